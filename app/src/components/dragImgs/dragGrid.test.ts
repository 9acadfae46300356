/*
 * Feeds action sequences to the grid reducer and checks slots, positions and display order without
 * rendering anything. Records are single letters, so an order reads as a word: 'aebcd' means e
 * holds slot 1. Cells are 100 px wide, which lets a position be read as column and row.
 */
import { describe, expect, it } from 'vitest'
import { addLayout, areaHeight, emptyGrid, gridReducer, sortedInfos, targetSlot, type GridAction, type GridState } from './dragGrid'

type Rec = { id: string }

/** A grid 300 px wide (cells of 100 in 3 columns) holding records a, b, c… in slots 0, 1, 2… */
function grid(count: number, column = 3): GridState<Rec> {
  // Measured before the adds, because an added cell takes its position from the width known then;
  // at width 0 each would stand at 0, 0 until a settle.
  let state = gridReducer(emptyGrid<Rec>(column), { type: 'measure', width: column * 100 })
  for (let i = 0; i < count; i++) state = gridReducer(state, { type: 'add', info: { id: String.fromCharCode(97 + i) } })
  return state
}

const run = (state: GridState<Rec>, ...actions: GridAction<Rec>[]) => actions.reduce(gridReducer, state)
const order = (state: GridState<Rec>) => sortedInfos(state).map((info) => info.id).join('')

/** Presses the cell of `id`, moves it to the centre of `slot`'s position, and releases it. */
function dragTo(state: GridState<Rec>, id: string, x: number, y: number): GridState<Rec> {
  // The order matters: a move before the press is ignored, the release puts the cell at its last
  // reported point, and the settle brings it to its slot.
  return run(state, { type: 'touchStart', id }, { type: 'move', id, x, y }, { type: 'release', id }, { type: 'settle' })
}

describe('geometry', () => {
  // Three cells and the add cell need four slots: two rows in 3 columns, but one row in 4. With
  // nine cells and no add cell the area is 300 px high, and the add position lies just below it.
  it.each([
    [0, 3, true, 100, { x: 0, y: 0 }],
    [3, 3, true, 200, { x: 0, y: 100 }],
    [3, 4, true, 100, { x: 300, y: 0 }],
    [9, 3, false, 300, { x: 0, y: 300 }],
    [2, 3, false, 100, { x: 200, y: 0 }],
  ])('%i cells in %i columns, add cell %s: area %i px high, add cell at %o', (count, column, openAdd, height, add) => {
    const state = grid(count, column)
    expect(areaHeight(state, openAdd)).toBe(height)
    expect(addLayout(state)).toEqual(add)
  })

  it('places each cell at its slot, row by row', () => {
    expect(grid(5).list.map(({ x, y }) => [x, y])).toEqual([[0, 0], [100, 0], [200, 0], [0, 100], [100, 100]])
  })

  // Coordinates are rounded to the nearest cell, then clamped. 140, 40 gives column 1 of row 0;
  // 460 rounds to column 5 and is held at 2; 900 rounds to row 9 and is held at row 1, slot 3.
  it.each([
    ['the nearest cell', 140, 40, 1],
    ['past the right edge: the row’s last slot, not the next row', 460, 0, 2],
    ['past the left edge: the row’s first slot, not the row before', -90, 100, 3],
    ['above the area', 100, -300, 1],
    ['below the last row', 0, 900, 3],
  ])('the target slot of a cell pulled to %s', (_case, x, y, slot) => {
    expect(targetSlot(grid(5), x, y)).toBe(slot)
  })
})

describe('dragging', () => {
  // Moving e to slot 1 pushes b, c and d up by one; moving a to slot 2 pulls b and c down.
  // Position 200, 100 is slot 5, beyond the five cells, so the drag changes no order.
  it.each([
    ['slot 4 to slot 1', 'e', 100, 0, 'aebcd'],
    ['slot 0 to slot 2', 'a', 200, 0, 'bcade'],
    ['over the add cell’s slot', 'b', 200, 100, 'abcde'],
    ['a move that stays over its own slot', 'c', 230, 30, 'abcde'],
  ])('%s', (_case, id, x, y, expected) => {
    const state = dragTo(grid(5), id, x, y)
    expect(order(state)).toBe(expected)
    // Positions are stored beside the index, so both must agree once the grid has settled.
    expect(state.list.every((cell) => cell.x === (cell.index % 3) * 100 && cell.y === Math.floor(cell.index / 3) * 100)).toBe(true)
    expect(state.list.every((cell) => !cell.moveing)).toBe(true)
  })

  it('moves the other cells at once while the dragged one follows the finger, stacked above them', () => {
    const state = run(grid(5), { type: 'touchStart', id: 'e' }, { type: 'move', id: 'e', x: 110, y: 10 })
    const cell = (id: string) => state.list.find((item) => item.id === id)!
    // 110, 10 rounds to slot 1, so e gets that index at once, but its x and y stay where it was
    // pressed and the finger's position goes to oldX and oldY. Cell d now stands at 100, 100 as
    // well, which is why e needs the higher zIndex.
    expect(cell('e')).toMatchObject({ index: 1, x: 100, y: 100, zIndex: 2, moveing: true, oldX: 110, oldY: 10 })
    expect(cell('b')).toMatchObject({ index: 2, x: 200, y: 0, zIndex: 1 })
    expect(cell('d')).toMatchObject({ index: 4, x: 100, y: 100 })
  })

  // The press copies the cell's position into oldX and oldY, so a release without any move has the
  // right point to return to.
  it('a touch without movement ends with the cell at its slot', () => {
    const state = run(grid(3), { type: 'touchStart', id: 'b' }, { type: 'release', id: 'b' }, { type: 'settle' })
    expect(state.list[1]).toMatchObject({ index: 1, x: 100, y: 0, moveing: false })
  })

  it('ignores the moves of a cell that was not pressed', () => {
    const state = grid(3)
    // toBe asks for the very same state object, not an equal copy.
    expect(gridReducer(state, { type: 'move', id: 'a', x: 200, y: 0 })).toBe(state)
  })

  // 180 rounds to column 2, so a holds slot 2 from the move on, yet it stands at 180, 20 until the
  // settle takes it to 200, 0.
  it('a release first puts the cell where the finger left it, then the settle puts it at its slot', () => {
    const released = run(grid(3), { type: 'touchStart', id: 'a' }, { type: 'move', id: 'a', x: 180, y: 20 }, { type: 'release', id: 'a' })
    expect(released.list[0]).toMatchObject({ x: 180, y: 20, index: 2, moveing: false })
    expect(gridReducer(released, { type: 'settle' }).list[0]).toMatchObject({ x: 200, y: 0 })
  })
})

describe('removal', () => {
  // In the first case e is last in the list but holds slot 0, so the gap must be closed by index,
  // not by list position.
  it.each([
    ['the last-added cell after it was dragged first', (s: GridState<Rec>) => dragTo(s, 'e', 0, 0), 'e', 'abcd'],
    ['a cell in the middle', (s: GridState<Rec>) => s, 'c', 'abde'],
    ['an id the grid does not hold', (s: GridState<Rec>) => s, 'zz', 'abcde'],
  ])('of %s keeps the others in order without gaps', (_case, before, id, expected) => {
    const state = gridReducer(before(grid(5)), { type: 'remove', id })
    expect(order(state)).toBe(expected)
    // The default sort compares numbers as text, which gives the right order here because the
    // indexes stay below 10.
    expect(state.list.map((cell) => cell.index).sort()).toEqual([...Array(state.list.length).keys()])
    expect(state.list.every((cell) => cell.x === (cell.index % 3) * 100)).toBe(true)
  })

  it('leaves the cells before the removed one where they stand', () => {
    const before = grid(5)
    const after = gridReducer(before, { type: 'remove', id: 'c' })
    expect(after.list.slice(0, 2)).toEqual(before.list.slice(0, 2))
  })

  // Cells keep their id as text and a removal converts the given one, so 7 matches '7'.
  it('an id given as a number finds the cell whose record id is that text', () => {
    const state = run(grid(0), { type: 'add', info: { id: '7' } }, { type: 'remove', id: 7 })
    expect(state.list).toEqual([])
  })
})

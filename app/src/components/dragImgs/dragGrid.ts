/**
 * The drag grid's slots as a pure reducer: square cells in `column` columns, a cell dragged
 * over another slot takes it while the cells between shift by one. The cells keep the order
 * they were added in; their display order is their `index`.
 */

export interface GridRecord {
  id: string | number
}

export interface DragCell<T extends GridRecord = GridRecord> {
  info: T
  id: string
  /** the slot the cell holds, from 0, row by row */
  index: number
  x: number
  y: number
  /** 2 for the cell being dragged, else 1 */
  zIndex: number
  moveing: boolean
  /** the last position reported during a drag */
  oldX: number
  oldY: number
}

export interface GridState<T extends GridRecord = GridRecord> {
  column: number
  areaWidth: number
  list: DragCell<T>[]
}

export type GridAction<T extends GridRecord = GridRecord> =
  | { type: 'measure'; width: number }
  | { type: 'add'; info: T }
  | { type: 'remove'; id: string | number }
  | { type: 'clear' }
  | { type: 'touchStart'; id: string }
  | { type: 'move'; id: string; x: number; y: number }
  | { type: 'release'; id: string }
  /** the render tick after a release or a measure: every cell stands at its slot */
  | { type: 'settle' }

export function emptyGrid<T extends GridRecord>(column = 3): GridState<T> {
  return { column, areaWidth: 0, list: [] }
}

export const cellSize = (state: GridState<GridRecord>): number => state.areaWidth / state.column

export function slotPosition(state: GridState<GridRecord>, slot: number): { x: number; y: number } {
  const size = cellSize(state)
  return { x: (slot % state.column) * size, y: Math.floor(slot / state.column) * size }
}

export function areaHeight(state: GridState<GridRecord>, openAdd: boolean): number {
  const slots = state.list.length + (openAdd ? 1 : 0)
  return Math.ceil(slots / state.column) * cellSize(state)
}

/** Where the add cell stands: the slot after the last cell. */
export const addLayout = (state: GridState<GridRecord>): { x: number; y: number } => slotPosition(state, state.list.length)

const clamp = (value: number, low: number, high: number): number => Math.min(Math.max(value, low), high)

/**
 * The slot under a dragged cell at (x, y): each coordinate to the nearest cell, held inside
 * the area, so a cell pulled past an edge aims at the edge's slot, not at another row's.
 */
export function targetSlot(state: GridState<GridRecord>, x: number, y: number): number {
  const size = cellSize(state)
  if (size <= 0) return 0
  const rows = Math.max(1, Math.ceil(state.list.length / state.column))
  const row = clamp(Math.floor(y / size + 0.5), 0, rows - 1)
  const col = clamp(Math.floor(x / size + 0.5), 0, state.column - 1)
  return row * state.column + col
}

const placed = <T extends GridRecord>(state: GridState<T>, cell: DragCell<T>, index: number): DragCell<T> => ({ ...cell, index, ...slotPosition(state, index) })

function moveTo<T extends GridRecord>(state: GridState<T>, id: string, target: number): GridState<T> {
  const dragged = state.list.find((cell) => cell.id === id)
  if (!dragged || target === dragged.index || target >= state.list.length) return state
  const from = dragged.index
  const list = state.list.map((cell) => {
    if (cell.id === id) return { ...cell, index: target }
    if (target < from && cell.index >= target && cell.index < from) return placed(state, cell, cell.index + 1)
    if (target > from && cell.index > from && cell.index <= target) return placed(state, cell, cell.index - 1)
    return cell
  })
  return { ...state, list }
}

export function gridReducer<T extends GridRecord>(state: GridState<T>, action: GridAction<T>): GridState<T> {
  switch (action.type) {
    case 'measure':
      return { ...state, areaWidth: action.width }
    case 'add': {
      const index = state.list.length
      const cell: DragCell<T> = { info: action.info, id: String(action.info.id), index, zIndex: 1, moveing: false, oldX: 0, oldY: 0, ...slotPosition(state, index) }
      return { ...state, list: [...state.list, cell] }
    }
    case 'remove': {
      const removed = state.list.find((cell) => cell.id === String(action.id))
      if (!removed) return state
      const list = state.list.filter((cell) => cell !== removed).map((cell) => (cell.index > removed.index ? placed(state, cell, cell.index - 1) : cell))
      return { ...state, list }
    }
    case 'clear':
      return { ...state, list: [] }
    case 'touchStart':
      return {
        ...state,
        list: state.list.map((cell) => (cell.id === action.id ? { ...cell, moveing: true, zIndex: 2, oldX: cell.x, oldY: cell.y } : { ...cell, zIndex: 1 })),
      }
    case 'move': {
      const cell = state.list.find((item) => item.id === action.id)
      if (!cell?.moveing) return state
      const reported = { ...state, list: state.list.map((item) => (item === cell ? { ...item, oldX: action.x, oldY: action.y } : item)) }
      return moveTo(reported, action.id, targetSlot(state, action.x, action.y))
    }
    case 'release':
      return { ...state, list: state.list.map((cell) => (cell.id === action.id ? { ...cell, moveing: false, x: cell.oldX, y: cell.oldY } : cell)) }
    case 'settle':
      return { ...state, list: state.list.map((cell) => (cell.moveing ? cell : placed(state, cell, cell.index))) }
  }
}

/** The page's records in display order. */
export function sortedInfos<T extends GridRecord>(state: GridState<T>): T[] {
  return [...state.list].sort((a, b) => a.index - b.index).map((cell) => cell.info)
}

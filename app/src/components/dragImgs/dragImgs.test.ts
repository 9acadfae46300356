/*
 * Mounts the image grid inside a small wrapper component and drives it as a page would. Records go
 * in through the methods the grid exposes, pointer events are dispatched on a cell's own element,
 * and the outcome is read from inline styles and from the lists that onChange collected. The
 * area's size comes from a faked rect, set before mounting, so slot positions can be written as
 * exact pixels.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { nodeFakes } from '@/platform/install.node'
import DragImgs from './dragImgs.vue'

type Rec = { id: string; name: string }
type Grid = { batchAdd(list: Rec[]): void; remove(id: string): void; clear(): void }

let wrapper: ReturnType<typeof mount> | undefined
afterEach(() => wrapper?.unmount())

async function mounted(openAdd = true) {
  // A width of 300 gives three columns of 100 px, which the slot positions in the tests below rely
  // on.
  nodeFakes.observer.setRect('grid', { top: 0, left: 0, width: 300, height: 0 })
  const grid = ref<Grid | null>(null)
  const changes: Rec[][] = []
  wrapper = mount(
    defineComponent(() => () =>
      h(
        DragImgs,
        { id: 'grid', ref: grid, openAdd, onChange: (list: unknown[]) => changes.push(list as Rec[]) },
        { default: ({ info }: { info: Rec }) => h('span', { class: 'name' }, info.name), add: () => h('button', { class: 'plus' }, '图片') },
      ),
    ),
    { attachTo: 'body' },
  )
  await flushPromises()
  return { grid: () => grid.value!, changes }
}

const cell = (id: string) => wrapper!.get(`[data-testid="drag-cell-${id}"]`)
const pointer = (type: string, x: number, y: number) => new PointerEvent(type, { pointerId: 1, clientX: x, clientY: y, bubbles: true })

describe('dragImgs', () => {
  it('shows each record through the page’s content at its slot, with the add cell after the last', async () => {
    const { grid } = await mounted()
    const records = [{ id: 'a', name: '甲' }, { id: 'b', name: '乙' }, { id: 'c', name: '丙' }, { id: 'd', name: '丁' }]
    grid().batchAdd(records)
    await flushPromises()
    expect(wrapper!.findAll('.name').map((name) => name.text())).toEqual(['甲', '乙', '丙', '丁'])
    // Index 3 wraps to column 0 of the second row, the add cell follows at index 4, and two rows
    // of 100 make the area 200 px high.
    expect(cell('d').attributes('style')).toContain('translate(0px, 100px)')
    expect(wrapper!.get('[data-testid="drag-add"]').attributes('style')).toContain('translate(100px, 100px)')
    expect(wrapper!.get('.drag-imgs__area').attributes('style')).toContain('height: 200px')
  })

  it('a drag reports the page’s own records in their new order; adding and removing report nothing', async () => {
    const { grid, changes } = await mounted()
    const records = [{ id: 'a', name: '甲' }, { id: 'b', name: '乙' }, { id: 'c', name: '丙' }]
    grid().batchAdd(records)
    grid().remove('b')
    // Adding b again appends it, so the order is a, c, b and b stands at x 200; the press at 250
    // lands inside it.
    grid().batchAdd([records[1]])
    await flushPromises()
    expect(changes).toEqual([])
    const dragged = cell('b').element
    dragged.dispatchEvent(pointer('pointerdown', 250, 50))
    // The pointer travels -240 and -10 px, which would put b at -40, -10; it is held at 0, 0, and
    // a makes room before the pointer is lifted.
    dragged.dispatchEvent(pointer('pointermove', 10, 40))
    await flushPromises()
    expect(cell('b').classes()).toContain('drag-imgs__cell--moving')
    expect(cell('b').attributes('style')).toContain('translate(0px, 0px)')
    expect(cell('a').attributes('style')).toContain('translate(100px, 0px)')
    dragged.dispatchEvent(pointer('pointerup', 10, 40))
    await flushPromises()
    expect(changes).toHaveLength(1)
    expect(changes[0].map((record) => record.id)).toEqual(['b', 'a', 'c'])
    // Identity, not equality: the page gets back the very object it added.
    expect(changes[0][0]).toBe(records[1])
    expect(cell('b').attributes('style')).toContain('translate(0px, 0px)')
  })

  it('keeps a dragged cell inside the area', async () => {
    const { grid } = await mounted(false)
    grid().batchAdd([{ id: 'a', name: '甲' }, { id: 'b', name: '乙' }])
    await flushPromises()
    cell('a').element.dispatchEvent(pointer('pointerdown', 0, 0))
    // From 0, 0 the cell stops at x 200, the area's 300 less one cell, and at y 0.
    cell('a').element.dispatchEvent(pointer('pointermove', 900, -400))
    await flushPromises()
    expect(cell('a').attributes('style')).toContain('translate(200px, 0px)')
  })
})

/*
 * Checks that the message list can jump to a row far from the newest end and hold it there while
 * estimated heights give way to measured ones. `mountList` renders the list with plain rows and
 * feeds sizes through the fake observer, first for the viewport and then for the mounted rows. Its
 * helper `topOf` recomputes the expected distance independently of the list.
 */
import { describe, expect, it } from 'vitest'
import { h, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { nodeFakes } from '@/platform/install.node'
import { ESTIMATED_ROW_HEIGHT } from '@/pages/room/virtualWindow'
import MessageList from './MessageList.vue'

interface Row {
  id: string
}

const ROW = 60
const VIEWPORT = 600

async function mountList(count: number) {
  const rows = ref(Array.from({ length: count }, (_, index): Row => ({ id: `m${index}` })))
  // Wrapped in a small parent so that the list gets its row slot as a render function; the list
  // itself is then found inside it.
  const wrapper = mount(
    { setup: () => () => h(MessageList<Row>, { rows: rows.value, top: 0, threshold: 640, historyEnd: false }, { row: ({ row }: { row: Row }) => h('div', { class: 'row' }, row.id) }) },
    { attachTo: document.body },
  )
  const list = wrapper.findComponent(MessageList)
  const view = list.get('[data-testid="message-list"]').element as HTMLElement
  // Keys stay in the set after their row leaves the document, because a height once measured is
  // expected to remain in use.
  const measured = new Set<string>()
  const measure = (): void => {
    for (const slot of wrapper.findAll('.measured-row')) {
      nodeFakes.observer.resize(slot.element, { width: 375, height: ROW })
      measured.add(slot.attributes('data-key') ?? '')
    }
  }
  /** How far the top of row `from` is from the newest end: measured rows count 60 px, the others the list's estimate. */
  const topOf = (from: number): number =>
    rows.value.slice(from).reduce((sum, row) => sum + (measured.has(row.id) ? ROW : ESTIMATED_ROW_HEIGHT), 0)
  // The list needs a viewport height before it can choose which rows to mount, hence the tick
  // before measuring them.
  nodeFakes.observer.resize(view, { width: 375, height: VIEWPORT })
  await nextTick()
  measure()
  await nextTick()
  const exposed = list.vm as unknown as { watchRow(id: string, listener: (visible: boolean) => void): () => void; scrollToRow(id: string): void }
  const shown = (): string[] => wrapper.findAll('.row').map((row) => row.text())
  return { wrapper, view, measure, exposed, shown, topOf }
}

describe('the message list brought to a row', () => {
  it('puts the top of a far row at the top of the list area and keeps it there as the rows around it are measured', async () => {
    const list = await mountList(400)
    const seen: boolean[] = []
    // The listener is called at once with the current state: m100 is hidden, as the list starts at
    // m399.
    list.exposed.watchRow('m100', (visible) => void seen.push(visible))
    expect(seen).toEqual([false])

    list.exposed.scrollToRow('m100')
    await nextTick()
    expect(list.shown()).toContain('m100')
    // The jump relied on estimates for rows not yet seen; measuring the newly mounted ones changes
    // the heights the position rests on.
    list.measure()
    await nextTick()
    await nextTick()
    // Offsets count negatively from the newest end. If the 300 rows from m100 on were all measured
    // at 60 px, this would be -(18000 - 600) = -17400; rows still unmeasured enter with the
    // estimate.
    expect(list.view.scrollTop).toBe(-(list.topOf(100) - VIEWPORT))
    expect(seen.at(-1)).toBe(true)
  })
})

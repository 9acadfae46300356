/*
 * Drives the virtual message list through a fake resize observer and hand-set scroll positions,
 * since the test document does no layout. Offsets count from the newest end: `scrollTop` is 0
 * there and grows more negative towards older rows. Rows count as 72 px until a measured height is
 * reported, so the expected positions are sums of row heights. Most tests put the view at a known
 * row, change rows or heights, wait for the list to correct itself, and compare `scrollTop` or the
 * mounted rows.
 */
import { describe, expect, it } from 'vitest'
import { h, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { nodeFakes } from '@/platform/install.node'
import MessageList from './MessageList.vue'

interface Row {
  id: string
}

/**
 * Ids rise with age reversed, the last being the newest: `rowsOf(100, 200)` gives m100 to m299.
 */
const rowsOf = (from: number, count: number): Row[] => Array.from({ length: count }, (_, index) => ({ id: `m${from + index}` }))

function mountList(start: Row[]) {
  // The rows, `top` and `loading` are refs read inside the render function, so assigning to one
  // from a test passes new props to the same mounted list.
  const rows = ref(start)
  const top = ref(0)
  const loading = ref(false)
  const wrapper = mount(
    {
      setup: () => () =>
        h(MessageList<Row>, { rows: rows.value, top: top.value, threshold: 640, historyEnd: false, loading: loading.value }, { row: ({ row }: { row: Row }) => h('div', { class: 'row', id: `msg_${row.id}` }, row.id) }),
    },
    { attachTo: document.body },
  )
  const view = (): HTMLElement => wrapper.get('[data-testid="message-list"]').element as HTMLElement
  const shown = (): string[] => wrapper.findAll('.row').map((row) => row.text())
  /** Gives the mounted rows (or those `only` takes) this height. */
  const measure = (height: number, only: (key: string) => boolean = () => true): void => {
    // Only mounted rows can be measured; the others keep their estimated height.
    for (const slot of wrapper.findAll('.measured-row')) if (only(slot.attributes('data-key') ?? '')) nodeFakes.observer.resize(slot.element, { width: 375, height })
  }
  const scrollTo = async (offset: number): Promise<void> => {
    // after the list's own first move to the newest end
    await nextTick()
    view().scrollTop = -offset
    // The event is sent by hand, as it is what tells the list about the new position.
    await view().dispatchEvent(new Event('scroll'))
    await nextTick()
  }
  return { wrapper, rows, top, loading, view, shown, measure, scrollTo }
}

/** Makes the view stop at its oldest end, `limit()` px from the newest, as a laid-out one does. */
function stopAtOldestEnd(view: HTMLElement, limit: () => number): void {
  let top = view.scrollTop
  // Defined on the element itself, so the list's own writes are limited as well as the test's.
  Object.defineProperty(view, 'scrollTop', {
    configurable: true,
    get: () => top,
    // Keeps the value between -limit and 0: with a limit of 3,000, writing -3,500 reads back as
    // -3,000. `limit` is a function so that a test can raise the bound once older rows have
    // merged.
    set: (value: number) => (top = Math.min(0, Math.max(value, -limit()))),
  })
}

describe('message list', () => {
  it('mounts only the rows in view plus a screen of margin, and the ones around the reading position after a scroll', async () => {
    const list = mountList(rowsOf(0, 500))
    nodeFakes.observer.resize(list.view(), { width: 375, height: 600 })
    await nextTick()
    list.measure(60)
    await nextTick()
    expect(list.shown().at(-1)).toBe('m499')
    // At the newest end there is margin on the older side only: 600 px of view and 600 of margin
    // hold 20 rows of 60 px, with two more for rows cut at the edges.
    expect(list.shown().length).toBeLessThanOrEqual(1200 / 60 + 2)
    // 12,000 px up: 20 rows at 60 px make 1,200, and the other 10,800 are 150 rows at 72. The
    // view's lower edge is thus about 170 rows from the newest, near m329.
    await list.scrollTo(60 * 200)
    // 20 rows measured at 60 px, the rest estimated at 72
    expect(list.shown()).toEqual(expect.arrayContaining(['m320', 'm335']))
    expect(list.shown()).not.toContain('m499')
    // Away from both ends there is a screen of margin on each side, so three screens of 600 px are
    // allowed for.
    expect(list.shown().length).toBeLessThanOrEqual(1800 / 60 + 2)
  })

  it('keeps the row at the reading position in place when an older page is prepended, and when new rows arrive below', async () => {
    const list = mountList(rowsOf(100, 200))
    nodeFakes.observer.resize(list.view(), { width: 375, height: 600 })
    await list.scrollTo(72 * 50 + 10)
    const before = list.shown()
    list.rows.value = [...rowsOf(50, 50), ...list.rows.value]
    await nextTick()
    await nextTick()
    expect(list.shown()).toEqual(before)
    // Offsets count from the newest end, so 50 rows added at the oldest end leave the number as it
    // was.
    expect(list.view().scrollTop).toBe(-(72 * 50 + 10))

    list.rows.value = [...list.rows.value, ...rowsOf(300, 2)]
    await nextTick()
    await nextTick()
    // Two new rows of 72 px below push the reading row 144 px further from the newest end, from
    // 3,610 to 3,754.
    expect(list.view().scrollTop).toBe(-(72 * 52 + 10))
    expect(list.shown()).toEqual(before)
  })

  it('keeps the reading row from where the view is when rows are measured before the scroll event of the last scroll', async () => {
    const list = mountList(rowsOf(100, 200))
    nodeFakes.observer.resize(list.view(), { width: 375, height: 600 })
    await list.scrollTo(72 * 50 + 10)
    // the user scrolls 100 px further; the rows are measured before the view reports it
    list.view().scrollTop = -(72 * 50 + 110)
    list.measure(72)
    await nextTick()
    await nextTick()
    // A correction worked out from the last reported position, 3,610, would throw the user's 100
    // px away.
    expect(list.view().scrollTop).toBe(-(72 * 50 + 110))
  })

  it('keeps the row at the top of the view, the space below the newest row counted, when the row above it is measured', async () => {
    const list = mountList(rowsOf(100, 200))
    nodeFakes.observer.resize(list.view(), { width: 375, height: 600 })
    // The view's top edge lies 5 px below the top of m240 (4,320 px above the newest row's bottom, 13 px of foot below it).
    await list.scrollTo(72 * 60 - 5 - 600 + 13)
    const above = list.wrapper.findAll('.measured-row').find((row) => row.text() === 'm239')
    if (!above) throw new Error('m239 is not mounted')
    nodeFakes.observer.resize(above.element, { width: 375, height: 150 })
    await nextTick()
    await nextTick()
    expect(list.view().scrollTop).toBe(-(72 * 60 - 5 - 600 + 13))
  })

  it('does not jump when a page merges after rows measured at the oldest end asked for more room than the view had, the loading line shown meanwhile', async () => {
    const list = mountList(rowsOf(100, 50))
    nodeFakes.observer.resize(list.view(), { width: 375, height: 600 })
    // 50 rows of 72 px less the 600 px view leave 3,000 px to scroll.
    let limit = 50 * 72 - 600
    stopAtOldestEnd(list.view(), () => limit)
    await list.scrollTo(limit)
    // The rows below the reading row turn out taller than estimated: the list would keep that
    // row by scrolling past the oldest end, which the view refuses.
    list.measure(80)
    await nextTick()
    await nextTick()
    expect(list.view().scrollTop).toBe(-limit)
    const before = list.shown()

    list.loading.value = true
    await nextTick()
    expect(list.wrapper.find('[data-testid="history-loading"]').text()).toBe('加载中...')
    expect(list.view().scrollTop).toBe(-limit)

    const reached = limit
    // The merged page adds 3,600 px of room. A correction refused earlier and still pending could
    // now go through, and would show as a jump away from 3,000.
    limit += 50 * 72
    list.rows.value = [...rowsOf(50, 50), ...list.rows.value]
    list.loading.value = false
    await nextTick()
    await nextTick()
    expect(list.wrapper.find('[data-testid="history-loading"]').exists()).toBe(false)
    expect(list.view().scrollTop).toBe(-reached)
    expect(list.shown()).toEqual(expect.arrayContaining(before))
  })

  it.each([
    ['a fraction of a px above it, the view scrolled by whole px', 0.5],
    ['in the loading line above it', 20],
  ])('keeps the oldest row in place when a page merges above it and is measured, the top edge of the view %s', async (_case, aboveOldest) => {
    const list = mountList(rowsOf(100, 50))
    nodeFakes.observer.resize(list.view(), { width: 375, height: 600 })
    // The view's top edge lies `aboveOldest` px above m100 (600 px of view, 13 px of foot).
    let limit = 50 * 72 + aboveOldest - (600 - 13)
    stopAtOldestEnd(list.view(), () => limit)
    await list.scrollTo(limit)
    list.loading.value = true
    await nextTick()
    const reached = limit
    // Room for the 50 new rows at their later height of 150 px, so that the stop does not hide a
    // wrong move.
    limit += 50 * 150
    list.rows.value = [...rowsOf(50, 50), ...list.rows.value]
    list.loading.value = false
    await nextTick()
    await nextTick()
    expect(list.shown()).toContain('m99')
    // The number after the `m` picks the merged rows, m50 to m99. They grow above m100, so the
    // offset from the newest end must not change.
    list.measure(150, (key) => Number(key.slice(1)) < 100)
    await nextTick()
    await nextTick()
    expect(list.view().scrollTop).toBe(-reached)
  })

  it('asks for older rows near the oldest end, and goes to the newest end when told', async () => {
    const list = mountList(rowsOf(0, 20))
    await list.scrollTo(400)
    expect(list.wrapper.findComponent(MessageList).emitted('toupper')).toHaveLength(1)
    list.top.value = 0.1
    await nextTick()
    await nextTick()
    // Compared with `===` because `toBe` tells -0 from 0, and a negated offset of zero is -0.
    expect(list.view().scrollTop === 0).toBe(true)
  })
})

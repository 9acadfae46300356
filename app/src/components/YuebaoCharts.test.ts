/*
 * Checks the income chart and the structure ring through the calls recorded by a fake canvas and
 * through the text around it. Drawing is deferred, so a test flushes promises before it counts
 * drawings; `drawn(id)` holds one list of calls per drawing. The canvas id read from the element
 * links the component to both the fake canvas and the fake observer.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import { nodeFakes } from '@/platform/install.node'
import YuebaoChart from './YuebaoChart.vue'
import YuebaoStructure from './YuebaoStructure.vue'

let wrapper: VueWrapper | undefined
afterEach(() => wrapper?.unmount())

const week = [{ settleDate: '2027-01-03', income: '1.5' }, { settleDate: '2027-01-07', income: '0.5' }]

function mountChart(props: Record<string, unknown>) {
  wrapper = mount(YuebaoChart, { props, attachTo: 'body' })
  const id = wrapper.get('canvas').attributes('data-canvas-id') as string
  // Gives the canvas a place and size before the deferred first drawing runs; touch positions are
  // later measured against this left edge.
  nodeFakes.observer.setRect(id, { top: 100, left: 20, width: 330, height: 180 })
  return id
}

describe('the income chart', () => {
  it('draws once for several changes within a tick, and again for a later one', async () => {
    const id = mountChart({ records: week, days: 7, endDate: '2027-01-07' })
    expect(id).toMatch(/^income-chart-\d+$/)
    await flushPromises()
    expect(nodeFakes.canvas.drawn(id)).toHaveLength(1)
    void wrapper!.setProps({ days: 30 })
    void wrapper!.setProps({ visible: false })
    void wrapper!.setProps({ records: [...week] })
    await flushPromises()
    // Three props changed without a flush in between, yet only one drawing was added to the first.
    expect(nodeFakes.canvas.drawn(id)).toHaveLength(2)
    expect(wrapper!.text()).toContain('收益已隐藏')
    await wrapper!.setProps({ visible: true })
    await flushPromises()
    expect(nodeFakes.canvas.drawn(id)).toHaveLength(3)
    // Thirty days give 30 points with 29 gaps between them, and the curve is traced twice per
    // drawing, hence 58 calls.
    expect(nodeFakes.canvas.drawn(id)[2].filter((call) => call.op === 'bezierCurveTo')).toHaveLength(2 * 29)
  })

  it('selects the touched day and shows its income, touches ignored while hidden', async () => {
    mountChart({ records: week, days: 7, endDate: '2027-01-07' })
    await flushPromises()
    // x on the canvas = 20 + 27 + 290 × 2 / 6 on the screen
    await wrapper!.get('canvas').trigger('touchstart', { touches: [{ clientX: 20 + 27 + 290 / 3, clientY: 150 }] })
    // Seven days ending on 01-07 start on 01-01, so the touch at two sixths of the width falls on
    // index 2, which is 01-03. Its income of 1.5 is shown with two decimals.
    expect(wrapper!.get('[data-testid="chart-tip"]').text()).toBe('01-03 收益 1.50')
    await wrapper!.setProps({ visible: false })
    await nextTick()
    expect(wrapper!.find('[data-testid="chart-tip"]').exists()).toBe(false)
    // Hiding must also block new selections, not just remove the tip that was open.
    await wrapper!.get('canvas').trigger('touchstart', { touches: [{ clientX: 300, clientY: 150 }] })
    expect(wrapper!.find('[data-testid="chart-tip"]').exists()).toBe(false)
  })

  it('stops drawing once removed', async () => {
    const id = mountChart({ records: week })
    // Removed before the first flush, while the first drawing is still waiting; that drawing must
    // be dropped.
    wrapper!.unmount()
    // Cleared so that `afterEach` does not unmount the same wrapper a second time.
    wrapper = undefined
    await flushPromises()
    expect(nodeFakes.canvas.drawn(id)).toHaveLength(0)
    expect(nodeFakes.canvas.released()).toContain(id)
  })
})

describe('the structure ring', () => {
  // A term of 0 days counts as flexible and any other here as fixed: 1 of 3 is 33%, 2 of 3 is 67%.
  const positions = [{ termDays: 0, balance: '1' }, { termDays: 30, balance: '2' }]

  it('shows the flexible share in the middle and both sums with their shares in full form', () => {
    wrapper = mount(YuebaoStructure, { props: { positions } })
    expect(wrapper.get('[data-testid="ring-centre"]').text()).toBe('33%活期')
    expect(wrapper.get('[data-testid="ring-flexible"]').text()).toBe('活期1.00USDT33%')
    expect(wrapper.get('[data-testid="ring-fixed"]').text()).toBe('定期2.00USDT67%')
  })

  it('hides the sums but not the shares, and drops unit and shares when compact', async () => {
    wrapper = mount(YuebaoStructure, { props: { positions, visible: false, compact: true } })
    expect(wrapper.get('[data-testid="ring-centre"]').text()).toBe('33%活期')
    // The full form would read 67% and USDT here; compact leaves only the label and the mask.
    expect(wrapper.get('[data-testid="ring-fixed"]').text()).toBe('定期****')
  })

  it('reads "--" over "暂无持仓" without money, and redraws once per change of the positions', async () => {
    wrapper = mount(YuebaoStructure, { props: { positions: [] } })
    const id = wrapper.get('canvas').attributes('data-canvas-id') as string
    await flushPromises()
    expect(wrapper.get('[data-testid="ring-centre"]').text()).toBe('--暂无持仓')
    expect(nodeFakes.canvas.drawn(id)).toHaveLength(1)
    await wrapper.setProps({ visible: false })
    await flushPromises()
    // The ring shows shares, which hiding the sums does not alter, so no new drawing is due.
    expect(nodeFakes.canvas.drawn(id)).toHaveLength(1)
    await wrapper.setProps({ positions })
    await flushPromises()
    expect(nodeFakes.canvas.drawn(id)).toHaveLength(2)
    expect(nodeFakes.canvas.drawn(id)[1].filter((call) => call.op === 'arc')).toHaveLength(3)
  })
})

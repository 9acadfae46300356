/*
 * Checks the font size the amount component picks from two widths: that of its box and that of a
 * probe element. The DOM used here does no layout, so `layOut` plants both widths in the fake
 * observer, and a resize or a new value then makes the component measure.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import { nodeFakes } from '@/platform/install.node'
import FitAmount from './FitAmount.vue'

let wrapper: VueWrapper | undefined
// Resize events go to the one shared window, so a component left mounted could still react during
// later tests.
afterEach(() => wrapper?.unmount())

const shownSize = (w: VueWrapper): string | undefined => (w.get('.fit-amount__text').element as HTMLElement).style.fontSize

function layOut(w: VueWrapper, box: number, probe: number): void {
  nodeFakes.observer.setRect(w.get('[data-testid="fit-amount"]').element, { top: 0, left: 0, width: box, height: 80 })
  nodeFakes.observer.setRect(w.get('.fit-amount__probe').element, { top: 0, left: 0, width: probe, height: 80 })
}

async function refit(): Promise<void> {
  window.dispatchEvent(new Event('resize'))
  await nextTick()
  await flushPromises()
}

describe('FitAmount', () => {
  it('shows the value at the largest size until it has measured', () => {
    wrapper = mount(FitAmount, { props: { value: '12.50', maxSize: 72, minSize: 28 } })
    expect(wrapper.get('.fit-amount__text').text()).toBe('12.50')
    expect(shownSize(wrapper)).toBe('calc(72 * var(--rpx))')
  })

  it('shrinks to the size that fits when the window is resized, and keeps it for a box of width 0', async () => {
    wrapper = mount(FitAmount, { props: { value: '123456789.00', maxSize: 60, minSize: 24 } })
    layOut(wrapper, 201, 400)
    await refit()
    // The text needs 400 px at size 60 and the box offers 201, so 60 × 201 / 400 gives about 30.
    expect(shownSize(wrapper)).toBe('calc(30 * var(--rpx))')
    layOut(wrapper, 0, 400)
    await refit()
    // Computed from a width of 0 the size would drop to the minimum of 24; the earlier 30 must
    // stay.
    expect(shownSize(wrapper)).toBe('calc(30 * var(--rpx))')
  })

  it('measures again when the value changes', async () => {
    wrapper = mount(FitAmount, { props: { value: '1.00' } })
    layOut(wrapper, 301, 100)
    await refit()
    expect(shownSize(wrapper)).toBe('calc(60 * var(--rpx))')
    layOut(wrapper, 301, 1000)
    await wrapper.setProps({ value: '100000000000.00' })
    await nextTick()
    await flushPromises()
    // 60 × 301 / 1000 is about 18, below the minimum, so 24 is used.
    expect(shownSize(wrapper)).toBe('calc(24 * var(--rpx))')
  })
})

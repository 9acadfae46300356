/*
 * Drives the number keyboard with touch and click events under fake timers and reads the results
 * from its emitted events. Pressing backspace deletes at once and repeats while held, and a click
 * soon after a touch is ignored. All helpers read the shared `wrapper`, so `open` must come first
 * in a test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import NumberKeyboard from './uNumberKeyboard.vue'

let wrapper: VueWrapper | undefined
const open = (props: Record<string, unknown> = {}): VueWrapper => (wrapper = mount(NumberKeyboard, { props }))
/**
 * `emitted` has no entry before the first event, which counts as 0.
 */
const deletions = (): number => wrapper!.emitted('backspace')?.length ?? 0
/**
 * Backspace is told apart by its aria-label; the other keys come in document order.
 */
const keyTexts = (): string[] => wrapper!.findAll('button:not([aria-label])').map((key) => key.text())
const backspace = () => wrapper!.get('[aria-label="删除"]')

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  vi.useRealTimers()
})

describe('the backspace key', () => {
  it('deletes once for a short touch, not again for the click that touch produces', async () => {
    open()
    await backspace().trigger('touchstart')
    vi.advanceTimersByTime(80)
    await backspace().trigger('touchend')
    vi.advanceTimersByTime(20)
    await backspace().trigger('click')
    expect(deletions()).toBe(1)
  })

  it('deletes at 0, 250, 500, 750 and 1000 ms while held for just over a second, then stops', async () => {
    open()
    await backspace().trigger('touchstart')
    vi.advanceTimersByTime(1010)
    // One deletion at the touch, then one per 250 ms: 1010 ms holds four repeats, so five in all.
    expect(deletions()).toBe(5)
    await backspace().trigger('touchcancel')
    vi.advanceTimersByTime(2000)
    expect(deletions()).toBe(5)
  })

  it('deletes once for a click with no touch before it, and not for a click 100 ms after a touch ended', async () => {
    open()
    await backspace().trigger('click')
    expect(deletions()).toBe(1)
    await backspace().trigger('touchstart')
    await backspace().trigger('touchend')
    vi.advanceTimersByTime(100)
    await backspace().trigger('click')
    expect(deletions()).toBe(2)
    // The click 100 ms after the touch was ignored. This one comes 500 ms after it and counts
    // again, so a real later click is not lost.
    vi.advanceTimersByTime(400)
    await backspace().trigger('click')
    expect(deletions()).toBe(3)
  })

  it('stops repeating when the grid goes away while the key is held', async () => {
    open()
    await backspace().trigger('touchstart')
    // Taken before `wrapper` is cleared, as `deletions` could not read it afterwards. Its one
    // entry is the deletion made at touchstart.
    const emitted = wrapper!.emitted('backspace')!
    wrapper!.unmount()
    wrapper = undefined
    vi.advanceTimersByTime(2000)
    expect(emitted).toHaveLength(1)
  })
})

describe('the keys', () => {
  it.each([
    [{}, ['1', '2', '3', '4', '5', '6', '7', '8', '9', '.', '0']],
    [{ dotEnabled: false }, ['1', '2', '3', '4', '5', '6', '7', '8', '9', '0']],
    [{ mode: 'card' }, ['1', '2', '3', '4', '5', '6', '7', '8', '9', 'X', '0']],
    [{ mode: 'phone' }, []],
  ])('lays out %o as %o, then backspace', (props, keys) => {
    open(props)
    expect(keyTexts()).toEqual(keys)
    expect(backspace().attributes('aria-label')).toBe('删除')
  })

  it('reports digits as numbers and the dot and X as texts; a zero without the dot spans two columns', async () => {
    open({ dotEnabled: false })
    for (const key of ['7', '0']) await wrapper!.get(`[data-testid="key-${key}"]`).trigger('click')
    expect(wrapper!.get('[data-testid="key-0"]').classes()).toContain('number-keyboard__key--wide')
    await wrapper!.setProps({ dotEnabled: true })
    await wrapper!.get('[data-testid="key-."]').trigger('click')
    await wrapper!.setProps({ mode: 'card' })
    await wrapper!.get('[data-testid="key-X"]').trigger('click')
    // The props change on one mounted keyboard, so the events of all three layouts add up in a
    // single list.
    expect(wrapper!.emitted('change')).toEqual([[7], [0], ['.'], ['X']])
  })

  it('draws the same keys in another order when random', () => {
    open({ random: true })
    // Sorted before comparing, since a shuffle has no fixed order; this proves that no key is lost
    // or doubled.
    expect([...keyTexts()].sort()).toEqual(['.', '0', '1', '2', '3', '4', '5', '6', '7', '8', '9'])
  })
})

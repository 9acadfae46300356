/*
 * Sends synthetic pointer events to a bound view and checks the two things the binder puts out:
 * the `transform` on the view and the record passed to `onEnd`. Both tests make their own binder
 * and view, so no drag or token carries over. One covers a drag that starts with pointerdown, the
 * other a drag already under way when the view is bound.
 */
import { describe, expect, it, vi } from 'vitest'
import { createBrowserGesture } from './browser'

/**
 * The pointer id is the same throughout because the binder drops moves and ends of a pointer other
 * than the one that began the drag.
 */
const pointer = (type: string, x: number, y: number, buttons = 1) => new PointerEvent(type, { clientX: x, clientY: y, pointerId: 7, buttons, bubbles: true })

describe('the pointer pan', () => {
  const clamp = (value: number, min: number, max: number) => Math.min(max, Math.max(min, value))

  it('moves the view by the binding translations while dragged and reports the deltas at the end', () => {
    const view = document.createElement('div')
    document.body.append(view)
    const onEnd = vi.fn()
    const binder = createBrowserGesture()
    binder.bind(view, { translateX: (dx) => clamp(10 + dx, -100, 30), translateY: (dy) => clamp(dy, -50, 50) }, onEnd)
    view.dispatchEvent(pointer('pointerdown', 100, 100))
    view.dispatchEvent(pointer('pointermove', 80, 130))
    expect(view.style.transform).toBe('translate(-10px, 30px)')
    // The drag is now 100, 200 from its origin: 10 + 100 clamps to 30 and 200 clamps to 50, yet
    // the end record must carry the unclamped 100, 200.
    view.dispatchEvent(pointer('pointermove', 200, 300))
    expect(view.style.transform).toBe('translate(30px, 50px)')
    view.dispatchEvent(pointer('pointerup', 200, 300, 0))
    expect(onEnd).toHaveBeenCalledWith({ state: 'end', deltaX: 100, deltaY: 200 })
  })

  it('counts a drag that began before the binding from its first move, and nothing after unbind', () => {
    const view = document.createElement('div')
    const onEnd = vi.fn()
    const binder = createBrowserGesture()
    const token = binder.bind(view, { translateX: (dx) => dx, translateY: (dy) => dy }, onEnd)
    // With no button down this move must not start a drag. The next one, at 60, 60, becomes the
    // origin, so 70, 55 gives 10, -5.
    view.dispatchEvent(pointer('pointermove', 50, 50, 0))
    view.dispatchEvent(pointer('pointermove', 60, 60))
    view.dispatchEvent(pointer('pointermove', 70, 55))
    view.dispatchEvent(pointer('pointerup', 70, 55, 0))
    expect(onEnd).toHaveBeenCalledWith({ state: 'end', deltaX: 10, deltaY: -5 })
    binder.unbind(token)
    view.dispatchEvent(pointer('pointerdown', 0, 0))
    view.dispatchEvent(pointer('pointermove', 40, 40))
    view.dispatchEvent(pointer('pointerup', 40, 40, 0))
    expect(onEnd).toHaveBeenCalledTimes(1)
    // Still the position of the first drag, so the events after `unbind` neither moved the view
    // nor put it back.
    expect(view.style.transform).toBe('translate(10px, -5px)')
  })
})

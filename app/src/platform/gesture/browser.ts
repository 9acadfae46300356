/*
 * Turns pointer events on a view into pans. Each `bind` adds its own listeners, which share one
 * drag origin and the latest deltas; moves write the translated position to the view, and up or
 * cancel reports the deltas. The token it answers finds those listeners again for `unbind`.
 */
import type { GestureBinder, PanBinding, PanEnd } from './index'

interface Bound {
  view: HTMLElement
  stop(): void
}

/**
 * Pointer events stand in for the native pan: a drag that began before the binding (the
 * touch that asked for it) counts from its first move after the binding.
 */
export function createBrowserGesture(): GestureBinder {
  const bindings = new Map<number, Bound>()
  let last = 0
  return {
    bind(view: HTMLElement, binding: PanBinding, onEnd: (event: PanEnd) => void) {
      // Null while no drag is running; `move` and `end` decide by it what an event means.
      let origin: { x: number; y: number; pointerId: number } | null = null
      let delta = { x: 0, y: 0 }
      const begin = (event: PointerEvent): void => {
        origin = { x: event.clientX, y: event.clientY, pointerId: event.pointerId }
        delta = { x: 0, y: 0 }
        // Capture keeps the moves coming to this view when the pointer leaves it; the optional
        // call allows for a DOM without the method.
        view.setPointerCapture?.(event.pointerId)
      }
      const move = (event: PointerEvent): void => {
        if (!origin) {
          // A hover has no button pressed and must not start a pan.
          if (event.buttons === 0) return
          begin(event)
          return
        }
        if (event.pointerId !== origin.pointerId) return
        delta = { x: event.clientX - origin.x, y: event.clientY - origin.y }
        // Only the shown position goes through the translations; `delta` stays raw for the end
        // record.
        view.style.transform = `translate(${binding.translateX(delta.x)}px, ${binding.translateY(delta.y)}px)`
      }
      const end = (event: PointerEvent): void => {
        if (!origin || event.pointerId !== origin.pointerId) return
        origin = null
        // The deltas are those of the last move, as the coordinates of the up event are not read;
        // a press without a move reports 0, 0.
        onEnd({ state: 'end', deltaX: delta.x, deltaY: delta.y })
      }
      view.addEventListener('pointerdown', begin)
      view.addEventListener('pointermove', move)
      view.addEventListener('pointerup', end)
      view.addEventListener('pointercancel', end)
      const token = ++last
      bindings.set(token, {
        view,
        // Removal needs the very function objects that were added, so they are kept in this
        // closure. Stopping in mid-drag makes no `onEnd` call.
        stop: () => {
          view.removeEventListener('pointerdown', begin)
          view.removeEventListener('pointermove', move)
          view.removeEventListener('pointerup', end)
          view.removeEventListener('pointercancel', end)
        },
      })
      return token
    },
    unbind(token) {
      // An unknown or already released token does nothing.
      bindings.get(token)?.stop()
      bindings.delete(token)
    },
  }
}

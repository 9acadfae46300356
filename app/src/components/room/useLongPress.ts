import { onBeforeUnmount } from 'vue'
import { movedTooFar } from '@/pages/room/rowRules'

export type PressPoint = { x: number; y: number }

const LONG_PRESS_MS = 500

const pointOf = (event: TouchEvent): PressPoint => ({ x: event.touches[0]?.clientX ?? 0, y: event.touches[0]?.clientY ?? 0 })

/**
 * The long press of a message row. A finger that drifts too far cancels it only where the
 * element reports `move`; without it the press counts wherever the finger went.
 */
export function useLongPress(): {
  start: (event: TouchEvent, onLong: (point: PressPoint) => void) => void
  move: (event: TouchEvent) => void
  end: (event: TouchEvent) => void
  cancel: () => void
} {
  let origin: PressPoint = { x: 0, y: 0 }
  let moved = false
  let timer: ReturnType<typeof setTimeout> | undefined
  /** The finger lifted from a long press: the tap it would make must not hit the menu that opened under it. */
  let longFired = false

  function cancel(): void {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
  }
  function end(event: TouchEvent): void {
    cancel()
    if (longFired && event.cancelable) event.preventDefault()
    longFired = false
  }
  function start(event: TouchEvent, onLong: (point: PressPoint) => void): void {
    origin = pointOf(event)
    moved = false
    longFired = false
    cancel()
    timer = setTimeout(() => {
      timer = undefined
      longFired = !moved
      if (!moved) onLong({ ...origin })
    }, LONG_PRESS_MS)
  }
  function move(event: TouchEvent): void {
    if (movedTooFar(origin, pointOf(event))) moved = true
  }
  onBeforeUnmount(cancel)
  return { start, move, end, cancel }
}

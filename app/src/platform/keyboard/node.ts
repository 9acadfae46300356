/*
 * Holds one height in a closure and passes each real change on to the listeners.
 */
import { removableListeners } from '../listeners'
import type { KeyboardService } from './index'

/** A keyboard the tests raise and lower with `setHeight`; listeners hear each change. */
export function createNodeKeyboard() {
  const changes = removableListeners<[number]>()
  let current = 0
  return {
    height: () => current,
    onHeightChange: changes.add,
    setHeight(height: number) {
      if (height === current) return
      // Stored before the emit, so a listener that calls height() already reads the new value.
      current = height
      changes.emit(height)
    },
    reset() {
      // Goes back to 0 silently: the listeners are dropped, not told.
      current = 0
      changes.clear()
    },
  } satisfies KeyboardService & Record<string, unknown>
}

export type NodeKeyboard = ReturnType<typeof createNodeKeyboard>

export const nodeKeyboard = createNodeKeyboard()

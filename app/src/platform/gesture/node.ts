import type { GestureBinder, PanBinding, PanEnd } from './index'

interface Bound {
  view: HTMLElement
  binding: PanBinding
  onEnd(event: PanEnd): void
}

/** A scripted binder: `pan` drags a bound view by steps of deltas, as a finger would. */
export interface NodeGesture extends GestureBinder {
  /** The bindings in force, by token. */
  readonly bound: ReadonlyMap<number, Bound>
  /** Drags the view of `token` through the deltas, then ends; answers the translations shown at each step. */
  pan(token: number, steps: { deltaX: number; deltaY: number }[]): { x: number; y: number }[]
  reset(): void
}

export function createNodeGesture(): NodeGesture {
  const bound = new Map<number, Bound>()
  let last = 0
  return {
    bound,
    bind(view, binding, onEnd) {
      const token = ++last
      bound.set(token, { view, binding, onEnd })
      return token
    },
    unbind: (token) => void bound.delete(token),
    pan(token, steps) {
      const binding = bound.get(token)
      if (!binding) throw new Error(`no gesture bound under ${token}`)
      const shown = steps.map(({ deltaX, deltaY }) => ({ x: binding.binding.translateX(deltaX), y: binding.binding.translateY(deltaY) }))
      const final = steps.at(-1) ?? { deltaX: 0, deltaY: 0 }
      binding.onEnd({ state: 'end', deltaX: final.deltaX, deltaY: final.deltaY })
      return shown
    },
    reset() {
      bound.clear()
    },
  }
}

export const nodeGesture = createNodeGesture()

import type { AppLifecycle, AppLifecycleHandlers } from './index'

/** The lifecycle of a test: `start` launches and shows, `show` and `hide` are the test's triggers. */
export interface NodeLifecycle extends AppLifecycle {
  show(): void
  hide(): void
  /** Whether the app was started and is in the foreground. */
  readonly front: boolean
  /** Forgets the started app. */
  reset(): void
}

export function createNodeLifecycle(): NodeLifecycle {
  let handlers: AppLifecycleHandlers | undefined
  let front = false
  return {
    get front() {
      return front
    },
    start(next) {
      handlers = next
      next.onLaunch?.()
      front = true
      next.onShow?.()
    },
    show() {
      if (!handlers) return
      front = true
      handlers.onShow?.()
    },
    hide() {
      if (!handlers) return
      front = false
      handlers.onHide?.()
    },
    reset() {
      handlers = undefined
      front = false
    },
  }
}

/** The Node platform's one lifecycle (installed by install.node.ts). */
export const nodeLifecycle = createNodeLifecycle()

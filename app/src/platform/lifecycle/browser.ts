import type { AppLifecycle, AppLifecycleHandlers } from './index'

/** What the browser lifecycle reads: the page's visibility and its change event. */
export type VisibilitySource = Pick<Document, 'visibilityState' | 'addEventListener' | 'removeEventListener'>

/** The page's visibility is the app's foreground: hidden is the background. */
export function createBrowserLifecycle(source: VisibilitySource = document): AppLifecycle {
  let stop: (() => void) | undefined
  return {
    start(handlers: AppLifecycleHandlers) {
      stop?.()
      handlers.onLaunch?.()
      handlers.onShow?.()
      let front = true
      const onChange = (): void => {
        const visible = source.visibilityState !== 'hidden'
        if (visible === front) return
        front = visible
        if (visible) handlers.onShow?.()
        else handlers.onHide?.()
      }
      source.addEventListener('visibilitychange', onChange)
      stop = () => source.removeEventListener('visibilitychange', onChange)
    },
  }
}

import { defineFacility } from '../facility'

export interface AppLifecycleHandlers {
  onLaunch?: () => void
  onShow?: () => void
  onHide?: () => void
}

/**
 * The app's own lifecycle. `start` runs onLaunch, then onShow at once, and from then on
 * onShow and onHide as the app comes to the foreground or goes to the background.
 */
export interface AppLifecycle {
  start(handlers: AppLifecycleHandlers): void
}

export const lifecycleFacility = defineFacility<AppLifecycle>('lifecycle')

export function startApp(handlers: AppLifecycleHandlers): void {
  lifecycleFacility.get().start(handlers)
}

import { v4 as uuidv4 } from 'uuid'
import { logger } from '../logger'
import { PLATFORM_KEY_PREFIX, browserLocalStorage, keptPlatformValue } from '../storage/browser'
import type { LocalNotification, PushPayload, PushService } from './index'

type ClickListener = (payload: PushPayload | undefined) => void

/** What the browser push reads: storage, the Notification API and the badge API, where present. */
export interface BrowserPushEnv {
  localStorage: Storage
  Notification?: typeof Notification
  navigator: { setAppBadge?: (count?: number) => Promise<void>; clearAppBadge?: () => Promise<void> }
  focus(): void
}

function defaultEnv(): BrowserPushEnv {
  return {
    localStorage: browserLocalStorage(),
    Notification: typeof Notification === 'function' ? Notification : undefined,
    navigator: navigator as BrowserPushEnv['navigator'],
    focus: () => window.focus(),
  }
}

export interface BrowserPush extends PushService {
  /** The local notifications raised and not cleared, shown or not. */
  readonly notifications: LocalNotification[]
}

/**
 * Our stand-in for the push service in the browser: a client id kept in localStorage, the
 * alias recorded beside it, local notifications as system notifications when permitted.
 */
export function createBrowserPush(env: BrowserPushEnv = defaultEnv()): BrowserPush {
  const listeners = new Set<ClickListener>()
  const shown = new Set<Notification>()
  const notifications: LocalNotification[] = []
  const aliasKey = `${PLATFORM_KEY_PREFIX}pushAlias`
  let clientid: string | undefined
  const click = (payload: PushPayload): void => {
    for (const listener of [...listeners]) listener(payload)
  }
  const notify = (notification: LocalNotification): void => {
    notifications.push(notification)
    const Api = env.Notification
    if (!Api || Api.permission !== 'granted') return
    try {
      const shownNotification = new Api(notification.title, { body: notification.content, data: notification.payload })
      shown.add(shownNotification)
      shownNotification.onclick = () => {
        env.focus()
        shownNotification.close()
        click(notification.payload)
      }
      shownNotification.onclose = () => shown.delete(shownNotification)
    } catch (error) {
      // Mobile Chrome shows notifications only through a service worker.
      logger.warn('无法显示本地通知', error instanceof Error ? error.message : error)
    }
  }
  return {
    notifications,
    async getClientInfo() {
      clientid ??= keptPlatformValue(env.localStorage, 'pushClientId', () => uuidv4().replace(/-/g, ''))
      return { clientid }
    },
    bindAlias(alias) {
      try {
        env.localStorage.setItem(aliasKey, alias)
      } catch {
        // The alias is only a record in the browser; losing it changes nothing.
      }
    },
    unbindAlias(alias) {
      try {
        if (env.localStorage.getItem(aliasKey) === alias) env.localStorage.removeItem(aliasKey)
      } catch {
        // As for bindAlias.
      }
    },
    onClick(listener) {
      const entry: ClickListener = (payload) => listener(payload)
      listeners.add(entry)
      return () => void listeners.delete(entry)
    },
    createLocalNotification: notify,
    clearNotifications() {
      for (const notification of [...shown]) notification.close()
      shown.clear()
      notifications.length = 0
    },
    setBadgeNumber(count) {
      const badge = count > 0 ? env.navigator.setAppBadge?.(count) : env.navigator.clearAppBadge?.()
      // Refused where the app is not installed to the home screen; the badge is a nicety.
      badge?.catch(() => undefined)
    },
  }
}

import { logger } from '../logger'
import type { SystemSettings } from './index'

/** What the browser settings read: the Notification API and navigator, where present. */
export interface BrowserSettingsEnv {
  Notification?: Pick<typeof Notification, 'permission' | 'requestPermission'>
  navigator: object
}

function defaultEnv(): BrowserSettingsEnv {
  return { Notification: typeof Notification === 'function' ? Notification : undefined, navigator }
}

/** A browser opens no system settings pages; it can only ask for the notification permission. */
export function createBrowserSettings(env: BrowserSettingsEnv = defaultEnv()): SystemSettings {
  const noPage = (page: string) => () => logger.warn('浏览器没有系统设置页面', page)
  return {
    getNotificationsEnabled: () => env.Notification?.permission === 'granted',
    openNotificationsSetting() {
      const api = env.Notification
      if (api?.permission === 'default') {
        // Asked at once, inside the user's tap; old Safari answers by callback, not promise.
        Promise.resolve(api.requestPermission()).catch(() => undefined)
        return
      }
      noPage('notifications')()
    },
    openNetworkSetting: noPage('network'),
    openAppSetting: noPage('app'),
    openLocationSetting: noPage('location'),
    isLocationServiceOn: () => 'geolocation' in env.navigator,
  }
}

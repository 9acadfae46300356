import { logger } from '../logger'
import { notifyAppHide, notifyAppShow } from '../page'
import type { SystemSettings } from './index'

/** What the browser settings read: the Notification API and navigator, where present. */
export interface BrowserSettingsEnv {
  Notification?: Pick<typeof Notification, 'permission' | 'requestPermission'>
  navigator: object
  /**
   * The permission prompt stands in for the system's settings page: the top page hides while it
   * is open and shows again once it is answered, as it would on return from the settings.
   */
  promptOpened?: () => void
  promptAnswered?: () => void
}

const pageHides = (): void => notifyAppHide()
const pageShows = (): void => notifyAppShow()

function defaultEnv(): BrowserSettingsEnv {
  return {
    Notification: typeof Notification === 'function' ? Notification : undefined,
    navigator,
  }
}

/** A browser opens no system settings pages; it can only ask for the notification permission. */
export function createBrowserSettings(env: BrowserSettingsEnv = defaultEnv()): SystemSettings {
  const noPage = (page: string) => () => logger.warn('浏览器没有系统设置页面', page)
  const { promptOpened = pageHides, promptAnswered = pageShows } = env
  return {
    getNotificationsEnabled: () => env.Notification?.permission === 'granted',
    openNotificationsSetting() {
      const api = env.Notification
      // Denied is final in a browser: no page of its own can change it, so nothing opens.
      if (api?.permission !== 'default') throw new Error(api ? '浏览器已拒绝通知权限' : '浏览器不支持通知')
      promptOpened()
      let answered = false
      const answer = (): void => {
        if (answered) return
        answered = true
        promptAnswered()
      }
      // Asked at once, inside the user's tap; old Safari answers by callback only, newer ones by both.
      const asked = api.requestPermission(answer) as Promise<NotificationPermission> | undefined
      asked?.catch((error: unknown) => logger.warn('请求通知权限失败', error)).finally(answer)
    },
    openNetworkSetting: noPage('network'),
    openAppSetting: noPage('app'),
    openLocationSetting: noPage('location'),
    isLocationServiceOn: () => 'geolocation' in env.navigator,
  }
}

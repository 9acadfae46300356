import type { SystemSettings } from './index'

export type SettingsPage = 'notifications' | 'network' | 'app' | 'location'

/** Recording system settings with a settable notification permission and location service. */
export interface NodeSettings extends SystemSettings {
  /** The settings pages opened, in order. */
  readonly opened: SettingsPage[]
  setNotificationsEnabled(enabled: boolean): void
  setLocationServiceOn(on: boolean): void
  reset(): void
}

export function createNodeSettings(): NodeSettings {
  let notificationsEnabled = true
  let locationServiceOn = true
  const opened: SettingsPage[] = []
  return {
    opened,
    getNotificationsEnabled: () => notificationsEnabled,
    openNotificationsSetting: () => void opened.push('notifications'),
    openNetworkSetting: () => void opened.push('network'),
    openAppSetting: () => void opened.push('app'),
    openLocationSetting: () => void opened.push('location'),
    isLocationServiceOn: () => locationServiceOn,
    setNotificationsEnabled(enabled) {
      notificationsEnabled = enabled
    },
    setLocationServiceOn(on) {
      locationServiceOn = on
    },
    reset() {
      notificationsEnabled = true
      locationServiceOn = true
      opened.length = 0
    },
  }
}

/** The Node platform's one settings (installed by install.node.ts). */
export const nodeSettings = createNodeSettings()

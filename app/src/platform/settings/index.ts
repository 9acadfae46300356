import { defineFacility } from '../facility'

/** The system's own settings pages and the notification permission. */
export interface SystemSettings {
  getNotificationsEnabled(): boolean
  openNotificationsSetting(): void
  /** The system's wireless and network settings. */
  openNetworkSetting(): void
  /** The system's settings page of this app. */
  openAppSetting(): void
  /** The system's location source settings. */
  openLocationSetting(): void
  /** Whether satellite positioning is switched on. */
  isLocationServiceOn(): boolean
}

export const settingsFacility = defineFacility<SystemSettings>('settings')

export const systemSettings: SystemSettings = {
  getNotificationsEnabled: () => settingsFacility.get().getNotificationsEnabled(),
  openNotificationsSetting: () => settingsFacility.get().openNotificationsSetting(),
  openNetworkSetting: () => settingsFacility.get().openNetworkSetting(),
  openAppSetting: () => settingsFacility.get().openAppSetting(),
  openLocationSetting: () => settingsFacility.get().openLocationSetting(),
  isLocationServiceOn: () => settingsFacility.get().isLocationServiceOn(),
}

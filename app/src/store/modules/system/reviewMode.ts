/** Whether the app runs in review mode, decided from the server configuration. */
import type { ConfigRecord } from '@/api/system'

export interface ReviewDevice {
  /** "ios", "android", ... */
  platform: string
  /** the running app's version name */
  versionName: string
  hasWeChat: boolean
}

function isOn(value: unknown): boolean {
  return value === '1' || value === 1
}

/**
 * On for every platform when "sys.zel.auth" is "1"; on iOS also when "sys.zel.ios.auth"
 * starts with "1", ends with the version name under review and WeChat is not installed.
 */
export function isReviewMode(config: ConfigRecord, device: ReviewDevice): boolean {
  if (isOn(config['sys.zel.auth'])) return true
  if (device.platform !== 'ios') return false
  const iosValue = String(config['sys.zel.ios.auth'] ?? '')
  return iosValue.startsWith('1') && device.versionName !== '' && iosValue.endsWith(device.versionName) && !device.hasWeChat
}

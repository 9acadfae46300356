/** The shared utilities every screen leans on. */
import { setClipboardText } from '@/platform/clipboard'
import { toast } from './toast'

export { toast } from './toast'
export { dateDiff } from './dateDiff'
export { compareVer } from './compareVer'
export { guid } from './guid'
export { jumpTo, goback, switchTab } from './navigation'
export {
  getNetworkType,
  vibrateLong,
  getVersion,
  install,
  appRestart,
  appPlatform,
  getClientInfo,
  bindAlias,
  unbindAlias,
  getNotificationsEnabled,
  openNotificationsSetting,
  openAppSetting,
  authLocation,
  chooseLocation,
  existApp,
} from './device'

export function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms))
}

export function copy(text: string): Promise<void> {
  return setClipboardText(text)
}

/**
 * Guard of the account-changing screens: refuses (toast and throw) when `id` is a protected
 * demonstration account and `demoIntercept.dev` is off. No account is protected.
 */
function intercept(id: string | number, message = '演示账号,请勿修改'): void {
  if (demoIntercept.dev || !demoIntercept.ids.includes(String(id))) return
  toast(message)
  throw new Error(message)
}

export const demoIntercept = Object.assign(intercept, { dev: false, ids: [] as string[] })

/** Thin wrappers of the device services that screens use through `utils/util`. */
import { getNetworkType as platformNetworkType, type NetworkType } from '@/platform/network'
import { device } from '@/platform/device'
import { appRuntime, type AppVersion } from '@/platform/runtime'
import { getSystemInfoSync } from '@/platform/system'
import { push, type PushClientInfo } from '@/platform/push'
import { systemSettings } from '@/platform/settings'
import { chooseLocation as platformChooseLocation, type PickedPlace } from '@/platform/location'
import { ui } from '@/platform/ui'
import { logger } from '@/platform/logger'
import { toast } from './toast'
import { errorText } from './errorText'

export function getNetworkType(): Promise<{ networkType: NetworkType }> {
  return platformNetworkType()
}

export function vibrateLong(): Promise<void> {
  return device.vibrateLong()
}

/** The installed app's version name and code; never fails. */
export async function getVersion(): Promise<AppVersion> {
  try {
    const { version, versionCode } = appRuntime.getVersion()
    logger.log('应用版本', version, versionCode)
    return { version, versionCode }
  } catch (error) {
    logger.warn('读取应用版本失败', errorText(error))
    return { version: '', versionCode: 0 }
  }
}

export function install(path: string, options: { force: boolean } = { force: true }): Promise<void> {
  return appRuntime.install(path, options)
}

export function appRestart(): void {
  appRuntime.restart()
}

function isIOS(): boolean {
  return getSystemInfoSync().platform === 'ios'
}

/** "Android" or "iOS"; another system (a desktop browser) answers its own platform name. */
export function appPlatform(): string {
  const { platform } = getSystemInfoSync()
  if (platform === 'ios') return 'iOS'
  if (platform === 'android') return 'Android'
  return platform
}

export function getClientInfo(): Promise<PushClientInfo> {
  return push.getClientInfo()
}

/** Binds the signed-in user's id to this device at the push service; a failure is only logged. */
export function bindAlias(alias: string): void {
  try {
    push.bindAlias(alias)
  } catch (error) {
    logger.warn('绑定推送别名失败', errorText(error))
  }
}

/** Releases the push alias at sign-out; a failure is only logged. */
export function unbindAlias(alias: string): void {
  try {
    push.unbindAlias(alias)
  } catch (error) {
    logger.warn('解绑推送别名失败', errorText(error))
  }
}

export function getNotificationsEnabled(): boolean {
  return systemSettings.getNotificationsEnabled()
}

export function openNotificationsSetting(): void {
  systemSettings.openNotificationsSetting()
}

/** Android opens the network settings; iOS has no such page for apps, so it explains where to look. */
export function openAppSetting(): void {
  if (isIOS()) {
    toast(['暂无网络连接', '请您检查是否系统设置=>蜂窝移动网络', '中是否允许使用蜂窝移动网络的流量'].join('\n'), 1500)
    return
  }
  systemSettings.openNetworkSetting()
}

function explain(content: string, open: () => void): void {
  ui.showModal({ title: '提示', content, showCancel: false }).then(
    ({ confirm }) => { if (confirm) open() },
    (error: unknown) => logger.warn('提示框打开失败', errorText(error)),
  )
}

/** After a failed location pick: leads to the permission or the location-service settings. */
export function authLocation(): void {
  if (isIOS()) {
    explain('请打开定位服务功能', () => systemSettings.openAppSetting())
  } else if (systemSettings.isLocationServiceOn()) {
    explain('请授予位置权限', () => systemSettings.openAppSetting())
  } else {
    explain('请打开定位服务功能', () => systemSettings.openLocationSetting())
  }
}

export function chooseLocation(around: { latitude?: number; longitude?: number; keyword?: string }): Promise<PickedPlace> {
  return platformChooseLocation(around)
}

export interface OutsideApp {
  /** Android package name */
  pname: string
  /** iOS URL scheme */
  action: string
}

const outsideApps = {
  weixin: { pname: 'com.tencent.mm', action: 'weixin://' },
  qq: { pname: 'com.tencent.mobileqq', action: 'mqq://' },
} satisfies Record<string, OutsideApp>

/** Whether another app is installed; `existApp.map` lists the apps the system can be asked about. */
export const existApp = Object.assign((app: OutsideApp): boolean => appRuntime.isAppInstalled(app), { map: outsideApps })

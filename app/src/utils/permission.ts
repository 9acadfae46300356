/**
 * Runtime permissions: the Android-style request with its explanation overlay, and the
 * platform's checks and settings opener under the names the screens use.
 */
import { kindOfAndroidName, kindOfIosName, permission } from '@/platform/permission'
import type { PermissionAnswer, PermissionError, PermissionTip } from '@/platform/permission'
import { deviceStorage } from '@/platform/storage'
import { systemSettings } from '@/platform/settings'
import { logger } from '@/platform/logger'
import { permissionFlagKey } from './storageKeys'

/** 1 granted, 0 refused this time, -1 refused for good, or why the request itself failed. */
export type PermissionResult = 1 | 0 | -1 | PermissionError

const STORAGE_TEXT = '便于您使用该功能上传您的照片/图片/视频及用于更换头像、发送消息、下载、与客服沟通等场景中读取和写入相册和文件内容。'

/** Explanation texts by Android permission name. */
export const tipMap: Readonly<Record<string, PermissionTip>> = Object.freeze({
  'android.permission.READ_EXTERNAL_STORAGE': { title: '存储空间/照片权限说明', content: STORAGE_TEXT },
  'android.permission.WRITE_EXTERNAL_STORAGE': { title: '存储空间/照片权限说明', content: STORAGE_TEXT },
  'android.permission.RECORD_AUDIO': { title: '录音权限说明', content: '便于您使用该功能录制语音用于聊天发送消息、与客服沟通等场景中。' },
  'android.permission.CAMERA': {
    title: '拍照/摄像头权限说明',
    content: '便于您使用该功能拍摄图片/视频及用于更换头像、发送消息、与客服沟通等场景中读取和写入相册和文件内容。',
  },
})

/** Whether this platform asks before first use; where it does not (iOS), callers skip the request. */
export function canRequestPermission(): boolean {
  return permission.asksBeforeUse()
}

/** The lists are read in order; the last one that holds the name decides. */
function resultOf(name: string, answer: PermissionAnswer): 1 | 0 | -1 {
  let result: 1 | 0 | -1 = 0
  for (const granted of answer.granted) {
    logger.log(`已获取的权限：${granted}`)
    if (granted === name) result = 1
  }
  for (const refused of answer.deniedPresent) {
    logger.log(`拒绝本次申请的权限：${refused}`)
    if (refused === name) result = 0
  }
  for (const forbidden of answer.deniedAlways) {
    logger.log(`永久拒绝申请的权限：${forbidden}`)
    if (forbidden === name) result = -1
  }
  return result
}

function errorRecord(error: unknown): PermissionError {
  const e = (typeof error === 'object' && error !== null ? error : {}) as { code?: unknown; message?: unknown }
  return {
    code: typeof e.code === 'number' ? e.code : -1,
    message: typeof e.message === 'string' ? e.message : String(error),
  }
}

/**
 * Asks for one Android permission by its full name, explaining it first until the user has
 * answered for good. Never fails: a failed request completes with its error record.
 */
export async function requestAndroidPermission(name: string): Promise<PermissionResult> {
  const tip = tipMap[name]
  const explain = deviceStorage.getSync(permissionFlagKey(name)) !== true && tip !== undefined
  if (explain) permission.showExplanation(tip)
  try {
    const result = resultOf(name, await permission.request([name]))
    deviceStorage.setSync(permissionFlagKey(name), result !== 0)
    return result
  } catch (error) {
    const record = errorRecord(error)
    logger.error(`申请权限错误：${record.code} = ${record.message}`)
    return record
  } finally {
    if (explain) permission.hideExplanation()
  }
}

/** Whether the iOS permission of a kind ("record", "camera", "photoLibrary", "location", "push") is granted. */
export function judgeIosPermission(kind: string): Promise<boolean> {
  const known = kindOfIosName(kind)
  return known ? permission.isGranted(known) : Promise.resolve(false)
}

/** Whether the Android permission of a kind ("RECORD", "CAMERA", or a full permission name) is granted. */
export function judgeAndroidPermission(kind: string): Promise<boolean> {
  const known = kindOfAndroidName(kind)
  return known ? permission.isGranted(known) : Promise.resolve(false)
}

/** Whether the device's location service is on. */
export function checkSystemEnableLocation(): boolean {
  return systemSettings.isLocationServiceOn()
}

/** Opens the system settings page of the app's permissions. */
export function gotoAppPermissionSetting(): void {
  systemSettings.openAppSetting()
}

export default {
  judgeIosPermission,
  judgeAndroidPermission,
  requestAndroidPermission,
  checkSystemEnableLocation,
  gotoAppPermissionSetting,
}

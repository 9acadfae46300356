import { ui } from '@/platform/ui'
import { logger } from '@/platform/logger'
import { gotoAppPermissionSetting, requestAndroidPermission } from '../permission'
import { errorText } from '../errorText'

/** "open": go on; "refused": refused this time; "forbidden": refused for good (the settings dialog is up). */
export type PermissionGate = 'open' | 'refused' | 'forbidden'

export const ALBUM_PERMISSION = 'android.permission.READ_EXTERNAL_STORAGE'
export const CAMERA_PERMISSION = 'android.permission.CAMERA'

/** Offers the settings page after a refusal for good; the caller does not wait for the answer. */
function offerSettings(): void {
  ui.showModal({ title: '提示', content: '操作权限已被拒绝，请手动前往设置', confirmText: '立即设置', showCancel: true }).then(
    ({ confirm }) => {
      if (confirm) gotoAppPermissionSetting()
    },
    (error: unknown) => logger.warn('权限设置提示失败', errorText(error)),
  )
}

/**
 * Asks for the permission a picker or the scanner needs. A failed request is neither a
 * refusal this time nor one for good, so it lets the caller go on.
 */
export async function passPermission(name: string): Promise<PermissionGate> {
  const result = await requestAndroidPermission(name)
  if (result === 0) return 'refused'
  if (result === -1) {
    offerSettings()
    return 'forbidden'
  }
  return 'open'
}

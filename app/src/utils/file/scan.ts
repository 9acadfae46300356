/** The code scanner with its camera permission step. */
import { scanCode as platformScan } from '@/platform/scanner'
import type { ScanOptions, ScanResult } from '@/platform/scanner'
import { canRequestPermission } from '../permission'
import { CAMERA_PERMISSION, passPermission } from './permissionGate'

export type { ScanOptions, ScanResult } from '@/platform/scanner'

/**
 * Scans a code; callers read the `result` text. Where the app asks before first use
 * (Android, and the browser with its own camera prompt) the camera permission comes first:
 * refused this time fails "用户放弃了授权", refused for good "用户禁止了授权" after offering the
 * settings. iOS goes to the scanner directly.
 */
export async function scanCode(options: ScanOptions = {}): Promise<ScanResult> {
  if (canRequestPermission()) {
    const gate = await passPermission(CAMERA_PERMISSION)
    if (gate === 'refused') throw new Error('用户放弃了授权')
    if (gate === 'forbidden') throw new Error('用户禁止了授权')
  }
  return platformScan(options)
}

/**
 * The app-wide record every part of the app may read: whether the app is in the foreground,
 * the one IM client and the device's system information. It imports nothing of the store,
 * so the store's modules can read it too.
 */
import imClient from '@/IM/imClient'
import type { IM } from '@/IM/IM'

export interface AppSystemInfo {
  brand: string
  model: string
  platform: string
  system: string
  deviceId: string
}

export interface GlobalData {
  /** true while the app is in the foreground; a received message raises a notification otherwise */
  front: boolean
  chat: IM
  /** empty until the system information arrives at launch */
  systemInfo: AppSystemInfo | Record<string, never>
}

export const globalData: GlobalData = { front: false, chat: imClient, systemInfo: {} }

export default globalData

import { defineFacility } from '../facility'

export interface SafeArea {
  top: number
  right: number
  bottom: number
  left: number
  width: number
  height: number
}

export interface SystemInfo {
  brand: string
  model: string
  /** "android", "ios", or the browser's platform name */
  platform: string
  /** operating system name and version */
  system: string
  deviceId: string
  statusBarHeight: number
  safeArea: SafeArea
  windowWidth: number
  windowHeight: number
  pixelRatio: number
}

export interface SystemService {
  getSystemInfoSync(): SystemInfo
  /** Calls the listener after each change of the window's size; answers its remover. */
  onWindowResize(listener: () => void): () => void
}

export const systemFacility = defineFacility<SystemService>('system')

export function getSystemInfoSync(): SystemInfo {
  return systemFacility.get().getSystemInfoSync()
}

export async function getSystemInfo(): Promise<SystemInfo> {
  return systemFacility.get().getSystemInfoSync()
}

export function onWindowResize(listener: () => void): () => void {
  return systemFacility.get().onWindowResize(listener)
}

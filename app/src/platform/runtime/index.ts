import { defineFacility } from '../facility'

export interface AppVersion {
  /** version name, e.g. "2.9.18" */
  version: string
  versionCode: number
}

/** The app runtime: version, package installation, restart, outside apps and the privacy agreement. */
export interface AppRuntime {
  getVersion(): AppVersion
  /** Installs a downloaded package file; `force` skips the runtime's own version check. */
  install(path: string, options: { force: boolean }): Promise<void>
  restart(): void
  /** Opens an address in the system browser. */
  openURL(url: string): void
  /** Whether another app is installed: Android package name or iOS URL scheme. */
  isAppInstalled(app: { pname: string; action: string }): boolean
  /** Whether the user has accepted the app's privacy agreement. */
  isPrivacyAgreed(): boolean
}

export const runtimeFacility = defineFacility<AppRuntime>('runtime')

export const appRuntime: AppRuntime = {
  getVersion: () => runtimeFacility.get().getVersion(),
  install: (path, options) => runtimeFacility.get().install(path, options),
  restart: () => runtimeFacility.get().restart(),
  openURL: (url) => runtimeFacility.get().openURL(url),
  isAppInstalled: (app) => runtimeFacility.get().isAppInstalled(app),
  isPrivacyAgreed: () => runtimeFacility.get().isPrivacyAgreed(),
}

import type { AppVersion } from './index'

/** The version the build stamped into the app (from package.json), "0.1.0" / 1 without one. */
export function builtVersion(env: { VITE_APP_VERSION?: string; VITE_APP_VERSION_CODE?: string } = import.meta.env): AppVersion {
  const code = Number.parseInt(env.VITE_APP_VERSION_CODE ?? '', 10)
  return { version: env.VITE_APP_VERSION || '0.1.0', versionCode: Number.isInteger(code) && code > 0 ? code : 1 }
}

import { builtVersion } from './version'
import type { AppRuntime, AppVersion } from './index'

/** A recording app runtime with a settable version, privacy state, installed apps and installer. */
export interface NodeRuntime extends AppRuntime {
  readonly installs: Array<{ path: string; force: boolean }>
  readonly openedUrls: string[]
  readonly restarts: number
  setVersion(version: AppVersion): void
  setPrivacyAgreed(agreed: boolean): void
  /** Android package names (or iOS schemes) that count as installed. */
  setInstalledApps(names: string[]): void
  /** The failure the next installs fail with; undefined installs succeed. */
  failInstalls(error: unknown): void
  reset(): void
}

export function createNodeRuntime(): NodeRuntime {
  let version = builtVersion()
  let privacyAgreed = true
  let installedApps = new Set<string>()
  let installFailure: unknown
  let restarts = 0
  const installs: Array<{ path: string; force: boolean }> = []
  const openedUrls: string[] = []
  return {
    installs,
    openedUrls,
    get restarts() {
      return restarts
    },
    getVersion: () => ({ ...version }),
    async install(path, options) {
      installs.push({ path, force: options.force })
      if (installFailure !== undefined) throw installFailure
    },
    restart: () => void restarts++,
    openURL: (url) => void openedUrls.push(url),
    isAppInstalled: (app) => installedApps.has(app.pname) || installedApps.has(app.action),
    isPrivacyAgreed: () => privacyAgreed,
    setVersion(next) {
      version = { ...next }
    },
    setPrivacyAgreed(agreed) {
      privacyAgreed = agreed
    },
    setInstalledApps(names) {
      installedApps = new Set(names)
    },
    failInstalls(error) {
      installFailure = error
    },
    reset() {
      version = builtVersion()
      privacyAgreed = true
      installedApps = new Set()
      installFailure = undefined
      restarts = 0
      installs.length = 0
      openedUrls.length = 0
    },
  }
}

/** The Node platform's one runtime (installed by install.node.ts). */
export const nodeRuntime = createNodeRuntime()

/** The update check and the update itself behind the `updatepage` dialog. */
import { reactive } from 'vue'
import { BASE_URL } from '@/config'
import { latestVersion, type UpdateRecord } from '@/api/system'
import { logger } from '@/platform/logger'
import { appRuntime } from '@/platform/runtime'
import { appPlatform, appRestart, compareVer, getVersion, install, toast } from '@/utils/util'
import { downloadFile } from '@/utils/file/download'
import { isTrue } from '@/models/flag'

export interface UpdateAnswer {
  needUp: boolean
  lastVersion: UpdateRecord | null
}

export interface UpdateState {
  visible: boolean
  downloading: boolean
  progress: number
  /** true until a check has read the record's flag */
  forced: boolean
  platform: string
  record: UpdateRecord | null
}

export interface UpdateFlowOptions {
  /** the back-end's own origin, trusted also without https; the REST server's by default */
  ownOrigin?: string
}

export const UNSAFE_PACKAGE = '更新包地址不安全，已取消更新'

function platformCode(platform: string): 1 | 2 | undefined {
  const name = platform.toLowerCase()
  if (name === 'android') return 1
  if (name === 'ios') return 2
  return undefined
}

function originOf(url: string): string | undefined {
  try {
    return new URL(url).origin
  } catch {
    return undefined
  }
}

export class UpdateFlow {
  readonly state: UpdateState = reactive({ visible: false, downloading: false, progress: 0, forced: true, platform: '', record: null })
  private abortHandle: { abort(): void } | undefined
  private readonly ownOrigin: string | undefined

  constructor(options: UpdateFlowOptions = {}) {
    this.ownOrigin = originOf(options.ownOrigin ?? BASE_URL)
  }

  /** Whether the app may fetch a package from `url`: https, or the back-end's own origin. */
  trusts(url: string): boolean {
    const origin = originOf(url)
    if (!origin) return false
    return new URL(url).protocol === 'https:' || origin === this.ownOrigin
  }

  /** The newest release and whether it is newer than the installed app; never fails. */
  async check(): Promise<UpdateAnswer> {
    try {
      const { version, versionCode } = await getVersion()
      const platform = appPlatform()
      this.state.platform = platform
      const type = platformCode(platform)
      // Another system sends no type; the server then answers no release.
      const record = await latestVersion({ version: versionCode, type: type as 1 | 2 })
      if (!record) throw new Error('获取最新版本为空')
      this.state.record = record
      this.state.forced = isTrue(record.forceUpdate)
      return { needUp: compareVer(record.versionName, version), lastVersion: record }
    } catch (error) {
      logger.log('检查更新未得到新版本', error instanceof Error ? error.message : error)
      return { needUp: false, lastVersion: null }
    }
  }

  upgrade(): void {
    this.state.visible = true
  }

  hiddenUppop(): void {
    this.state.visible = false
  }

  /** Closes the dialog; a running download goes on and installs when it ends. */
  hiddenUpgradeEvent(): void {
    this.state.visible = false
  }

  /** The dismissal of a tap outside the dialog, refused for a forced release. */
  outsideTap(): void {
    if (!this.state.forced) this.state.visible = false
  }

  abortDownload(): void {
    this.abortHandle?.abort()
    this.abortHandle = undefined
    this.state.downloading = false
  }

  /** Starts the update of the remembered record: the store page on iOS, else download and install. */
  async upgradeEvent(): Promise<void> {
    const record = this.state.record
    if (!record || this.state.downloading) return
    const url = String(record.apkUrl ?? '')
    const fullPackage = Number(record.updateType) !== 2
    if (this.state.platform.toLowerCase() === 'ios' && fullPackage) {
      if (this.trusts(url) || url.startsWith('itms-apps://')) appRuntime.openURL(url)
      else this.refuse(url)
      return
    }
    if (!this.trusts(url)) return this.refuse(url)
    this.state.downloading = true
    logger.log('下载更新包', url.split(/[?#]/)[0])
    try {
      const path = await downloadFile({
        url,
        onReady: (handle) => (this.abortHandle = handle),
        onProgressUpdate: ({ progress }) => (this.state.progress = progress),
      })
      this.state.visible = false
      await install(path)
      if (!fullPackage) appRestart()
    } catch (error) {
      logger.warn('更新失败', error instanceof Error ? error.message : error)
    } finally {
      this.abortHandle = undefined
      this.state.downloading = false
    }
  }

  private refuse(url: string): void {
    logger.warn('更新失败', '更新包地址不安全', originOf(url) ?? '')
    toast(UNSAFE_PACKAGE)
  }
}

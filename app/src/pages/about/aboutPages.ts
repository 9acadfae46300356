/** The about page (version, server content entries, update check, agreements) and the content page of one content type. */
import { reactive } from 'vue'
import { getAboutSections, getAppContentByType, type ContentRecord } from '@/api/system'
import { routes } from '@/pageTable/routes'
import { logger } from '@/platform/logger'
import { getCurrentPages, navigateBack, reLaunch, type PageQuery } from '@/platform/page'
import type { ShellUpdater } from '@/pages/index/updateCheck'
import { errorText } from '@/utils/errorText'
import { formatRichText } from '@/utils/formatRichText'
import { demoIntercept, getVersion, jumpTo, toast } from '@/utils/util'

/**
 * Shown until getVersion answers, and kept when it fails or gives an empty version.
 */
export const DEFAULT_VERSION = '1.0.2'

/** The content types the content page knows, with their default titles. */
export const CONTENT_TITLES: Readonly<Record<string, string>> = Object.freeze({
  platform_intro: '平台介绍',
  mechanism_table: '机制表',
  video_tutorial: '白皮书',
})

export interface ContentEntry {
  type: string
  title: string
  icon: string
}

/**
 * The entries the about page lists. Each type should also be a key of CONTENT_TITLES, or the
 * content page will show its empty text without asking the server.
 */
export const CONTENT_ENTRIES: readonly ContentEntry[] = Object.freeze([{ type: 'platform_intro', title: '平台介绍', icon: 'info-o' }])

/** The content records by type: a later record of a type replaces an earlier one; records without a type are skipped. */
export function contentMapOf(reply: unknown): Record<string, ContentRecord> {
  // A reply that is not an array counts as no content.
  if (!Array.isArray(reply)) return {}
  const map: Record<string, ContentRecord> = {}
  for (const record of reply as ContentRecord[]) {
    // Only undefined, null and '' are skipped, so a contentType of 0 is kept under the key '0'.
    if (record && record.contentType !== undefined && record.contentType !== null && record.contentType !== '') map[String(record.contentType)] = record
  }
  return map
}

/**
 * State and actions of the about page. load fills the version and the content map, while ready
 * runs the update check; upgrade depends on what ready has stored.
 */
export class AboutPage {
  readonly state = reactive({
    version: DEFAULT_VERSION,
    contentMap: {} as Record<string, ContentRecord>,
    contentLoaded: false,
    needUp: false,
    updateType: 0,
  })

  /**
   * A getter, not the updater itself: it is called at each use and may still give undefined, in
   * which case the update steps do nothing.
   */
  constructor(private readonly updater: () => ShellUpdater | undefined) {}

  async load(): Promise<void> {
    // Not awaited, so a slow or failing version lookup does not hold up the sections.
    getVersion().then(
      ({ version }) => (this.state.version = version || DEFAULT_VERSION),
      () => undefined,
    )
    try {
      this.state.contentMap = contentMapOf(await getAboutSections())
    } catch (error) {
      logger.error('加载关于我们内容失败', errorText(error))
      this.state.contentMap = {}
    } finally {
      // Set after a failure too. From then on an entry missing from the map is reported as having
      // no content instead of being opened.
      this.state.contentLoaded = true
    }
  }

  async ready(): Promise<void> {
    const answer = await this.updater()?.check()
    if (!answer?.needUp) return
    this.state.needUp = true
    // A missing type becomes 0, which opens the dialog without starting the download in upgrade.
    this.state.updateType = Number(answer.lastVersion?.updateType ?? 0)
  }

  hasContent(entry: ContentEntry): boolean {
    return this.state.contentMap[entry.type] !== undefined
  }

  openContent(entry: ContentEntry): void {
    // Before the sections have loaded, absence proves nothing, so the page opens and finds out for
    // itself.
    if (!this.state.contentLoaded || this.hasContent(entry)) jumpTo(`${routes.aboutDetail}?type=${entry.type}`)
    else toast(`暂无${entry.title}内容`)
  }

  upgrade(): void {
    if (!this.state.needUp) {
      toast('已经是最新版本')
      return
    }
    const updater = this.updater()
    updater?.upgrade()
    // Type 2 goes straight on to upgradeEvent without waiting for a choice in the dialog; other
    // types stop after upgrade.
    if (this.state.updateType === 2) updater?.upgradeEvent()
  }

  openAgreement(id: 'shiyong' | 'yinsixieyi'): void {
    jumpTo(`${routes.agreement}?id=${id}`)
  }

  /** Lets the demo-account guard pass every account for the rest of this run. */
  openDev(): void {
    demoIntercept.dev = true
    toast('已开放演示账号')
  }

  goBack(): void {
    // Used both when this is the only page and when navigateBack fails, so the back button still
    // leads somewhere.
    const relaunch = () => void reLaunch({ url: routes.setting }).catch((error: unknown) => logger.error('打开设置页失败', errorText(error)))
    if (getCurrentPages().length > 1) navigateBack().catch(relaunch)
    else relaunch()
  }
}

/**
 * State and actions of the content page. load reads the query and starts loadContent, which can be
 * called again for a reload because it uses the type and title kept in the state.
 */
export class ContentPage {
  readonly state = reactive({
    type: '',
    routeTitle: '',
    title: '',
    content: '',
    loading: false,
    contentError: false,
    videoPlaying: false,
    videoPreview: false,
  })
  /**
   * Set by unload; an answer that arrives later then leaves the state alone.
   */
  private closed = false

  load(query: PageQuery): Promise<void> {
    const s = this.state
    s.videoPreview = true
    s.type = query.type ?? ''
    s.routeTitle = query.title ?? ''
    // A provisional title until the record arrives: the query's title, then the type's default,
    // then the general one.
    s.title = s.routeTitle || CONTENT_TITLES[s.type] || '关于我们'
    return this.loadContent()
  }

  async loadContent(): Promise<void> {
    const s = this.state
    s.loading = true
    s.contentError = false
    // An unknown type ends here without a request, leaving the content empty and no error.
    if (CONTENT_TITLES[s.type] === undefined) {
      s.loading = false
      return
    }
    try {
      const record = await getAppContentByType(s.type)
      if (this.closed) return
      if (record) {
        // The query's title still wins over the server's. For mechanism_table without a title in
        // the query, 机制表 gives way to the record's title once it arrives.
        s.title = s.routeTitle || record.title || CONTENT_TITLES[s.type]
        s.content = formatRichText(record.content ?? '')
      }
    } catch (error) {
      if (this.closed) return
      s.contentError = true
      logger.error('加载关于我们详情失败', errorText(error))
    } finally {
      if (!this.closed) s.loading = false
    }
  }

  get emptyText(): string {
    return this.state.type === 'video_tutorial' ? '暂无视频教程' : '暂无内容'
  }

  /** A tap on a video of the body: its preview page without saving; a tap without a source only ends the playing state. */
  openVideo(src: string | undefined): void {
    if (!src) {
      this.state.videoPlaying = false
      return
    }
    jumpTo(`${routes.preVideo}?src=${encodeURIComponent(src)}&title=${encodeURIComponent(this.state.title)}&hideSave=1`)
  }

  onVideoPlay(): void {
    this.state.videoPlaying = true
  }

  onVideoPause(): void {
    this.state.videoPlaying = false
  }

  onVideoError(error: unknown): void {
    this.state.videoPlaying = false
    logger.error('关于我们视频加载失败', errorText(error))
  }

  unload(): void {
    this.closed = true
  }
}

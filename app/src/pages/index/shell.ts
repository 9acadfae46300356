/** The home shell's behaviour: which tab is current, what each tab is told and when, and the start-up checks. */
import { off, on } from '@/utils/appEvents'
import { logger } from '@/platform/logger'
import { pageScrollTo, stopPullDownRefresh, type PageQuery, type PageScrollEvent } from '@/platform/page'
import type { TabItem } from '@/store/modules/system'
import { checkNotice, type NoticeShown } from './notice'
import { UpdateCheck, type ShellUpdater } from './updateCheck'

export type { ShellUpdater } from './updateCheck'

/** What a component may offer as a tab of the shell; the shell calls only what exists. */
export interface ShellTab {
  load?: () => unknown
  show?: (arg?: { from: 'tabbar' }) => unknown
  hide?: () => unknown
  pullDownRefresh?: () => unknown
  reachBottom?: () => unknown
  pageScroll?: (event: PageScrollEvent) => unknown
}


export interface ShellDeps {
  /** the `system/tabbar` items */
  tabs(): TabItem[]
  /** the live component held under a tab's ref */
  tab(ref: string): ShellTab | undefined
  updater(): ShellUpdater | undefined
  userId(): string
  resetTabbar(): void
  /** records that the tab's content has been loaded */
  markLoaded(ref: TabItem['ref']): void
  fetchPendApplyCount(): Promise<unknown>
  showNotice: NoticeShown
  /** completes after the view has drawn the latest state */
  afterRender(): Promise<void>
  /** the current index changed */
  setCurrent(index: number): void
}

/** The tab index that the query's `cur` names; 0 for anything that is not one of the tabs. */
export function startTab(cur: string | undefined, count: number): number {
  const index = Number(cur ?? 0)
  return Number.isInteger(index) && index >= 0 && index < count ? index : 0
}

export class HomeShell {
  current = 0
  readonly offsets = [0, 0, 0, 0]
  private readonly updateCheck = new UpdateCheck(() => this.deps.updater())
  private readonly onSwitchTab = (index: unknown): void => this.navChange(index)
  private readonly onAppShow = (): void => this.refreshFriendApplyCount()

  constructor(private readonly deps: ShellDeps) {}

  private currentTab(): ShellTab | undefined {
    const item = this.deps.tabs()[this.current]
    return item ? this.deps.tab(item.ref) : undefined
  }

  private setCurrent(index: number): void {
    this.current = index
    this.deps.setCurrent(index)
  }

  onLoad(query: PageQuery): void {
    this.setCurrent(startTab(query.cur, this.deps.tabs().length))
    this.deps.resetTabbar()
    on('switchTab', this.onSwitchTab)
    this.refreshFriendApplyCount()
    on('appShow', this.onAppShow)
  }

  onReady(): void {
    const item = this.deps.tabs()[this.current]
    const tab = item ? this.deps.tab(item.ref) : undefined
    if (!item || !tab) return
    tab.load?.()
    this.deps.markLoaded(item.ref)
    checkNotice(this.deps.showNotice).catch((error: unknown) => logger.error('系统公告检查失败', error))
    this.updateCheck.start()
  }

  onUnload(): void {
    off('switchTab', this.onSwitchTab)
    off('appShow', this.onAppShow)
    this.updateCheck.stop()
  }

  refreshFriendApplyCount(): void {
    if (!this.deps.userId()) return
    this.deps.fetchPendApplyCount().catch(() => undefined)
  }

  navChange(value: unknown): void {
    const index = Number(value)
    const items = this.deps.tabs()
    if (!Number.isInteger(index) || index < 0 || index >= items.length || index === this.current) return
    const item = items[index]
    const target = this.deps.tab(item.ref)
    if (!target) return
    if (!item.load) {
      target.load?.()
      this.deps.markLoaded(item.ref)
    }
    this.currentTab()?.hide?.()
    this.setCurrent(index)
    target.show?.({ from: 'tabbar' })
    this.deps
      .afterRender()
      .then(() => pageScrollTo({ scrollTop: this.offsets[index] ?? 0, duration: 0 }))
      .catch((error: unknown) => logger.warn('恢复滚动位置失败', error))
  }

  async onShow(): Promise<void> {
    await this.currentTab()?.show?.()
  }

  async onHide(): Promise<void> {
    await this.currentTab()?.hide?.()
  }

  async onReachBottom(): Promise<void> {
    await this.currentTab()?.reachBottom?.()
  }

  async onPullDownRefresh(): Promise<void> {
    try {
      await this.currentTab()?.pullDownRefresh?.()
    } finally {
      stopPullDownRefresh()
    }
  }

  onPageScroll(event: PageScrollEvent): void {
    this.currentTab()?.pageScroll?.(event)
    this.offsets[this.current] = event.scrollTop
  }
}

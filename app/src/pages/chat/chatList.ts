/**
 * The conversation list's behaviour, for the chat tab and the page alike: paging the server's
 * conversations into the store, reloading, filling the screen, pin, delete, opening rooms,
 * the scanner and the online count. The rows themselves come from the store's sorted getter.
 */
import { reactive } from 'vue'
import { getOnlineCount } from '@/api/system'
import { ConversationType } from '@/IM/conversationType'
import type { Conversation } from '@/models/Conversation'
import { routes } from '@/pageTable/routes'
import { logger } from '@/platform/logger'
import { navigateTo } from '@/platform/page'
import { chat, wallet } from '@/store'
import { off, on } from '@/utils/appEvents'
import { errorText } from '@/utils/errorText'
import { jumpTo } from '@/utils/navigation'
import { scanAndOpen } from '@/utils/scanDispatch'

export const PAGE_SIZE = 10
export const ONLINE_INTERVAL = 30000
export const DELETE_QUESTION = '确认删除会话吗?'

/** What the list needs of its view. */
export interface ChatListView {
  /** completes after the view has drawn the latest state */
  afterRender(): Promise<void>
  /** the scroll area's height and its content's, undefined while not laid out */
  measure(): { area?: number; content?: number }
}

/** `startTime` "" asks for the first page; later pages are asked from the cursor. */
export interface PageCursor {
  startTime: string | number
  pageSize: number
  loading: boolean
  nomore: boolean
}

const isPlainRow = (row: Conversation): boolean => !row.isTop && !(Number(row.officialSort) > 0)

const IM_EVENTS = ['im_login_success', 'im_resume', 'im_offline_synced'] as const

export class ChatList {
  readonly state = reactive({
    curId: '',
    plus: { show: false },
    ask: { show: false, content: '' },
    page: { startTime: '', pageSize: PAGE_SIZE, loading: false, nomore: false } as PageCursor,
    onlineCount: 0,
    refreshing: false,
  })
  onlineTimer: ReturnType<typeof setInterval> | null = null
  private moreRequest: Promise<Conversation[]> | null = null
  private resetRequest: Promise<void> | null = null
  private bridge: ((confirmed: boolean) => void) | null = null
  private readonly onRecovered = (): void => void this.refreshRecoveredConversations()

  constructor(
    private readonly view: ChatListView,
    private readonly signedIn: () => boolean,
  ) {}

  private count(): number {
    return chat.get.conversations.length
  }

  load(): void {
    for (const name of IM_EVENTS) on(name, this.onRecovered)
    if (this.signedIn()) this.resetConv().catch((error: unknown) => logger.warn('刷新聊天列表失败', errorText(error)))
  }

  unload(): void {
    for (const name of IM_EVENTS) off(name, this.onRecovered)
  }

  /** Signed out (the shell stands for a moment before the login page), nothing is asked: the server would end the session. */
  show(): Promise<void> {
    if (!this.signedIn()) return Promise.resolve()
    return wallet.fetchAssets().then(
      () => undefined,
      () => undefined,
    )
  }

  pullDownRefresh(): Promise<void> {
    return this.resetConv()
  }

  async refreshRecoveredConversations(): Promise<void> {
    try {
      await this.resetConv()
    } catch (error) {
      logger.warn('刷新聊天列表失败', errorText(error))
    }
  }

  /**
   * One page from the cursor. A full page moves the cursor to the last row that is neither
   * pinned nor official (the server lists those only on the first page); a first page holding
   * nothing else moves it to now, a later one ends the list, as does a short page. A failure
   * leaves the cursor and the end flag as they were.
   */
  async loadMoreConversations(): Promise<Conversation[]> {
    const page = this.state.page
    page.loading = true
    try {
      if (page.nomore) return []
      const rows = await chat.fetchConversationList({ startTime: page.startTime, pageSize: page.pageSize })
      if (!Array.isArray(rows) || rows.length < page.pageSize) {
        page.nomore = true
        return rows ?? []
      }
      const plain = rows.filter(isPlainRow)
      if (plain.length > 0) page.startTime = plain[plain.length - 1].lastTime || 0
      else if (page.startTime !== '') page.nomore = true
      else page.startTime = Date.now()
      return rows
    } finally {
      page.loading = false
    }
  }

  /** Single flight: callers while a page loads share it. */
  moreConv(): Promise<Conversation[]> {
    if (this.moreRequest) return this.moreRequest
    const request = this.loadMoreConversations()
    this.moreRequest = request
    const clear = (): void => {
      if (this.moreRequest === request) this.moreRequest = null
    }
    request.then(clear, clear)
    return request
  }

  /**
   * Reloads from the first page; callers while one runs share it. It waits for a running page
   * load first, so an answer for the old cursor never lands after the reset.
   */
  resetConv(): Promise<void> {
    if (this.resetRequest) return this.resetRequest
    const request = (async () => {
      while (this.moreRequest) await this.moreRequest.catch(() => undefined)
      this.state.page.nomore = false
      this.state.page.startTime = ''
      await this.moreConv()
      await this.autoFillPage()
    })()
    this.resetRequest = request
    const clear = (): void => {
      if (this.resetRequest === request) this.resetRequest = null
    }
    request.then(clear, clear)
    return request
  }

  /** Loads pages while the content is not taller than the scroll area, until a page changes nothing. */
  async autoFillPage(): Promise<void> {
    await this.view.afterRender()
    const page = this.state.page
    while (!page.nomore && !page.loading) {
      const { area, content } = this.view.measure()
      if (area === undefined || content === undefined || area <= 0 || content > area + 1) return
      const [cursor, count] = [page.startTime, this.count()]
      await this.moreConv()
      if (cursor === page.startTime && count === this.count()) return
      await this.view.afterRender()
    }
  }

  /** The next page; a page that adds no row but moves the cursor is followed by the next one. */
  async reachBottom(): Promise<void> {
    const page = this.state.page
    if (page.loading || this.moreRequest || page.nomore) return
    const [count, cursor] = [this.count(), page.startTime]
    try {
      await this.moreConv()
    } catch (error) {
      logger.warn('加载聊天列表失败', errorText(error))
      return
    }
    if (this.count() === count && !page.nomore && page.startTime !== cursor) await this.reachBottom()
  }

  /** The scroll area's own pull-to-refresh. */
  async onListRefresh(): Promise<void> {
    if (this.state.refreshing) return
    this.state.refreshing = true
    try {
      await this.pullDownRefresh()
    } catch (error) {
      logger.warn('刷新聊天列表失败', errorText(error))
    } finally {
      this.state.refreshing = false
    }
  }

  onOpen(id: string): void {
    this.state.curId = id
  }

  closeActions(): void {
    this.state.curId = ''
  }

  toChat(conversation: Conversation): void {
    if (this.state.curId) return
    const id = encodeURIComponent(conversation.id)
    if (conversation.type === ConversationType.Group) jumpTo(`${routes.roomMulti}?id=${id}`)
    else if (conversation.type === ConversationType.Single) jumpTo(`${routes.roomSingle}?id=${id}`)
  }

  onToTop(conversation: Conversation): Promise<void> {
    return this.pin(conversation, true)
  }

  onCancelTop(conversation: Conversation): Promise<void> {
    return this.pin(conversation, false)
  }

  /** A failed call (the request layer has shown its toast) leaves the actions open. */
  private async pin(conversation: Conversation, top: boolean): Promise<void> {
    try {
      await chat.setConversationTop({ id: conversation.id, top })
      this.state.curId = ''
    } catch (error) {
      logger.warn(top ? '置顶会话失败' : '取消置顶失败', errorText(error))
    }
  }

  async onRemove(conversation: Conversation): Promise<void> {
    try {
      if (!(await this.confirm(DELETE_QUESTION))) return
      await chat.deleteConversation(conversation.id)
    } catch (error) {
      logger.warn('删除会话失败', errorText(error))
    } finally {
      this.state.curId = ''
    }
  }

  /** Asks the question of the dialog; a later question answers the pending one as cancelled. */
  private confirm(content: string): Promise<boolean> {
    this.bridge?.(false)
    Object.assign(this.state.ask, { show: true, content })
    return new Promise((resolve) => (this.bridge = resolve))
  }

  /** The dialog's confirm (true) or cancel (false). */
  answer(confirmed: boolean): void {
    this.state.ask.show = false
    const resolve = this.bridge
    this.bridge = null
    resolve?.(confirmed)
  }

  togglePlus(): void {
    this.state.plus.show = !this.state.plus.show
  }

  /** A header link or plus-menu entry: the menu closes, then its page opens. */
  openPage(url: string): void {
    this.state.plus.show = false
    navigateTo({ url }).catch((error: unknown) => logger.warn('页面打开失败', url, errorText(error)))
  }

  scan(): Promise<string | null> {
    this.state.plus.show = false
    return scanAndOpen()
  }

  async loadOnlineCount(): Promise<void> {
    if (!this.signedIn()) return
    try {
      const count = await getOnlineCount()
      this.state.onlineCount = Number(count) || 0
    } catch (error) {
      logger.warn('获取在线人数失败', errorText(error))
    }
  }

  /** A start stops the running timer first: at most one per list, and each start shows a fresh count. */
  startOnlineCountTimer(): void {
    this.stopOnlineCountTimer()
    void this.loadOnlineCount()
    this.onlineTimer = setInterval(() => void this.loadOnlineCount(), ONLINE_INTERVAL)
  }

  stopOnlineCountTimer(): void {
    if (this.onlineTimer !== null) clearInterval(this.onlineTimer)
    this.onlineTimer = null
  }
}

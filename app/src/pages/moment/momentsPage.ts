/**
 * The two moments pages, the feed and one user's moments, as one module: the same list,
 * comment input, likes, comments, answers, deletions and cover change, with the twins'
 * differences as options. Changes show only once the server has accepted them.
 */
import { computed, reactive } from 'vue'
import { commentApi, COMMENT_PAGE_SIZE, genres, momentApi, praiseApi, type Moment, type MomentComment, type PraiseEntry } from '@/api/moment'
import { getPortalUserInfo, refreshUserInfo, setMyBgImg, type PortalUserRecord, type UserRecord } from '@/api/user'
import { BUSY_TEXT, createPagedList, type PagedList } from '@/utils/pagedList'
import { logger } from '@/platform/logger'
import { getSystemInfoSync } from '@/platform/system'
import { routes } from '@/pageTable/routes'
import { user } from '@/store'
import { off, on, once } from '@/utils/appEvents'
import { DEFAULT_AVATAR } from '@/utils/avatar'
import { errorText } from '@/utils/errorText'
import { uploadFile } from '@/utils/file'
import { serverDateTime } from '@/utils/parseServerTime'
import { staticAsset } from '@/utils/staticAsset'
import { delay, jumpTo, toast } from '@/utils/util'

export const PAGE_SIZE = 10
export const COVER_CROPPER_URL = `${routes.avatarCropper}?destWidth=600&destHeight=500&rectWidth=300&rectHeight=250&fileType=jpg`
export const COVER_FAILED = '设置失败,请稍后重试'
export const COVER_BACKGROUND = staticAsset('/static/images/momentBg.jpg')
export const LOGO = staticAsset('/static/logo.png')
/** The cover's height, in units of 1/750 of the screen width. */
export const COVER_HEIGHT = 560

/** A moment as the list holds it: with the paging of its comments. */
export type ListedMoment = Moment & {
  /** its comment list is complete */
  nomore: boolean
  /** the next comment page to ask for */
  pageNo: number
}

export interface TwinOptions {
  /** for the log lines */
  label: string
  /** one page of moments; an empty answer ends the list */
  fetch(id: string, page: { pageNo: number; pageSize: number }): Promise<Moment[] | null | undefined>
  /** whose page it is: the feed is always the signed-in user's */
  owner: 'signedIn' | 'query'
  /** the deletion's busy flag is checked before the question (else after it) */
  busyBeforeAsk: boolean
  /** the new cover shows at once and the record refreshes in the background (else after the refresh) */
  coverAtOnce: boolean
}

export const feedTwin: TwinOptions = Object.freeze({
  label: '朋友圈',
  fetch: (_id: string, page: { pageNo: number; pageSize: number }) => momentApi.getFriendMoments(page),
  owner: 'signedIn',
  busyBeforeAsk: false,
  coverAtOnce: false,
})

export const userTwin: TwinOptions = Object.freeze({
  label: '用户朋友圈',
  async fetch(id: string, page: { pageNo: number; pageSize: number }) {
    const reply = await momentApi.getFriendMomentsByUser({ id, ...page })
    return Array.isArray(reply) ? (reply as Moment[]) : []
  },
  owner: 'query',
  busyBeforeAsk: true,
  coverAtOnce: true,
})

/** The signed-in user's record; empty while nobody is signed in. */
const me = (): Partial<UserRecord> => user.get.userInfo as Partial<UserRecord>

// a record built here carries its time as the server writes it, so every reader reads one instant
const now = (): string => serverDateTime(Date.now())

function listed(moment: Moment): ListedMoment {
  return { ...moment, commentList: moment.commentList ?? [], nomore: (moment.commentList ?? []).length < COMMENT_PAGE_SIZE, pageNo: 2 }
}

/** The page's items after another page: what is already listed is not listed twice. */
function unique<T>(list: readonly T[], page: readonly T[], key: (item: T) => string): T[] {
  const seen = new Set(list.map(key))
  const added: T[] = []
  for (const item of page) {
    if (seen.has(key(item))) continue
    seen.add(key(item))
    added.push(item)
  }
  return [...list, ...added]
}

interface Question<T> {
  resolve(value: T): void
  reject(reason: Error): void
}

export interface SheetEntry {
  text: string
  fun: () => unknown
}

const cancelled = () => new Error('cancel')

export class MomentsPage {
  readonly paged: PagedList<ListedMoment>
  readonly state = reactive({
    id: '',
    info: {} as Partial<PortalUserRecord>,
    input: { show: false, focus: false, value: '', cache: {} as Record<string, string>, note: null as ListedMoment | null, at: null as MomentComment | null },
    ask: { show: false, title: '', content: '', confirmTxt: '', cancelTxt: '' },
    sheet: { show: false, list: [] as SheetEntry[] },
    scrollTop: 0,
    unfold: false,
    avatarFailed: false,
  })
  private busy = { removing: false, sending: false, commentPage: false }
  private question: Question<unknown> | null = null
  private cropListener: ((path: string) => void) | null = null
  private listening = false
  private gone = false
  private readonly reset = (): void => void this.resetMoment().catch(() => undefined)

  constructor(readonly twin: TwinOptions) {
    this.paged = createPagedList<ListedMoment>({
      pageSize: PAGE_SIZE,
      fetch: async ({ pageNo, pageSize }) => (await twin.fetch(this.state.id, { pageNo, pageSize }))?.map(listed),
      merge: (list, page) => unique(list, page, (moment) => String(moment.dynamicId)),
    })
  }

  /** Whether the page shows the signed-in user's own moments: camera, cover change and reload on publication. */
  readonly isOwn = computed(() => this.twin.owner === 'signedIn' || (this.state.id !== '' && this.state.id === String(user.get.userId ?? '')))

  readonly header = computed(() => {
    if (this.twin.owner === 'signedIn') {
      const own = me()
      return { name: own.userName ?? '', avatar: own.avatarUrl ?? '', fallback: LOGO, cover: own.userExt?.bgImg ?? '', profiles: own.profiles ?? '' }
    }
    const info = this.state.info
    return { name: info.userName ?? '', avatar: info.avatarUrl ?? '', fallback: DEFAULT_AVATAR, cover: info.bgImg ?? '', profiles: info.profiles ?? '' }
  })

  /** The solid header's opacity: it fades in while the cover scrolls away. */
  readonly solidOpacity = computed(() => {
    const system = getSystemInfoSync()
    const span = (COVER_HEIGHT * system.windowWidth) / 750 - (system.statusBarHeight + 44)
    return span > 0 ? Math.min(this.state.scrollTop / span, 1) : 1
  })

  get list(): ListedMoment[] {
    return this.paged.list
  }

  async load(query: { id?: string }): Promise<void> {
    this.state.id = String(query.id ?? '')
    if (this.twin.owner === 'query') void this.initInfo()
    if (this.isOwn.value) {
      on('moment_published', this.reset)
      this.listening = true
    }
    await this.resetMoment()
  }

  async initInfo(): Promise<void> {
    try {
      const info = await getPortalUserInfo(this.state.id)
      if (!this.gone && info) this.state.info = info
    } catch (error) {
      logger.log('用户资料未取到', errorText(error))
    }
  }

  unload(): void {
    this.gone = true
    if (this.listening) off('moment_published', this.reset)
    if (this.cropListener) off('uAvatarCropper', this.cropListener)
    this.cropListener = null
    this.paged.dispose()
    this.question?.reject(cancelled())
    this.question = null
  }

  resetMoment(): Promise<unknown> {
    return this.paged.reload()
  }

  moreMoment(): Promise<unknown> {
    return this.paged.more()
  }

  /** Pull-down: page 1 again, and the indicator stops when it ends, also after a failure. */
  async pullDown(stop: () => void): Promise<void> {
    try {
      await this.resetMoment()
    } catch (error) {
      logger.log('朋友圈刷新失败', errorText(error))
    } finally {
      stop()
    }
  }

  async onPraise(moment: ListedMoment): Promise<void> {
    const mine = me()
    const myId = String(user.get.userId ?? '')
    if (moment.isPraise === '1') {
      await praiseApi.praise({ id: moment.dynamicId, genre: genres.dynamic, type: 2 })
      moment.praiseList = (moment.praiseList ?? []).filter((entry) => String(entry.userId) !== myId)
      moment.isPraise = '0'
      return
    }
    await praiseApi.praise({ id: moment.dynamicId, genre: genres.dynamic, type: 1 })
    const entry: PraiseEntry = {
      approve: mine.approve,
      avatarUrl: mine.avatarUrl ?? '',
      level: mine.level,
      profiles: mine.profiles ?? '',
      sex: mine.sex,
      userId: myId,
      userName: mine.userName ?? '',
      createDate: now(),
    }
    moment.praiseList = [...(moment.praiseList ?? []), entry]
    moment.isPraise = '1'
  }

  onComment(moment: ListedMoment, comment?: MomentComment): void {
    if (comment && String(comment.userId) === String(user.get.userId ?? '')) void this.commentSheet(moment, comment)
    else this.openInput(moment, comment)
  }

  private targetKey(): string {
    const { at, note } = this.state.input
    return at ? String(at.commentId) : String(note?.dynamicId ?? '')
  }

  openInput(moment: ListedMoment, comment?: MomentComment): void {
    const input = this.state.input
    input.note = moment
    input.at = comment ?? null
    input.value = input.cache[this.targetKey()] || ''
    input.show = true
    void delay(100).then(() => {
      if (input.show) input.focus = true
    })
  }

  closeInput(): void {
    const input = this.state.input
    if (input.note) input.cache[this.targetKey()] = input.value
    input.value = ''
    input.show = false
    input.focus = false
  }

  /** The hint of the comment input: whom the text answers. */
  readonly inputHint = computed(() => {
    const at = this.state.input.at
    return at ? `回复${at.userName}:` : '评论'
  })

  async send(): Promise<void> {
    if (this.busy.sending) throw new Error(BUSY_TEXT)
    const { note, at, value } = this.state.input
    if (!note || value.trim() === '') return
    this.busy.sending = true
    try {
      if (at) await this.addReply(note, at, value)
      else await this.addComment(note, value)
      this.state.input.value = ''
      this.closeInput()
    } finally {
      this.busy.sending = false
    }
  }

  private localComment(reply: MomentComment, content: string): MomentComment {
    const mine = me()
    return {
      avatarUrl: mine.avatarUrl ?? '',
      userId: String(user.get.userId ?? ''),
      userName: mine.userName ?? '',
      businessId: reply.businessId,
      businessType: reply.businessType,
      commentId: String(reply.commentId),
      content: reply.content ?? content,
      createRegion: reply.createRegion,
      ext: reply.ext,
      createDate: now(),
      commentCount: 0,
      replyCount: 0,
      praiseCount: 0,
      like: false,
      commentReplyRespList: [],
      parentId: '',
      parentUserName: '',
    }
  }

  async addComment(moment: ListedMoment, content: string): Promise<void> {
    const reply = await commentApi.add({ id: moment.dynamicId, genre: genres.dynamic, content })
    moment.commentList = [...(moment.commentList ?? []), this.localComment(reply, content)]
  }

  async addReply(moment: ListedMoment, answered: MomentComment, content: string): Promise<void> {
    const reply = await commentApi.addReply({ id: moment.dynamicId, genre: genres.dynamic, content, pid: answered.commentId })
    const local = { ...this.localComment(reply, content), parentId: String(answered.commentId), parentUserName: answered.userName, parentUserId: String(answered.userId) }
    moment.commentList = [...(moment.commentList ?? []), local]
  }

  /** The sheet of one's own comment: only "删除". */
  async commentSheet(moment: ListedMoment, comment: MomentComment): Promise<void> {
    let chosen: SheetEntry
    try {
      chosen = await this.openSheet([{ text: '删除', fun: () => this.removeComment(moment, comment) }])
    } catch {
      return
    }
    try {
      await chosen.fun()
    } catch (error) {
      logger.log('评论未删除', errorText(error))
    }
  }

  async removeComment(moment: ListedMoment, comment: MomentComment): Promise<void> {
    await commentApi.remove(String(comment.commentId))
    moment.commentList = (moment.commentList ?? []).filter((item) => String(item.commentId) !== String(comment.commentId))
  }

  async moreComment(moment: ListedMoment): Promise<void> {
    if (this.busy.commentPage) throw new Error(BUSY_TEXT)
    this.busy.commentPage = true
    try {
      if (moment.nomore) return
      const page = await commentApi.getList({ id: moment.dynamicId, genre: genres.dynamic, pageNo: moment.pageNo })
      if (!page || page.length < COMMENT_PAGE_SIZE) moment.nomore = true
      else moment.pageNo += 1
      moment.commentList = unique(moment.commentList ?? [], page ?? [], (comment) => String(comment.commentId))
    } finally {
      this.busy.commentPage = false
    }
  }

  async removeMoment(moment: ListedMoment): Promise<void> {
    if (this.twin.busyBeforeAsk && this.busy.removing) throw new Error(BUSY_TEXT)
    const confirmed = await this.askConfirm({ title: '提示', content: '删除该朋友圈?', confirmTxt: '确定', cancelTxt: '取消' })
    if (!confirmed) return
    if (this.busy.removing) throw new Error(BUSY_TEXT)
    this.busy.removing = true
    try {
      await momentApi.remove(moment.dynamicId)
      const list = this.paged.list
      for (let at = list.length - 1; at >= 0; at--) if (String(list[at].dynamicId) === String(moment.dynamicId)) list.splice(at, 1)
    } finally {
      this.busy.removing = false
    }
  }

  /** Opens the confirm dialog; answers whether it was confirmed. A new question closes the one before. */
  askConfirm(ask: { title: string; content: string; confirmTxt: string; cancelTxt: string }): Promise<boolean> {
    this.question?.reject(cancelled())
    this.state.ask = { show: true, ...ask }
    return new Promise<boolean>((resolve, reject) => (this.question = { resolve: resolve as (value: unknown) => void, reject })).catch(() => false)
  }

  confirmAsk(): void {
    this.answer(true, () => (this.state.ask.show = false))
  }

  cancelAsk(): void {
    this.answer(false, () => (this.state.ask.show = false))
  }

  openSheet(list: SheetEntry[]): Promise<SheetEntry> {
    this.question?.reject(cancelled())
    this.state.sheet = { show: true, list }
    return new Promise<SheetEntry>((resolve, reject) => (this.question = { resolve: resolve as (value: unknown) => void, reject }))
  }

  chooseSheet(index: number): void {
    const entry = this.state.sheet.list[index]
    this.answer(entry, () => (this.state.sheet.show = false))
  }

  closeSheet(): void {
    this.state.sheet.show = false
    const question = this.question
    this.question = null
    question?.reject(cancelled())
  }

  private answer(value: unknown, close: () => void): void {
    close()
    const question = this.question
    this.question = null
    question?.resolve(value)
  }

  toggleCover(): void {
    this.state.unfold = !this.state.unfold
  }

  /** Opens the cropper; its one picture becomes the cover. A listener left by an abandoned crop is dropped first. */
  changeBgImg(): void {
    off('uAvatarCropper')
    this.cropListener = (path: string) => {
      this.cropListener = null
      void this.saveCover(path)
    }
    once('uAvatarCropper', this.cropListener)
    jumpTo(COVER_CROPPER_URL)
  }

  async saveCover(path: string): Promise<void> {
    try {
      const url = await uploadFile({ file: path })
      await setMyBgImg(url)
      if (this.twin.coverAtOnce) {
        this.state.info = { ...this.state.info, bgImg: url }
        void this.refreshRecord().catch((error: unknown) => logger.warn('用户资料刷新失败', errorText(error)))
      } else {
        await this.refreshRecord()
      }
    } catch (error) {
      logger.error('封面更换失败', errorText(error))
      const message = error instanceof Error ? error.message : ''
      toast(message || COVER_FAILED)
    }
  }

  private async refreshRecord(): Promise<void> {
    await refreshUserInfo()
    await user.fetchUserInfo()
  }

  openPublisher(): void {
    jumpTo(routes.momentPublish)
  }
}

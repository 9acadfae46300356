/**
 * The two moments pages, the feed and one user's moments, as one module: the same list, its
 * likes and comments (`reactions`), deletions and cover change, with the twins' differences as
 * options. Changes show only once the server has accepted them.
 */
import { computed, reactive } from 'vue'
import { momentApi, type Moment } from '@/api/moment'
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
import { staticAsset } from '@/utils/staticAsset'
import { jumpTo, toast } from '@/utils/util'
import { closedDialogs, MomentDialogs } from './momentDialogs'
import { listed, unique, type ListedMoment } from './momentList'
import { closedInput, MomentReactions } from './momentReactions'

export type { ListedMoment } from './momentList'

export const PAGE_SIZE = 10
export const COVER_CROPPER_URL = `${routes.avatarCropper}?destWidth=600&destHeight=500&rectWidth=300&rectHeight=250&fileType=jpg`
export const COVER_FAILED = '设置失败,请稍后重试'
export const COVER_BACKGROUND = staticAsset('/static/images/momentBg.jpg')
export const LOGO = staticAsset('/static/logo.png')
/** The cover's height, in units of 1/750 of the screen width. */
export const COVER_HEIGHT = 560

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

export class MomentsPage {
  readonly paged: PagedList<ListedMoment>
  readonly state = reactive({
    id: '',
    info: {} as Partial<PortalUserRecord>,
    input: closedInput(),
    ...closedDialogs(),
    scrollTop: 0,
    unfold: false,
    avatarFailed: false,
  })
  readonly dialogs = new MomentDialogs(this.state)
  readonly reactions = new MomentReactions(this.state, this.dialogs)
  private busy = { removing: false }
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
    this.dialogs.dispose()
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

  async removeMoment(moment: ListedMoment): Promise<void> {
    if (this.twin.busyBeforeAsk && this.busy.removing) throw new Error(BUSY_TEXT)
    const confirmed = await this.dialogs.askConfirm({ title: '提示', content: '删除该朋友圈?', confirmTxt: '确定', cancelTxt: '取消' })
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

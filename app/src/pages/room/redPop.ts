/**
 * The room's red-packet pop-up: it asks the server whether the packet may be opened, shows it
 * sealed or refused, and opens it. A grab and an opening each run once at a time; an opening
 * goes on to the result page even when the pop-up was closed meanwhile.
 */
import { reactive } from 'vue'
import { rob, unpack } from '@/api/red'
import { routes } from '@/pageTable/routes'
import { logger } from '@/platform/logger'
import { oncePlay } from '@/player/audio'
import { SOUND_OPEN_RED } from '@/player/sounds'
import { chat, wallet } from '@/store'
import { errorText } from '@/utils/errorText'
import { jumpTo } from '@/utils/navigation'
import { delay } from '@/utils/util'
import type { RedPop } from './messageTaps'

export const DEFAULT_GREET = '恭喜发财，大吉大利'
export const UNPACK_FAILED = '领取失败，请稍后查看详情'
/** The opening sound plays this long before the result page opens. */
export const OPENING_MS = 1000

export interface PopShow {
  id: string
  avatar?: string
  title?: string
  greet?: string
  canOpen?: boolean
  canDetail?: boolean
}

const isEnvelope = (error: unknown): error is { retCode: string; retDesc?: unknown } =>
  typeof error === 'object' && error !== null && typeof (error as { retCode?: unknown }).retCode === 'string'

const retDescOf = (error: unknown): string | undefined => {
  const retDesc = isEnvelope(error) ? error.retDesc : undefined
  return typeof retDesc === 'string' && retDesc !== '' ? retDesc : undefined
}

function extObject(ext: unknown): Record<string, unknown> {
  if (ext === undefined || ext === null) return {}
  if (typeof ext !== 'string') return ext as Record<string, unknown>
  return ext === '' ? {} : (JSON.parse(ext) as Record<string, unknown>)
}

const resultUrl = (id: string): string => `${routes.redResult}?id=${id}`

export class RedPopControl implements RedPop {
  readonly state = reactive({
    id: '',
    avatar: '',
    title: '',
    greet: '',
    canOpen: false,
    canDetail: false,
    isShow: false,
    loading: false,
    redInfo: {} as Record<string, unknown>,
  })

  private grabbing = false

  show({ id, avatar = '', title = '', greet = DEFAULT_GREET, canOpen = false, canDetail = false }: PopShow): void {
    Object.assign(this.state, { id, avatar, title, greet, canOpen, canDetail, isShow: true })
  }

  hide(): void {
    this.state.isShow = false
    this.state.redInfo = {}
  }

  async grab(packet: Record<string, unknown>): Promise<void> {
    if (this.grabbing) return
    this.grabbing = true
    const id = String(packet.id ?? '')
    const sender = { id, avatar: String(packet.avatar ?? ''), title: `${String(packet.userName ?? '')}的红包` }
    try {
      const info = await rob(id)
      this.state.redInfo = { ...info, ext: extObject(info?.ext) }
      this.show({ ...sender, greet: String(packet.brief ?? ''), canOpen: true, canDetail: false })
    } catch (error) {
      this.state.redInfo = {}
      this.show({ ...sender, greet: retDescOf(error), canOpen: false, canDetail: true })
      // The server said no: the bubble reads as seen and its next tap opens the details.
      if (isEnvelope(error)) await chat.pushGotRed(id).catch((failure: unknown) => logger.warn('记录已领红包失败', errorText(failure)))
    } finally {
      this.grabbing = false
    }
  }

  async undo(): Promise<void> {
    const state = this.state
    if (state.loading) return
    state.loading = true
    const id = state.id
    oncePlay(SOUND_OPEN_RED)
    try {
      await unpack(id)
      await delay(OPENING_MS)
      await chat.pushGotRed(id).catch((failure: unknown) => logger.warn('记录已领红包失败', errorText(failure)))
      this.hide()
      wallet.fetchAssets().catch((failure: unknown) => logger.warn('领取红包后刷新余额失败', errorText(failure)))
      jumpTo(resultUrl(id))
    } catch (error) {
      state.greet = retDescOf(error) ?? UNPACK_FAILED
      state.canDetail = true
      state.canOpen = false
    } finally {
      state.loading = false
    }
  }

  toDetail(): void {
    this.hide()
    jumpTo(resultUrl(this.state.id))
  }
}

/**
 * The red-packet result page: the packet as the server keeps it and its claims, a page at a
 * time. It only reads. Server text times are UTC+8 wall-clock times and numbers below 10^12
 * are seconds; user ids are compared as text, whatever type the server gave them.
 */
import { reactive } from 'vue'
import { recList, redDetail, TYPES, type RedClaimRecord, type RedPacketRecord } from '@/api/red'
import { sameId } from '@/IM/sameId'
import { userWords } from '@/utils/errorText'
import { formatDate } from '@/utils/formatDate'
import { formatMoney, shiftDecimal } from '@/utils/money'
import { parseServerTime } from '@/utils/parseServerTime'

export const RED_LIFETIME_MS = 86_400_000
const SECONDS_BELOW = 1e12

/** Epoch milliseconds of a packet or claim time; 0 when it cannot be read. */
export function redTime(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? (value < SECONDS_BELOW ? value * 1000 : value) : 0
  return parseServerTime(value)
}

const isSet = (value: unknown): boolean => value !== undefined && value !== null && value !== ''

export function isRecent(createDate: unknown, now: number): boolean {
  if (!isSet(createDate)) return false
  const time = redTime(createDate)
  return time !== 0 && now - time < RED_LIFETIME_MS
}

export function hasOwnShare(info: RedPacketRecord): boolean {
  const own = Number(info.ownReceive)
  return isSet(info.ownReceive) && Number.isFinite(own) && own > 0
}

export function sharesTaken(info: RedPacketRecord): number {
  return Math.max(0, (Number(info.totalPacket) || 0) - (Number(info.remainingPacket) || 0))
}

export function stateText(info: RedPacketRecord, now: number): string {
  if (isSet(info.remainingPacket) && Number(info.remainingPacket) === 0) return '红包已领完'
  if (isSet(info.createDate) && !isRecent(info.createDate, now)) return '红包已过期'
  return '查看红包领取情况'
}

/** Hundredths of USDT shown in USDT: two decimals, a bare 0 for zero, nothing for what is not a number. */
export function moneyText(hundredths: unknown): string {
  if (!isSet(hundredths) || typeof hundredths === 'boolean' || !Number.isFinite(Number(hundredths))) return ''
  if (Number(hundredths) === 0) return '0'
  return formatMoney(shiftDecimal(hundredths, -2))
}

export function timeText(value: unknown): string {
  if (!isSet(value)) return ''
  const time = redTime(value)
  return time === 0 ? '' : formatDate(new Date(time), 'yyyy年MM月dd日 HH:mm')
}

export function isBestLuck(info: RedPacketRecord, claim: RedClaimRecord): boolean {
  return info.type !== TYPES.ORDI && sameId(claim.userId, info.bestLuckUserId)
}

export class RedResultPage {
  readonly state = reactive({
    id: '',
    info: {} as RedPacketRecord,
    list: [] as RedClaimRecord[],
    pageNo: 1,
    pageSize: 10,
    nomore: false,
    loadingInfo: true,
    infoRequestPending: false,
    loadError: '',
    listLoading: false,
    listError: '',
  })

  private gone = false
  /** Raised by every reset: a page of claims asked for before it changes nothing. */
  private listRound = 0

  onLoad(query: { id?: string }): Promise<void> {
    this.state.id = query.id ?? ''
    return Promise.all([this.initInfo(), this.resetList()]).then(() => undefined)
  }

  onUnload(): void {
    this.gone = true
  }

  async initInfo(): Promise<void> {
    const state = this.state
    if (state.infoRequestPending) return
    state.infoRequestPending = true
    state.loadingInfo = true
    state.loadError = ''
    try {
      const info = await redDetail(state.id)
      if (!this.gone) state.info = info
    } catch (error) {
      if (!this.gone) state.loadError = userWords(error, '红包信息加载失败，请重试')
    }
    state.loadingInfo = false
    state.infoRequestPending = false
  }

  resetList(): Promise<void> {
    this.listRound++
    Object.assign(this.state, { pageNo: 1, list: [], nomore: false, listLoading: false })
    return this.moreList()
  }

  async moreList(): Promise<void> {
    const state = this.state
    if (state.listLoading || state.nomore) return
    const round = this.listRound
    state.listLoading = true
    state.listError = ''
    try {
      const rows = await recList({ id: state.id, pageNo: state.pageNo, pageSize: state.pageSize })
      if (this.gone || round !== this.listRound) return
      const page = Array.isArray(rows) ? rows : []
      if (page.length < state.pageSize) state.nomore = true
      else state.pageNo++
      state.list.push(...page)
    } catch (error) {
      if (this.gone || round !== this.listRound) return
      state.listError = userWords(error, '领取记录加载失败，请重试')
    }
    state.listLoading = false
  }
}

/**
 * The friend requests page: the requests the user received and sent in one list, 20 a page,
 * and the answer to a received request. One answer runs at a time, and the refusal's reply
 * dialog already holds that turn while it is open.
 */
import { reactive } from 'vue'
import { APPLY_STATE, fetchApplyList, handleApply, type FriendApplyRecord } from '@/api/addr'
import { InputAsk, INPUT_MAX } from '@/components/inputAsk'
import { sameId } from '@/IM/sameId'
import { routes } from '@/pageTable/routes'
import { completeFriendship } from '@/services/friendship'
import { addr, user } from '@/store'
import { inBackground } from '@/store/calls'
import { delay, jumpTo, toast } from '@/utils/util'

/**
 * Message of the error thrown when a list load or an answer is asked for while another of its kind
 * still runs.
 */
export const BUSY = '正在请求中'
export const PETITION_PAGE_SIZE = 20

export type PetitionLabel = '同意/拒绝' | '已同意' | '已拒绝' | '等待对方确认'

/**
 * Describes the other party of a request, whichever side the signed-in user is on.
 */
export interface PetitionRow {
  incoming: boolean
  userId: string
  name: string
  avatar: string
  remark: string
  /** buttons for a pending incoming request, else the state's text */
  label: PetitionLabel
}

/**
 * Anything not addressed to `me` counts as sent; there is no separate check of the sender.
 */
export function isIncoming(record: FriendApplyRecord, me: unknown): boolean {
  return sameId(record.toUserId, me)
}

/** What a row shows of a request, seen by the signed-in user `me`. */
export function petitionRow(record: FriendApplyRecord, me: unknown): PetitionRow {
  const incoming = isIncoming(record, me)
  // The conversion lets a status that arrives as the text "1" match the numeric state 1.
  const status = Number(record.status)
  // The decided states are tested first because they read the same in both directions. Whatever is
  // left counts as pending, an unknown status included: status 0 gives 同意/拒绝 on a received request
  // and 等待对方确认 on a sent one.
  const label: PetitionLabel =
    status === APPLY_STATE.agree ? '已同意' : status === APPLY_STATE.refuse ? '已拒绝' : incoming ? '同意/拒绝' : '等待对方确认'
  return incoming
    ? { incoming, userId: record.userId, name: record.userName ?? '', avatar: record.avatarUrl ?? '', remark: record.remark ?? '', label }
    : { incoming, userId: record.toUserId, name: record.toUserName ?? '', avatar: record.toAvatarUrl ?? '', remark: record.remark ?? '', label }
}

export class PetitionsPage {
  readonly input = new InputAsk()
  /**
   * `pageNo` is the next page to ask for, not the last one loaded.
   */
  readonly petitions = reactive({ list: [] as FriendApplyRecord[], pageNo: 1, pageSize: PETITION_PAGE_SIZE, loading: false, nomore: false })
  readonly state = reactive({ lock: false })

  row(record: FriendApplyRecord): PetitionRow {
    return petitionRow(record, user.get.userId)
  }

  async resetPetitions(): Promise<void> {
    // `nomore` has to be cleared before the fetch, or `getPetitions` would answer an empty page
    // without asking the server.
    Object.assign(this.petitions, { nomore: false, list: [], pageNo: 1 })
    this.petitions.list.push(...(await this.getPetitions()))
  }

  async morePetitions(): Promise<void> {
    this.petitions.list.push(...(await this.getPetitions()))
  }

  /**
   * Fetches one page and moves the paging state on, but leaves adding the records to the caller. A
   * failed request changes neither `pageNo` nor `nomore`, so the next call asks for the same page
   * again.
   */
  async getPetitions(): Promise<FriendApplyRecord[]> {
    const p = this.petitions
    if (p.loading) throw new Error(BUSY)
    if (p.nomore) return []
    p.loading = true
    try {
      const page = await fetchApplyList({ pageNo: p.pageNo, pageSize: p.pageSize })
      const records = Array.isArray(page) ? page : []
      // A short page ends the list: 7 of 20 records set `nomore`, 20 of 20 move on to the next
      // page. With exactly 40 requests, a third, empty page is what ends it. An answer that is not
      // an array counts as empty and ends it too.
      if (records.length < p.pageSize) p.nomore = true
      else p.pageNo += 1
      return records
    } finally {
      p.loading = false
    }
  }

  toUserInfo(record: FriendApplyRecord): void {
    jumpTo(`${routes.userInfo}?id=${this.row(record).userId}`)
  }

  async agree(record: FriendApplyRecord): Promise<void> {
    if (this.state.lock) throw new Error(BUSY)
    this.state.lock = true
    try {
      await handleApply({ id: record.id, status: APPLY_STATE.agree })
      // Written only once the server accepted, because the row's label is derived from this field;
      // after a failure the buttons stay.
      record.status = APPLY_STATE.agree
      inBackground('addr/fetchPendApplyCount', () => addr.fetchPendApplyCount())
      completeFriendship(
        { userId: record.userId, userName: record.userName, avatarUrl: record.avatarUrl },
        { signal: '同意了你的好友申请', greeting: '我通过了你的朋友验证请求，现在我们可以开始聊天了' },
      )
      // The lock is still held during this pause, so another answer is refused until the toast was
      // shown.
      await delay(200)
      toast('已同意')
    } finally {
      this.state.lock = false
    }
  }

  async disagree(record: FriendApplyRecord): Promise<void> {
    if (this.state.lock) throw new Error(BUSY)
    this.state.lock = true
    try {
      const reason = await this.input.ask({ title: '拒绝申请', confirmText: '回复', placeholder: `回复(${INPUT_MAX}字内)` })
      // Null means no reply was given: nothing is sent, the request stays pending, and `finally`
      // gives the turn back.
      if (reason === null) return
      await handleApply({ id: record.id, status: APPLY_STATE.refuse, reason })
      inBackground('addr/fetchPendApplyCount', () => addr.fetchPendApplyCount())
      record.status = APPLY_STATE.refuse
      await delay(200)
      toast('已拒绝')
    } finally {
      this.state.lock = false
    }
  }
}

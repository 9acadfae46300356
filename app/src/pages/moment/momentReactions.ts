/**
 * Likes and comments of the moments pages: the comment input with its draft per target, sending
 * a comment or an answer, deleting one's own, the next comment page. A change shows only once
 * the server has accepted it.
 */
import { computed } from 'vue'
import { commentApi, COMMENT_PAGE_SIZE, genres, praiseApi, type MomentComment, type PraiseEntry } from '@/api/moment'
import type { UserRecord } from '@/api/user'
import { logger } from '@/platform/logger'
import { user } from '@/store'
import { errorText } from '@/utils/errorText'
import { BUSY_TEXT } from '@/utils/pagedList'
import { serverDateTime } from '@/utils/parseServerTime'
import { delay } from '@/utils/util'
import type { MomentDialogs, SheetEntry } from './momentDialogs'
import { unique, type ListedMoment } from './momentList'

export interface CommentInput {
  show: boolean
  focus: boolean
  value: string
  /** unsent texts by target: a moment's id, or the answered comment's */
  cache: Record<string, string>
  /**
   * The moment being commented on. It stays set after the input closes, until another one is
   * opened.
   */
  note: ListedMoment | null
  /**
   * The comment being answered, or null when the text goes to the moment itself.
   */
  at: MomentComment | null
}

export const closedInput = (): CommentInput => ({ show: false, focus: false, value: '', cache: {}, note: null, at: null })

/** The signed-in user's record; empty while nobody is signed in. */
const me = (): Partial<UserRecord> => user.get.userInfo as Partial<UserRecord>

// a record built here carries its time as the server writes it, so every reader reads one instant
const now = (): string => serverDateTime(Date.now())

export class MomentReactions {
  /**
   * Two separate locks: sending a comment does not block loading the next comment page, nor the
   * reverse.
   */
  private busy = { sending: false, commentPage: false }

  constructor(
    private readonly state: { input: CommentInput },
    private readonly dialogs: MomentDialogs,
  ) {}

  /**
   * Toggles the user's like. The request is awaited before the moment is changed, so a rejection
   * reaches the caller with the list and isPraise untouched.
   */
  async onPraise(moment: ListedMoment): Promise<void> {
    const mine = me()
    const myId = String(user.get.userId ?? '')
    if (moment.isPraise === '1') {
      await praiseApi.praise({ id: moment.dynamicId, genre: genres.dynamic, type: 2 })
      // Ids are compared as strings, so 7 and '7' count as the same user.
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
    // A tap on one's own comment offers its deletion; one on another's comment, or on the moment
    // itself, opens the input.
    if (comment && String(comment.userId) === String(user.get.userId ?? '')) void this.commentSheet(moment, comment)
    else this.openInput(moment, comment)
  }

  /**
   * The key under which a draft is kept: the answered comment's id if there is one, otherwise the
   * moment's. Answering comment 5 under moment 9 therefore uses '5', and commenting on the moment
   * uses '9'.
   */
  private targetKey(): string {
    const { at, note } = this.state.input
    return at ? String(at.commentId) : String(note?.dynamicId ?? '')
  }

  openInput(moment: ListedMoment, comment?: MomentComment): void {
    const input = this.state.input
    input.note = moment
    input.at = comment ?? null
    // note and at must be set first, since targetKey() reads them to find the draft.
    input.value = input.cache[this.targetKey()] || ''
    input.show = true
    void delay(100).then(() => {
      // The input may have been closed during the 100 ms; without this check a hidden input would
      // be given the focus.
      if (input.show) input.focus = true
    })
  }

  closeInput(): void {
    const input = this.state.input
    // The draft is stored before value is cleared, otherwise the next opening would find an empty
    // text.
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
    // Target and text are taken before the request, so a change to the input while it runs does
    // not redirect what is being sent.
    const { note, at, value } = this.state.input
    if (!note || value.trim() === '') return
    this.busy.sending = true
    try {
      if (at) await this.addReply(note, at, value)
      else await this.addComment(note, value)
      // Emptied before closing because closeInput() saves value as the draft; the text just sent
      // would otherwise reappear at the next opening. On failure this is skipped, so input and
      // text stay.
      this.state.input.value = ''
      this.closeInput()
    } finally {
      this.busy.sending = false
    }
  }

  /**
   * Builds the list entry from the server's reply and the signed-in user's record, so no reload is
   * needed. The server's content wins over the typed text if it sends any, and the counts start at
   * zero.
   */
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
    // The parent fields come after the spread so that they replace the empty ones from
    // localComment(). They name the answered comment and its author.
    const local = { ...this.localComment(reply, content), parentId: String(answered.commentId), parentUserName: answered.userName, parentUserId: String(answered.userId) }
    moment.commentList = [...(moment.commentList ?? []), local]
  }

  /** The sheet of one's own comment: only "删除". */
  async commentSheet(moment: ListedMoment, comment: MomentComment): Promise<void> {
    let chosen: SheetEntry
    try {
      chosen = await this.dialogs.openSheet([{ text: '删除', fun: () => this.removeComment(moment, comment) }])
    } catch {
      // The sheet was closed, or another question took its place: nothing was chosen, so nothing
      // is deleted.
      return
    }
    try {
      // This has a try of its own, so a failed deletion is logged and not mistaken for a dismissed
      // sheet.
      await chosen.fun()
    } catch (error) {
      logger.log('评论未删除', errorText(error))
    }
  }

  async removeComment(moment: ListedMoment, comment: MomentComment): Promise<void> {
    await commentApi.remove(String(comment.commentId))
    // Runs only after the server has removed the comment; on a rejection it stays listed.
    moment.commentList = (moment.commentList ?? []).filter((item) => String(item.commentId) !== String(comment.commentId))
  }

  async moreComment(moment: ListedMoment): Promise<void> {
    if (this.busy.commentPage) throw new Error(BUSY_TEXT)
    this.busy.commentPage = true
    try {
      // The return still passes through finally, which frees the lock.
      if (moment.nomore) return
      const page = await commentApi.getList({ id: moment.dynamicId, genre: genres.dynamic, pageNo: moment.pageNo })
      // A missing or short page is the last one. pageNo moves on only after a full page, so after
      // a failed request the next call asks for the same page again.
      if (!page || page.length < COMMENT_PAGE_SIZE) moment.nomore = true
      else moment.pageNo += 1
      // Comments sent from here are already at the end of the list and may come back in a later
      // page; matching by commentId keeps them from showing twice.
      moment.commentList = unique(moment.commentList ?? [], page ?? [], (comment) => String(comment.commentId))
    } finally {
      this.busy.commentPage = false
    }
  }
}

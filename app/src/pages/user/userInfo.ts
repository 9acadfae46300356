/**
 * The user information page: one user's profile and what the signed-in user can do with
 * that user (add, delete, chat, remark, block, report). The shown record is the one the
 * user cache holds, so every page showing this user sees the changes made here.
 */
import { computed, reactive, toRaw } from 'vue'
import { addBlack, isBlack, removeBlack } from '@/api/user'
import { applyFriend } from '@/api/addr'
import { InputAsk, INPUT_MAX } from '@/components/inputAsk'
import { dictateTypes } from '@/IM/dictateTypes'
import { sameId } from '@/IM/sameId'
import { groupDB, userDB } from '@/models/dataCenter'
import { Group } from '@/models/Group'
import { User } from '@/models/User'
import type { Conversation } from '@/models/Conversation'
import { logger } from '@/platform/logger'
import { getCurrentPages, navigateBack, type PageQuery } from '@/platform/page'
import { ui } from '@/platform/ui'
import { routes, stackRoute } from '@/pageTable/routes'
import { completeFriendship } from '@/services/friendship'
import { addr, chat, user } from '@/store'
import { chatClient } from '@/store/modules/chat/imClient'
import { errorText, userWords } from '@/utils/errorText'
import { delay, goback, jumpTo, toast } from '@/utils/util'
import { reportPageUrl } from '../complain/complainPage'
import { SERVICE_USER_ID } from '../room/rowRules'
import { profileAvatar } from './profileAvatar'

/**
 * The message of the error thrown when a block or unblock is asked while the same action is still
 * running.
 */
export const BUSY = '正在请求中'

export type SheetEntry = '聊天设置' | '举报' | '拉黑' | '取消拉黑'

/** The opening an `apply` answers to the signed-in user's own record; the reason box opens with it. */
export function applyReason(): string {
  // Without user info the name is empty and the reason opens as 我是 alone.
  const me = (user.get.userInfo ?? {}) as { userName?: string }
  return `我是${me.userName ?? ''}`
}

/**
 * Resolves to the typed reason, or to null when the user gives none and `apply` must stop.
 */
export function askApplyReason(input: InputAsk): Promise<string | null> {
  return input.ask({ title: '添加好友', confirmText: '申请', placeholder: `申请理由(${INPUT_MAX}字内)`, value: applyReason() })
}

/**
 * Ties one `User` record to the page's computed values. The constructor fixes the ids and the
 * record, `init` fills it from the server, and the actions change it through the `addr` store or
 * the API, so the buttons follow from the record and are not set by hand.
 */
export class UserInfoPage {
  readonly id: string
  readonly groupId: string
  readonly fromChatSettings: boolean
  readonly input = new InputAsk()
  readonly info: User
  /**
   * `groupForbidAdd` starts false, so the add button can be shown until the group's answer forbids
   * it. `blocking` and `unblocking` are the locks of the two blacklist actions.
   */
  readonly state = reactive({ groupForbidAdd: false, avatarLoadFailed: false, blocking: false, unblocking: false })

  readonly currentConversation = computed<Conversation | undefined>(() => (chat.get.conversations as Conversation[]).find((item) => sameId(item.id, this.id)))
  /**
   * Without a conversation, or without a sort value, `Number(undefined)` is NaN and the comparison
   * is false. A sort of 2 makes the account official whatever its id.
   */
  readonly isOfficial = computed(() => this.id === SERVICE_USER_ID || Number(this.currentConversation.value?.officialSort) > 0)
  readonly isSelf = computed(() => sameId(user.get.userId, this.id))
  /**
   * `||` and not `??`, so an empty remark falls through to the nickname and an empty nickname to
   * 用户.
   */
  readonly displayName = computed(() => this.info.remarks || this.info.userName || '用户')
  readonly avatarImg = computed(() =>
    profileAvatar({
      official: this.isOfficial.value,
      failed: this.state.avatarLoadFailed,
      saveAvatar: this.info.saveAvatar,
      avatarUrl: this.info.avatarUrl,
      conversationAvatar: this.currentConversation.value?.avatar,
    }),
  )
  /**
   * 1 and 2 are the values with a gender; every other one, an unset one included, shows none.
   */
  readonly gender = computed<'male' | 'female' | ''>(() => (this.info.sex === 1 ? 'male' : this.info.sex === 2 ? 'female' : ''))
  readonly showRemark = computed(() => this.info.buddy && !this.isOfficial.value)
  // The record is there from the first moment: until the server answers, a cached friend shows
  // a friend's buttons and an uncached user a stranger's.
  readonly showDelete = computed(() => this.info.buddy && !this.isOfficial.value)
  /**
   * Official accounts can be written to without a friendship, so this is wider than `showDelete`.
   */
  readonly showChat = computed(() => this.info.buddy || this.isOfficial.value)
  readonly showAdd = computed(() => !this.info.buddy && !this.isOfficial.value && !this.state.groupForbidAdd)
  /** The action bar's buttons in order; empty on the user's own page. */
  readonly actions = computed(() => {
    // The own page is cut off here, because the own record is usually no buddy and would otherwise
    // offer 添加好友.
    if (this.isSelf.value) return []
    const shown: Array<'删除好友' | '聊天' | '添加好友'> = []
    if (this.showDelete.value) shown.push('删除好友')
    if (this.showChat.value) shown.push('聊天')
    if (this.showAdd.value) shown.push('添加好友')
    return shown
  })

  constructor(query: PageQuery) {
    this.id = query.id ?? ''
    this.groupId = query.groupId ?? ''
    this.fromChatSettings = query.from === 'chatSettings'
    // An unknown user gets an empty record in the cache before it is read back, so `info` is the
    // shared record from the start. Without an id the page holds a private placeholder that never
    // enters the cache.
    if (this.id !== '' && !userDB.hasUser(this.id)) userDB.setUser(User.creatNullIns({ userId: this.id }))
    this.info = this.id !== '' ? userDB.getUser(this.id) : User.creatNullIns({ userId: '-' })
  }

  /**
   * The loads run side by side and each catches its own failed fetch, so a group that cannot be
   * read does not keep the profile from showing.
   */
  async init(): Promise<void> {
    await Promise.all([this.loadUser(), this.loadGroup()])
  }

  private async loadUser(): Promise<void> {
    if (this.id === '') return
    try {
      if (this.listed()) {
        // A listed friend is fetched into a separate record and merged by the store, so the
        // address book's entry is not written from here. Any other user's record is fetched in
        // place.
        const fresh = await User.creatNullIns({ userId: this.id }).fetchOrigin()
        // The local copy belongs to one avatar URL. It is carried over only while the URL is
        // unchanged; after a change the old copy would win, since `profileAvatar` prefers it to
        // the URL.
        if (fresh.avatarUrl === this.info.avatarUrl) fresh.saveAvatar = this.info.saveAvatar
        await addr.mixFriend(fresh)
      } else await this.info.fetchOrigin()
      // A load that succeeded gives the picture another try after an earlier failure.
      this.state.avatarLoadFailed = false
      // Runs after the merge, so an existing conversation takes the name and avatar just fetched.
      if (this.currentConversation.value) await chat.setConversation({ id: this.id, name: this.info.userName, avatar: this.info.avatarUrl })
    } catch (error) {
      toast(userWords(error, '加载用户信息失败'))
    }
  }

  private async loadGroup(): Promise<void> {
    if (this.groupId === '') return
    if (!groupDB.hasGroup(this.groupId)) groupDB.setGroup(Group.creatNullIns({ id: this.groupId }))
    const group = groupDB.getGroup(this.groupId)
    try {
      await group.fetchOrigin()
      // A failed fetch skips this line and leaves adding allowed on this page.
      this.state.groupForbidAdd = !group.isAddFriend
    } catch (error) {
      logger.warn('查询群信息失败', errorText(error))
    }
  }

  /** The shown record is also the address book's entry: it changes through the store then. */
  private listed(): boolean {
    // `toRaw` on both sides, because a reactive proxy is never identical to the object it wraps.
    // Equal ids are not enough: the record itself must be the one in the list.
    return addr.get.friends.some((friend) => toRaw(friend) === toRaw(this.info))
  }

  avatarFailed(): void {
    this.state.avatarLoadFailed = true
  }

  /** Back to this user's room when it is further down the stack, else a new one. */
  toChat(): void {
    const pages = getCurrentPages()
    // Both the route and the user must match, as a room with someone else may lie in the stack.
    // With index, room, settings and this page open, the room is at 1 and `delta` is 4 - 1 - 1 =
    // 2.
    const room = pages.findIndex((page) => page.route.endsWith(stackRoute(routes.roomSingle)) && sameId(page.options.id, this.id))
    if (room < 0) jumpTo(`${routes.roomSingle}?id=${this.id}`)
    else navigateBack({ delta: pages.length - 1 - room }).catch((error: unknown) => logger.warn('返回聊天失败', errorText(error)))
  }

  /**
   * Asks for a reason and sends the request; null ends it, while an empty reason is still sent.
   * The group id goes along only when the page was opened with one.
   */
  async apply(): Promise<void> {
    const remark = await askApplyReason(this.input)
    if (remark === null) return
    const answer = await applyFriend({ uid: this.id, remark, groupId: this.groupId || undefined })
    await delay(200)
    // An answer with a `friendId` means the two are friends already. Without one the request was
    // only filed, so the record stays a stranger's.
    if (!answer?.friendId) {
      toast('好友申请成功')
      return
    }
    toast('好友添加成功')
    await addr.setBuddy({ userId: this.id, buddy: true })
    completeFriendship(this.info, { signal: '添加好友成功', greeting: '我们已经是好友了，现在开始聊天吧' })
  }

  /** Nothing is deleted when the peer's app cannot be told first. */
  async unfriend(): Promise<void> {
    const { confirm } = await ui.showModal({ content: '确定要清除该好友,同时删除与他的所有聊天记录?', confirmText: '确认', cancelText: '取消', showCancel: true })
    if (!confirm) return
    try {
      // Must come before `addr.unfriend`: the peer is told first, and a failure here ends the
      // action with the friendship untouched.
      await chatClient().dictate({ to: this.id, msgType: dictateTypes.delFriend, content: '删除了好友', extras: {} })
    } catch (error) {
      logger.warn('删除好友通知发送失败', errorText(error))
      return
    }
    // The page is left only when the store reports success; otherwise it stays with the friend's
    // buttons.
    if (await addr.unfriend(this.id)) goback()
  }

  async editRemark(): Promise<void> {
    if (!this.showRemark.value) return
    const remarks = await this.input.ask({ title: '修改备注名', confirmText: '保存', placeholder: `备注名(${INPUT_MAX}字内)`, value: this.info.remarks ?? '' })
    // Null is a cancelled box. An empty string goes on and clears the remark, after which the
    // nickname is shown again.
    if (remarks === null) return
    await addr.saveRemark({ userId: this.id, remarks })
  }

  /** The sheet's entries; the blacklist entry asks the server first, and a failed ask shows no sheet (null). */
  async sheetEntries(): Promise<SheetEntry[] | null> {
    // The order matters: `openSheet` finds the chosen entry by its index in this same array.
    const entries: SheetEntry[] = []
    if (!this.fromChatSettings && !this.isOfficial.value) entries.push('聊天设置')
    entries.push('举报')
    if (!this.isSelf.value && !this.isOfficial.value) {
      try {
        // Asked anew at each opening, so the entry reflects the server's present state and no
        // local flag has to be kept.
        entries.push((await isBlack(this.id)) ? '取消拉黑' : '拉黑')
      } catch (error) {
        logger.warn('查询黑名单失败', errorText(error))
        return null
      }
    }
    return entries
  }

  async openSheet(): Promise<void> {
    const entries = await this.sheetEntries()
    if (!entries) return
    let tapIndex: number
    // A rejected sheet counts as closed without a choice and ends quietly.
    try {
      ;({ tapIndex } = await ui.showActionSheet({ itemList: entries }))
    } catch {
      return
    }
    const entry = entries[tapIndex]
    if (entry === '聊天设置') jumpTo(`${routes.userConfig}?id=${this.id}`)
    else if (entry === '举报') this.complain()
    else if (entry === '拉黑') await this.addBlack()
    else if (entry === '取消拉黑') await this.removeBlack()
  }

  complain(): void {
    jumpTo(reportPageUrl('user', this.id))
  }

  async addBlack(): Promise<void> {
    // Checked here and again after the dialog, because two calls can both pass the first check
    // while their dialogs are open. No `await` lies between the second check and setting the flag,
    // so one of them wins.
    if (this.state.blocking) throw new Error(BUSY)
    const { confirm } = await ui.showModal({
      title: `将"${this.info.userName ?? ''}"拉黑`,
      content: '你将不会收到对方的消息与好友申请。对方不会收到被拉黑的通知。',
      confirmText: '拉黑',
      cancelText: '取消',
      showCancel: true,
    })
    if (!confirm) return
    if (this.state.blocking) throw new Error(BUSY)
    this.state.blocking = true
    try {
      // This is the imported API function, not the method of the same name. Its error reaches the
      // caller, and `finally` still releases the lock.
      await addBlack(this.id)
      ui.showToast({ title: '已拉黑', icon: 'success' })
    } finally {
      this.state.blocking = false
    }
  }

  /**
   * Needs no dialog, so a single check is enough: the flag is set before the first `await`.
   */
  async removeBlack(): Promise<void> {
    if (this.state.unblocking) throw new Error(BUSY)
    this.state.unblocking = true
    try {
      await removeBlack(this.id)
      ui.showToast({ title: '已取消拉黑', icon: 'success' })
    } finally {
      this.state.unblocking = false
    }
  }
}

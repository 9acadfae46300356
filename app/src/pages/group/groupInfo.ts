/**
 * The group's settings page: the member grid, the group's data, the conversation's switches,
 * clearing, the sheet (administration, removal, report, quit, dismiss) and the avatar. It
 * loads the group and the user's standing into the group page state for the pages it opens.
 */
import { computed, reactive, shallowRef } from 'vue'
import { dismissGroup, editGroupAvatar, fetchGroupMember, getMyGroupAuth, quitGroup, type GroupAuthRecord } from '@/api/addr'
import { fetchOneByGroup } from '@/api/session'
import { ConversationType } from '@/IM/conversationType'
import { sameId } from '@/IM/sameId'
import { groupDB, userDB } from '@/models/dataCenter'
import { Group } from '@/models/Group'
import { Member } from '@/models/Member'
import type { User } from '@/models/User'
import { routes } from '@/pageTable/routes'
import { logger } from '@/platform/logger'
import { getCurrentPages, navigateBack, reLaunch } from '@/platform/page'
import { ui } from '@/platform/ui'
import { ConversationSettings, type SwitchKind } from '@/services/conversationSettings'
import { groupInform, sayLeaving, type InformBody, type InformPerson } from '@/services/groupInform'
import { addr, chat, user } from '@/store'
import { inBackground } from '@/store/calls'
import { off, once } from '@/utils/appEvents'
import { avatarCandidates, DEFAULT_AVATAR, shownAvatar, withFailed } from '@/utils/avatar'
import { errorText, userWords } from '@/utils/errorText'
import { compress, uploadFile } from '@/utils/file'
import { previewImage } from '@/utils/file/image'
import { event, state as pageState } from '@/store/groupPageState'
import { goback, jumpTo, toast } from '@/utils/util'
import { reportPageUrl } from '../complain/complainPage'
import { CROPPER_URL } from '../my/archive/archivePage'

export const GRID_PAGE = 20

export type SheetEntry = '群管理' | '删除群成员' | '投诉群聊' | '退出群聊' | '解散'

const MASTER = '群主'
const ADMIN = '管理员'

export class GroupInfoPage {
  readonly id: string
  readonly state = reactive({
    inited: false,
    avatarBusy: false,
    notice: '',
    power: {} as Partial<GroupAuthRecord>,
    groupAvatarFailed: [] as readonly string[],
    memberAvatarFailed: {} as Record<string, readonly string[]>,
  })
  readonly info = shallowRef<Group>()
  readonly members = shallowRef<Member[]>([])
  readonly settings: ConversationSettings
  /**
   * Kept as fields because unload must pass `off` the same function objects that load gave to
   * `on`; fresh arrows would not match.
   */
  private readonly listeners = { reset_groupInfo: () => void this.init(), reset_member: () => void this.recurMembers() }

  readonly stored: ConversationSettings['stored']
  readonly curConv: ConversationSettings['current']
  /**
   * Ownership is read from the shared page state, which load empties and init fills, whereas
   * canManage depends on the authority reply in `state.power`.
   */
  readonly isOwner = computed(() => sameId(user.get.userId, pageState.info.userId))
  readonly canManage = computed(() => [MASTER, ADMIN].includes(this.state.power.vest ?? ''))
  readonly canInvite = computed(() => this.canManage.value || Boolean(this.info.value?.isInvite))
  readonly canAddFriend = computed(() => this.canManage.value || Boolean(this.info.value?.isAddFriend))
  /**
   * Only an official group hides the full list, and only from those who do not manage it.
   */
  readonly canViewAllMember = computed(() => this.info.value?.isOfficial !== '1' || this.canManage.value)
  /**
   * The invite tile takes the tenth place: of 12 members, someone who may invite sees 9 and the
   * tile, anyone else sees 10.
   */
  readonly someMember = computed(() => this.members.value.slice(0, this.canInvite.value ? 9 : 10))
  readonly friendMap = computed(() => new Map((addr.get.friends as User[]).map((friend) => [String(friend.userId), friend])))
  /**
   * The group's own pictures come before the conversation's. Sources that failed to load are
   * passed along, so recording a failure makes this compute again.
   */
  readonly groupAvatar = computed(() => {
    const group = this.info.value
    return shownAvatar(avatarCandidates([group?.saveAvatar, group?.avatar, this.curConv.value?.avatar]), this.state.groupAvatarFailed)
  })

  constructor(id: string) {
    this.id = id
    this.settings = new ConversationSettings(id, ConversationType.Group)
    this.stored = this.settings.stored
    this.curConv = this.settings.current
  }

  load(): void {
    // Emptied before anything is requested, so that data of a group opened earlier is not taken
    // for this one's.
    pageState.info = {}
    event.on('reset_groupInfo', this.listeners.reset_groupInfo)
    event.on('reset_member', this.listeners.reset_member)
    void this.init()
    void this.recurMembers()
  }

  unload(): void {
    event.off('reset_groupInfo', this.listeners.reset_groupInfo)
    event.off('reset_member', this.listeners.reset_member)
  }

  /**
   * Shows the cached group first and refreshes it afterwards; it runs again on reset_groupInfo. A
   * group missing from the cache gets an empty instance that is stored under its id, so the
   * refresh has an object to fill.
   */
  async init(): Promise<void> {
    let group = groupDB.hasGroup(this.id) ? groupDB.getGroup(this.id) : undefined
    if (!group) {
      group = Group.creatNullIns({ id: this.id })
      groupDB.setGroup(group)
    }
    this.info.value = group
    // The refresh handles its own rejection, so a failed refresh only logs. A failed authority
    // request does reject init, and then the page state is not filled and `inited` stays as it
    // was.
    const refresh = addr.refreshGroup(group).then(
      (record) => void (this.state.notice = record?.notice ?? ''),
      (error: unknown) => logger.warn('群资料刷新失败', errorText(error)),
    )
    const [power] = await Promise.all([getMyGroupAuth(this.id), refresh])
    this.state.power = power ?? {}
    // The group object itself goes into the page state, not a copy, so the pages opened from here
    // work on the group shown here.
    pageState.info = group
    pageState.power = this.state.power
    this.state.inited = true
    // Looked up only when no conversation is stored, and not awaited: the page counts as ready
    // without it.
    if (!this.stored.value) void this.findConversation()
  }

  private async findConversation(): Promise<void> {
    try {
      this.settings.adopt(await fetchOneByGroup(this.id))
    } catch (error) {
      logger.warn('群会话加载失败', errorText(error))
    }
  }

  async recurMembers(): Promise<void> {
    // One page of 20 is enough for the grid, which shows 10 members at most.
    const records = await fetchGroupMember({ id: this.id, pageNo: 1, pageSize: GRID_PAGE })
    this.members.value = (records ?? []).map((record) => {
      // A record without an id of its own takes its userId as id. The user attached below supplies
      // names and pictures to memberName and memberAvatar.
      const member = Member.origin2Ins({ ...record, id: String(record.id ?? record.userId) })
      if (record.userId) member.user = userDB.getUser(String(record.userId))
      return member
    })
  }

  memberAvatar(member: Member): string {
    const friend = this.friendMap.value.get(String(member.userId))
    // For a friend only the friend's pictures are candidates; the member record's own avatar
    // serves for people outside the friend list.
    const sources = friend ? [friend.saveAvatar, friend.avatarUrl] : [member.user?.saveAvatar, member.user?.avatarUrl, member.avatar]
    return shownAvatar(avatarCandidates(sources), this.state.memberAvatarFailed[String(member.userId)] ?? [])
  }

  memberAvatarFailed(member: Member, source: string): void {
    const key = String(member.userId)
    // Failures are kept per userId, so one member's broken picture does not affect another's. The
    // map is replaced rather than changed in place.
    this.state.memberAvatarFailed = { ...this.state.memberAvatarFailed, [key]: withFailed(this.state.memberAvatarFailed[key] ?? [], source) }
  }

  groupAvatarFailed(source: string): void {
    this.state.groupAvatarFailed = withFailed(this.state.groupAvatarFailed, source)
  }

  memberName(member: Member): string {
    const friend = this.friendMap.value.get(String(member.userId))
    // The `||` chain also skips empty strings: a friend with remarks "" and userName "小李" shows as
    // "小李". The friend's names win over the cached user's, and those over the name in the member
    // record.
    return friend?.remarks || friend?.userName || member.user?.remarks || member.user?.userName || member.userName || '成员'
  }

  change(kind: SwitchKind): Promise<void> {
    return this.settings.change(kind)
  }

  clearLog(): Promise<void> {
    return this.settings.clearHistory('确定要删除本群的聊天记录吗?')
  }

  /**
   * A plain member gets "投诉群聊" and "退出群聊"; an owner whose authority has loaded gets "群管理",
   * "删除群成员", "投诉群聊" and "解散".
   */
  sheetEntries(): SheetEntry[] {
    const entries: SheetEntry[] = []
    if (this.canManage.value) entries.push('群管理', '删除群成员')
    entries.push('投诉群聊')
    // The server refuses the owner's quit: the owner dismisses instead.
    entries.push(this.isOwner.value ? '解散' : '退出群聊')
    return entries
  }

  async openSheet(): Promise<void> {
    // The list is held in a variable because tapIndex counts in the list that was shown. Built
    // anew after the tap it could have shifted, for instance when the authority reply arrived
    // meanwhile and put two entries in front.
    const entries = this.sheetEntries()
    let tapIndex: number
    try {
      ;({ tapIndex } = await ui.showActionSheet({ itemList: entries }))
    } catch {
      // A rejected sheet counts as no choice.
      return
    }
    await this.runEntry(entries[tapIndex])
  }

  async runEntry(entry: SheetEntry | undefined): Promise<void> {
    if (entry === '群管理') jumpTo(routes.groupAdmin)
    else if (entry === '删除群成员') jumpTo(`${routes.memberRemove}?id=${this.id}`)
    else if (entry === '投诉群聊') jumpTo(reportPageUrl('group', this.id))
    else if (entry === '退出群聊') await this.quit()
    else if (entry === '解散') await this.dismiss()
  }

  private me(): InformPerson {
    return user.get.userInfo as InformPerson
  }

  private afterLeaving(id: string): void {
    // The local removals start without being awaited, so the page goes back at once.
    inBackground('chat/removeConversation', () => chat.removeConversation(id))
    inBackground('chat/removeHistory', () => chat.removeHistory(id))
    inBackground('addr/removeGroup', () => addr.removeGroup(id))
    goback(2)
  }

  /**
   * The leaving line tells what the server has done, so it goes out only after the server
   * accepted the quit or the dismissal (the IM server takes it only then); its failure is logged.
   */
  private async leave(done: (id: string) => Promise<unknown>, line: InformBody): Promise<void> {
    // Falls back to the page's id while the shared state is still empty.
    const id = String(pageState.info.id ?? this.id)
    // A refusal rejects here and reaches the caller: no line is sent, nothing is removed locally
    // and the page stays open.
    await done(id)
    try {
      await sayLeaving(this.id, line)
    } catch (error) {
      logger.warn('离群消息发送失败', errorText(error))
    }
    // Reached even when the line could not be sent, because by now the server has already let the
    // user go.
    this.afterLeaving(id)
  }

  async quit(): Promise<void> {
    const { confirm } = await ui.showModal({ content: '确认退出当前群聊?', showCancel: true })
    if (confirm) await this.leave(quitGroup, groupInform.quit(this.me()))
  }

  async dismiss(): Promise<void> {
    const { confirm } = await ui.showModal({ content: '确认解散当前群聊吗?', showCancel: true })
    if (confirm) await this.leave(dismissGroup, groupInform.dismiss(this.me()))
  }

  chooseAvatar(): void {
    if (!this.state.inited) return
    // Only the owner changes the avatar, administrators do not. Everyone else gets a preview,
    // unless the default picture is showing.
    if (this.state.power.vest !== MASTER) {
      if (this.groupAvatar.value !== DEFAULT_AVATAR) previewImage({ urls: [this.groupAvatar.value] })
      return
    }
    if (this.state.avatarBusy) return
    // A cropper visit that ended without a picture leaves its one-time listener waiting. Clearing
    // it first keeps the next picture from going to two listeners.
    off('uAvatarCropper')
    once('uAvatarCropper', (path: unknown) => {
      if (typeof path === 'string' && path) void this.saveAvatar(path)
    })
    jumpTo(CROPPER_URL)
  }

  async saveAvatar(path: string): Promise<void> {
    const group = this.info.value
    if (this.state.avatarBusy || !group) return
    this.state.avatarBusy = true
    try {
      // Upload, then server, then local copies: when either of the first two fails, conversation
      // and group keep the old picture.
      const url = await uploadFile({ file: path })
      await editGroupAvatar({ id: group.id, avatar: url })
      // Lists show the small copy.
      compress(url, 1)
      if (this.curConv.value) await chat.mixConversation({ id: this.id, avatar: url })
      // saveAvatar is emptied along with the change because groupAvatar lists it ahead of avatar,
      // where the old picture would otherwise still come first.
      await addr.writeGroup({ group, fields: { saveAvatar: '', avatar: url } })
      this.state.groupAvatarFailed = []
    } catch (error) {
      logger.error('群头像更换失败', errorText(error))
      toast(userWords(error, '上传失败,稍后尝试'))
    } finally {
      this.state.avatarBusy = false
    }
  }

  openUser(userId: unknown): void {
    // Waits for `inited`, since before that the right to add friends has not been settled by the
    // authority reply.
    if (!this.state.inited || !this.canAddFriend.value || !userId) return
    jumpTo(`${routes.userInfo}?id=${userId}&groupId=${this.id}`)
  }

  initJump(url: string): void {
    if (this.state.inited) jumpTo(url)
  }

  invite(): void {
    jumpTo(`${routes.memberAdd}?id=${this.id}`)
  }

  viewAllMember(): void {
    jumpTo(`${routes.memberList}?id=${this.id}`)
  }

  openNotice(): void {
    jumpTo(`${routes.editNotice}?id=${encodeURIComponent(this.id)}`)
  }

  openQrCode(): void {
    this.initJump(`${routes.groupQrcode}?id=${encodeURIComponent(this.id)}`)
  }

  goBack(): void {
    // A function and not a started call, because it is a fallback: it runs when this is the only
    // page on the stack or when going back is rejected, and opens the group's room instead.
    const relaunch = () => reLaunch({ url: `${routes.roomMulti}?id=${this.id}` }).catch((error: unknown) => logger.error('返回失败', errorText(error)))
    if (getCurrentPages().length > 1) navigateBack().catch(relaunch)
    else void relaunch()
  }
}

/**
 * The member list, the invitation page and the removal page of one group. The lists load 20
 * a page on the paged-list helper, so a search change while a page loads shows only the
 * newest search's rows. Every accepted change goes into the group chat as an INFORM line,
 * and the information page reloads once the changing page has closed.
 */
import { reactive } from 'vue'
import { fetchCanInviteFdList, type FriendRecord, fetchGroupMember, inviteGroupMember, removeGroupMember, type MemberRecord } from '@/api/addr'
import { userDB } from '@/models/dataCenter'
import { Member } from '@/models/Member'
import type { User } from '@/models/User'
import { ui } from '@/platform/ui'
import { announceInform, groupInform, type InformPerson } from '@/services/groupInform'
import { user } from '@/store'
import { friendOf } from '@/store/modules/addr'
import { headCandidates } from '@/utils/avatar'
import { event } from '@/store/groupPageState'
import { mergeUniqueMembers } from '@/utils/members'
import { createPagedList, type PagedList } from '@/utils/pagedList'
import { delay, goback } from '@/utils/util'

export const BUSY = '正在请求中'
export const MEMBER_PAGE = 20

export interface Chosen {
  id: string
  name: string
}

/** A member row: the member record with the member's cached user. */
export function memberRow(record: MemberRecord): Member {
  const member = Member.origin2Ins({ ...record, id: String(record.id ?? record.userId) })
  if (record.userId) member.user = userDB.getUser(String(record.userId))
  return member
}

/** The cached user of a friend record; a user the cache does not know yet is cached from the record. */
function cachedFriend(record: FriendRecord): User {
  const id = String(record.userId)
  const cached = userDB.hasUser(id) ? userDB.getUser(id) : undefined
  if (cached?.userName) return cached
  const friend = friendOf(record)
  userDB.setUser(friend)
  return friend
}

export const memberRowAvatar = (member: Member): string => headCandidates([member.user?.saveAvatar, member.user?.avatarUrl, member.avatar])[0]
export const memberRowName = (member: Member): string => member.user?.remarks || member.user?.userName || member.userName || ''

export function memberList(id: string): PagedList<Member> {
  return createPagedList<Member>({
    pageSize: MEMBER_PAGE,
    fetch: async ({ keyword, pageNo, pageSize }) => (await fetchGroupMember({ id, name: keyword, pageNo, pageSize }))?.map(memberRow),
    merge: mergeUniqueMembers,
  })
}

/** The chosen people in the order of choice; a row is ticked while its user id is among them. */
export class Choice {
  readonly state = reactive({ chosen: [] as Chosen[] })

  has(userId: unknown): boolean {
    return this.state.chosen.some((entry) => entry.id === String(userId))
  }

  toggle(userId: unknown, userName: string | undefined): void {
    const id = String(userId)
    if (this.has(id)) this.state.chosen = this.state.chosen.filter((entry) => entry.id !== id)
    else this.state.chosen = [...this.state.chosen, { id, name: userName ?? '' }]
  }

  get ids(): string[] {
    return this.state.chosen.map((entry) => entry.id)
  }

  get label(): string {
    const count = this.state.chosen.length
    return count > 0 ? `确认(${count})` : '确认'
  }
}

abstract class ChangingPage {
  readonly choice = new Choice()
  readonly flags = reactive({ modified: false, lock: false })

  constructor(readonly id: string) {}

  protected me(): InformPerson {
    return user.get.userInfo as InformPerson
  }

  /** Tells the information page below to reload, only after a change. */
  unload(): void {
    if (!this.flags.modified) return
    event.emit('reset_member')
    event.emit('reset_groupInfo')
  }
}

export class MemberInvitePage extends ChangingPage {
  readonly friends: PagedList<User>

  constructor(id: string) {
    super(id)
    this.friends = createPagedList<User>({
      pageSize: MEMBER_PAGE,
      fetch: async ({ keyword, pageNo, pageSize }) =>
        (await fetchCanInviteFdList({ id, userName: keyword, pageNo, pageSize }))?.map(cachedFriend),
    })
  }

  avatar(friend: User): string {
    return headCandidates([friend.saveAvatar, friend.avatarUrl])[0]
  }

  name(friend: User): string {
    return friend.remarks || friend.userName || ''
  }

  pickUser(friend: User): void {
    this.choice.toggle(friend.userId, friend.userName)
  }

  async submit(): Promise<void> {
    if (this.flags.lock) throw new Error(BUSY)
    const chosen = [...this.choice.state.chosen]
    if (chosen.length === 0) return
    this.flags.lock = true
    ui.showLoading({ title: 'loading...', mask: true })
    try {
      await inviteGroupMember({ id: this.id, inviteUserId: String(user.get.userId), userList: chosen.map((entry) => entry.id) })
      const me = this.me()
      for (const entry of chosen) void announceInform(this.id, groupInform.invite(me, { userId: entry.id, userName: entry.name }))
      this.flags.modified = true
      goback()
    } finally {
      this.flags.lock = false
      ui.hideLoading()
    }
  }
}

export class MemberRemovePage extends ChangingPage {
  readonly members: PagedList<Member>

  constructor(id: string) {
    super(id)
    this.members = memberList(id)
  }

  /** The owner and the administrators cannot be removed here. */
  pickable(member: Member): boolean {
    return !member.vest
  }

  pickUser(member: Member): void {
    if (this.pickable(member)) this.choice.toggle(member.userId, member.userName)
  }

  async submit(): Promise<void> {
    const chosen = [...this.choice.state.chosen]
    if (chosen.length === 0) return
    const { confirm } = await ui.showModal({ content: `确认删除已选的${chosen.length}位成员吗?`, showCancel: true })
    if (!confirm) return
    ui.showLoading({ title: 'loading...', mask: true })
    try {
      await removeGroupMember({ id: this.id, userList: chosen.map((entry) => entry.id) })
      const me = this.me()
      for (const entry of chosen) void announceInform(this.id, groupInform.remove(me, { userId: entry.id, userName: entry.name }))
      this.flags.modified = true
      goback()
    } catch (error) {
      await delay(1000)
      throw error
    } finally {
      ui.hideLoading()
    }
  }
}

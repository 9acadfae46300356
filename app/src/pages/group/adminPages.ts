/**
 * The management pages of the group held in the group page state: the switches, the mute
 * list with its picker, the administrators with theirs. One busy flag per page serialises
 * its changes; it is taken only once a picker answered or a dialog was confirmed.
 */
import { reactive, shallowRef } from 'vue'
import {
  addGroupAdmin,
  fetchGroupAdminList,
  fetchGroupMember,
  fetchGroupMuteList,
  removeGroupAdmin,
  setGroupMuteMember,
  type MemberRecord,
} from '@/api/addr'
import { sameId } from '@/IM/sameId'
import { routes } from '@/pageTable/routes'
import { navigateTo, type EventChannel } from '@/platform/page'
import { ui } from '@/platform/ui'
import { addr } from '@/store'
import type { GroupSwitch } from '@/store/modules/addrGroupWrites'
import { Enum, hasAnyAuth } from '@/utils/groupAuth'
import { state } from '@/store/groupPageState'
import { mergeUniqueMembers } from '@/utils/members'
import { createPagedList, type PagedList } from '@/utils/pagedList'
import { goback, jumpTo } from '@/utils/util'
import { MEMBER_PAGE } from './memberPages'

/**
 * Only `change` throws this; the list pages below return silently while they are busy.
 */
export const BUSY = '正在请求中'


export type AdminMember = MemberRecord & { saveAvatar?: string; isMute?: boolean }

/**
 * Read from the state at each call; it is an empty string while the state holds no group id.
 */
const groupId = (): string => String(state.info.id ?? '')

/** Opens a picker and answers what it confirms; a picker closed without an answer never settles. */
function ask<T>(url: string): Promise<T> {
  // The promise resolves with whatever the opened page emits as `confirm`, and rejects only when
  // the navigation itself fails.
  return new Promise<T>((resolve, reject) => {
    navigateTo({ url, events: { confirm: (answer: T) => resolve(answer) } }).catch(reject)
  })
}

export class AdminPage {
  readonly flags = reactive({ lock: false })

  get isMaster(): boolean {
    return state.power.vest === '群主'
  }

  get info() {
    return state.info
  }

  /**
   * Flips one switch of the current group. A failure of the store call reaches the caller, but the
   * lock is released first, so the switch can be tried again.
   */
  async change(flag: GroupSwitch): Promise<void> {
    if (this.flags.lock) throw new Error(BUSY)
    this.flags.lock = true
    try {
      await addr.switchGroupFlag({ group: state.info, flag })
    } finally {
      this.flags.lock = false
    }
  }

  openMute(): void {
    jumpTo(routes.groupMute)
  }

  openManager(): void {
    jumpTo(routes.groupManager)
  }
}

export class MuteListPage {
  readonly flags = reactive({ lock: false })
  readonly muted: PagedList<AdminMember>

  constructor() {
    // Read once at construction, so each page and each keyword search of this list asks for the
    // same group.
    const id = groupId()
    this.muted = createPagedList<AdminMember>({
      pageSize: MEMBER_PAGE,
      fetch: async ({ keyword, pageNo, pageSize }) => (await fetchGroupMuteList({ id, name: keyword, pageNo, pageSize }))?.map((record) => ({ ...record })),
    })
  }

  async addMute(): Promise<void> {
    if (this.flags.lock) return
    const ids = await ask<string[]>(`${routes.groupAddMute}?id=${groupId()}`)
    // Taken after the picker answered: a picker closed without an answer never settles `ask`, so a
    // lock taken earlier would never be released.
    this.flags.lock = true
    try {
      await setGroupMuteMember({ id: groupId(), state: 1, userIds: ids })
      // The picker hands over ids only, not member records, so the new rows have to come from the
      // server.
      await this.muted.reload()
    } finally {
      this.flags.lock = false
    }
  }

  /**
   * Unlike `addMute`, this needs no reload: once the server accepted state 0, the member is
   * dropped from the loaded rows.
   */
  async removeMute(member: AdminMember): Promise<void> {
    if (this.flags.lock) return
    const { confirm } = await ui.showModal({ content: `确认将“${member.userName ?? ''}”移除禁言名单?`, showCancel: true })
    if (!confirm) return
    this.flags.lock = true
    try {
      await setGroupMuteMember({ id: groupId(), state: 0, userIds: [member.userId] })
      const rest = this.muted.list.filter((item) => !sameId(item.userId, member.userId))
      // Replaces the contents of the existing array instead of assigning a new one: with b
      // removed, [a, b, c] becomes [a, c] in the same array.
      this.muted.list.splice(0, this.muted.list.length, ...rest)
    } finally {
      this.flags.lock = false
    }
  }
}

/** The plain members of a group, each marked muted when its rule lacks the send bit. */
export function plainMembers(id: string): PagedList<AdminMember> {
  return createPagedList<AdminMember>({
    pageSize: MEMBER_PAGE,
    // `isMute` is worked out from each record's `rule` as it is fetched, so it shows the state at
    // that moment and not later changes.
    fetch: async ({ keyword, pageNo, pageSize }) =>
      (await fetchGroupMember({ id, name: keyword, pageNo, pageSize, vest: '成员' }))?.map((record) => ({ ...record, isMute: !hasAnyAuth(record.rule, Enum.send) })),
    merge: mergeUniqueMembers,
  })
}

/**
 * Picks several members to mute and hands their ids to the page that opened it. The selection is
 * kept apart from the loaded rows, so it does not depend on which rows are currently listed.
 */
export class MutePicker {
  readonly members: PagedList<AdminMember>
  readonly state = reactive({ select: [] as string[] })

  constructor(
    id: string,
    private readonly channel: EventChannel | null,
  ) {
    this.members = plainMembers(id)
  }

  checked(member: AdminMember): boolean {
    return this.state.select.includes(String(member.userId))
  }

  checkUser(member: AdminMember): void {
    // Members who are already muted cannot be selected.
    if (member.isMute) return
    const id = String(member.userId)
    // A tap toggles: with ['3', '5'] selected, tapping 5 leaves ['3'] and tapping 8 gives ['3',
    // '5', '8'].
    this.state.select = this.state.select.includes(id) ? this.state.select.filter((item) => item !== id) : [...this.state.select, id]
  }

  confirm(): void {
    // With nothing selected the picker stays open and the opener hears nothing.
    if (this.state.select.length === 0) return
    // The answer goes out before the page closes, as a copy detached from the reactive selection.
    // Without a channel the page just goes back.
    this.channel?.emit('confirm', [...this.state.select])
    goback()
  }
}

/**
 * Lists the administrators and changes them in two exclusive modes: adding works only outside edit
 * mode, removing only inside it.
 */
export class ManagerPage {
  readonly flags = reactive({ lock: false, edit: false })
  /**
   * A shallow ref notices only a new array in `value`, so changes replace the list and never push
   * into it.
   */
  readonly list = shallowRef<AdminMember[]>([])

  async init(): Promise<void> {
    const records = await fetchGroupAdminList(groupId())
    this.list.value = Array.isArray(records) ? records : []
  }

  async addManager(): Promise<void> {
    if (this.flags.lock || this.flags.edit) return
    const member = await ask<AdminMember>(`${routes.groupAddManager}?id=${groupId()}`)
    this.flags.lock = true
    try {
      await addGroupAdmin({ id: groupId(), userId: String(member.userId) })
      // Reloaded under the lock, so the new administrator appears as the server lists them, before
      // another change can start.
      await this.init()
    } finally {
      this.flags.lock = false
    }
  }

  async removeManager(member: AdminMember): Promise<void> {
    if (this.flags.lock || !this.flags.edit) return
    const { confirm } = await ui.showModal({ content: `确认取消“${member.userName ?? ''}”的管理员?`, showCancel: true })
    if (!confirm) return
    this.flags.lock = true
    try {
      await removeGroupAdmin({ id: groupId(), userId: String(member.userId) })
      // `filter` builds a new array, which is what makes the shallow ref update the page.
      this.list.value = this.list.value.filter((item) => !sameId(item.userId, member.userId))
    } finally {
      this.flags.lock = false
    }
  }
}

/**
 * Picks a single member: one tap answers and closes, without a selection step.
 */
export class ManagerPicker {
  readonly members: PagedList<AdminMember>

  constructor(
    id: string,
    private readonly channel: EventChannel | null,
  ) {
    this.members = plainMembers(id)
  }

  /**
   * Muted members can be picked here as well. The opener receives a shallow copy of the row, of
   * which it uses only `userId`.
   */
  pickUser(member: AdminMember): void {
    this.channel?.emit('confirm', { ...member })
    goback()
  }
}

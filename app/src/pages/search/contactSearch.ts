/**
 * The contact search: the friends and groups of the address book on the device that hold
 * the typed text, filtered at every keystroke without asking the server.
 */
import { computed, reactive } from 'vue'
import type { Group } from '@/models/Group'
import type { User } from '@/models/User'
import { sameId } from '@/IM/sameId'
import { routes } from '@/pageTable/routes'
import { addr, user } from '@/store'
import { jumpTo } from '@/utils/util'

export const TABS = ['全部', '好友', '群组'] as const
export const ALL_CAP = 3

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value))

/** Friends whose nickname, remark or user number holds `key`; letter case counts. */
export function matchFriends(friends: readonly User[], key: string): User[] {
  return friends.filter((friend) => [friend.userName, friend.remarks, friend.userNum].some((field) => text(field).includes(key)))
}

export function matchGroups(groups: readonly Group[], key: string): Group[] {
  return groups.filter((group) => text(group.name).includes(key))
}

/** "remark(nickname)" for a friend with a remark, else the nickname. */
export function friendLabel(friend: User): string {
  return friend.remarks ? `${friend.remarks}(${friend.userName ?? ''})` : (friend.userName ?? '')
}

export interface Section<T> {
  rows: T[]
  /** more match than the section shows */
  more: boolean
}

export function capped<T>(rows: readonly T[]): Section<T> {
  return { rows: rows.slice(0, ALL_CAP), more: rows.length > ALL_CAP }
}

export class ContactSearchPage {
  readonly state = reactive({ key: '', cur: 0 })
  readonly friendList = computed(() => (this.state.key === '' ? [] : matchFriends(addr.get.friends, this.state.key)))
  readonly groupList = computed(() => (this.state.key === '' ? [] : matchGroups(addr.get.groups, this.state.key)))

  changeTab(index: number): void {
    this.state.cur = index
  }

  setKey(key: string): void {
    this.state.key = key
  }

  isOwner(group: Group): boolean {
    return sameId(group.userId, user.get.userId)
  }

  openFriend(friend: User): void {
    jumpTo(`${routes.userInfo}?id=${friend.userId}`)
  }

  multiChat(group: Group): void {
    jumpTo(`${routes.roomMulti}?id=${group.id}`)
  }
}

/** REST calls of the address book. */
import { ajax, defaultBefore, silentAfter } from '@/utils/ajax'
import { given } from './busy'

/** The states of a friend request. */
export const APPLY_STATE = Object.freeze({ pending: 0, agree: 1, refuse: 2 })

/** A friend as the server lists it for the signed-in user. */
export interface FriendRecord {
  userId: string
  userName?: string
  avatarUrl?: string
  /** the signed-in user's remark on this friend, "" when none */
  remarks?: string
  sex?: number | string | null
  /** the personal signature */
  profiles?: string
  /** the user's public number */
  userNum?: string
}

export interface FriendQuery {
  pageNo?: number
  pageSize?: number
  /** filters by name; left out of the body when not given */
  userName?: string
}

/** A page of 999 friends unless asked otherwise. */
export function fetchFriends({ pageNo = 1, pageSize = 999, userName }: FriendQuery = {}): Promise<FriendRecord[]> {
  return ajax<FriendRecord[]>({ url: '/userFriend/userList', method: 'POST', data: given({ userName, pageNo, pageSize }) })
}

export function fetchFriendByUid(userId: string): Promise<FriendRecord> {
  return ajax<FriendRecord>({ url: '/userFriend/byUserIdInfo', method: 'POST', data: { toUserId: userId } })
}

/** The user's groups with their flags as sent ("1"/"0"). */
export function fetchGroups({ pageNo = 1, pageSize = 999 }: { pageNo?: number; pageSize?: number } = {}): Promise<GroupDetailRecord[]> {
  return ajax<GroupDetailRecord[]>({ url: '/userGroup/myList', method: 'POST', data: { pageNo, pageSize } })
}

/** The number of the user's friend requests in the state; a badge refresh, so a refusal shows nothing. */
export function fetchApplyCount(status: number): Promise<number> {
  return ajax<number>({ url: '/userFriendApply/applyCount', method: 'POST', data: { status } }, defaultBefore, silentAfter)
}

/** The group detail record as the server sends it (flags "1"/"0"), seen from the signed-in user. */
export interface GroupDetailRecord {
  id: string
  name?: string
  avatar?: string
  brief?: string
  notice?: string
  isAddFriend?: unknown
  isDelete?: unknown
  isInvite?: unknown
  isInviteAuth?: unknown
  isSilent?: unknown
  userCount?: number | string
  userId?: string
  userName?: string
  /** the signed-in user's permission bits; negative once the user has left */
  myRule?: number | string
  myJoinDate?: string
  applyCount?: number | string
  isOfficial?: string
  virtualUserCount?: number | string
}

/** A refusal shows the server's text (the default after step). */
export function getGroupInfo(id: string): Promise<GroupDetailRecord> {
  return ajax<GroupDetailRecord>({ url: '/userGroup/detail', method: 'POST', data: { id } })
}

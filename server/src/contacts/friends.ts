/** The caller's friends: the address-book list, one friend's record, remarks and ending a friendship. */
import type { ServerContext } from '../context'
import { areFriends, findFriend, listFriends, listFriendsByGroup, setRemarks, unfriend, type FriendRow } from '../db/friendships'
import { deleteConversation } from '../db/imSessions'
import { countIncomingApplies, type ApplyStatusValue } from '../db/friendApplies'
import { RetCode } from '../http/codes'
import { ApiError } from '../http/errors'
import { pageWindow } from '../http/paging'

/** A friend as the caller sees that friend. */
export interface FriendRecord {
  userId: string
  userName: string
  avatarUrl: string
  /** the caller's remark, "" when none */
  remarks: string
  sex: 1 | 2 | null
  profiles: string
  userNum: string
}

function friendRecord(row: FriendRow): FriendRecord {
  return {
    userId: row.id,
    userName: row.user_name,
    avatarUrl: row.avatar_url,
    remarks: row.remarks,
    sex: row.sex,
    profiles: row.profiles,
    userNum: row.id,
  }
}

export interface FriendQuery {
  userName?: string
  pageNo?: number
  pageSize?: number
}

/** Page 1 of 10 by default; `userName` narrows the list to names containing it. */
export function listOwnFriends({ db }: ServerContext, ownerId: string, query: FriendQuery): FriendRecord[] {
  const rows = listFriends(db, ownerId, { userName: query.userName?.trim(), ...pageWindow(query.pageNo, query.pageSize, 10) })
  return rows.map(friendRecord)
}

/** The caller's friends inside or outside a group (who may be invited), page 1 of 10 by default. */
export function listFriendsByMembership({ db }: ServerContext, ownerId: string, groupId: string, inside: boolean, query: FriendQuery): FriendRecord[] {
  const page = { groupId, inside, userName: query.userName?.trim(), ...pageWindow(query.pageNo, query.pageSize, 10) }
  return listFriendsByGroup(db, ownerId, page).map(friendRecord)
}

const notFriend = (): ApiError => new ApiError(RetCode.notFound, '对方不是你的好友')

export function friendOf({ db }: ServerContext, ownerId: string, friendId: string): FriendRecord {
  const row = findFriend(db, ownerId, friendId)
  if (!row) throw notFriend()
  return friendRecord(row)
}

/**
 * Ends the caller's friendships with every listed user, all or none. The caller's conversation
 * with each goes too: deleting a friend deletes the chat with them, and the conversation list
 * would otherwise bring it back. The other side keeps its conversation.
 */
export function deleteFriends({ db, now }: ServerContext, ownerId: string, friendIds: string[]): void {
  db.transaction(() => {
    for (const friendId of friendIds) {
      if (!areFriends(db, ownerId, friendId)) throw notFriend()
      unfriend(db, ownerId, friendId)
      deleteConversation(db, ownerId, friendId, '用户', now())
    }
  })()
}

/** The caller's remark on a friend; "" clears it. */
export function setFriendRemarks({ db }: ServerContext, ownerId: string, friendId: string, remarks: string): void {
  if (!setRemarks(db, ownerId, friendId, remarks)) throw notFriend()
}

/** Only requests addressed to the caller count: the badge asks what waits for the caller's answer. */
export function incomingApplyCount({ db }: ServerContext, userId: string, status: ApplyStatusValue): number {
  return countIncomingApplies(db, userId, status)
}

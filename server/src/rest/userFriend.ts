/** The caller's friends: the address-book list and one friend's record. */
import type { RouteModule } from '../context'
import { findFriend, listFriends, type FriendRow } from '../db/friendships'
import { RetCode } from '../http/codes'
import { ok } from '../http/envelope'
import { ApiError } from '../http/errors'
import { requireUser } from '../http/guard'
import { anyText, optional, parseFields, text } from '../http/validate'
import { pageFields, pageWindow } from './pageFields'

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

export function friendRecord(row: FriendRow): FriendRecord {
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

export const userFriendRoutes: RouteModule = (api, { db }) => {
  api.post('/userFriend/userList', async (request) => {
    const ownerId = requireUser(request)
    const { pageNo, pageSize, userName } = parseFields(request.body, { ...pageFields(999), userName: optional(anyText(64)) })
    const rows = listFriends(db, ownerId, { userName: userName?.trim(), ...pageWindow(pageNo, pageSize, 10) })
    return ok(rows.map(friendRecord))
  })

  api.post('/userFriend/byUserIdInfo', async (request) => {
    const ownerId = requireUser(request)
    const { toUserId } = parseFields(request.body, { toUserId: text(64) })
    const row = findFriend(db, ownerId, toUserId)
    if (!row) throw new ApiError(RetCode.notFound, '对方不是你的好友')
    return ok(friendRecord(row))
  })
}

/**
 * Friend requests: asking, answering and listing them. A request is filed only where the
 * addressee would accept one; an addressee who asks for no verification becomes a friend at once.
 */
import type { ServerContext } from '../context'
import { befriend, isBlocked } from '../db/contacts'
import {
  agreePendingBetween, ApplyStatus, fileApply, findAddressee, findApply, listApplies, metOnlyInClosedGroups, settleApply, type ApplyListRow,
  type ApplyStatusValue,
} from '../db/friendApplies'
import { areFriends } from '../db/friendships'
import { findGroupRecord } from '../db/groupRecords'
import { findMember } from '../db/groups'
import type { Db } from '../db/open'
import { OFFICIAL_ID } from '../db/imSessions'
import { RetCode } from '../http/codes'
import { ApiError, badRequest } from '../http/errors'
import { pageWindow } from '../http/paging'
import { serverDateTime } from '../http/serverTime'
import { ServerDictateType } from '../im/protocol'

export { ApplyStatus }

export interface Application {
  friendUserId: string
  remark: string
  /** the group through which the addressee was found */
  groupId?: string
}

/** `friendId` when the two became friends at once. */
export type ApplicationAnswer = { friendId: string } | Record<string, never>

const isPresent = (db: Db, groupId: string, userId: string): boolean => (findMember(db, groupId, userId)?.rule ?? -1) >= 0

const closedGroupRefusal = '该群已禁止成员互加好友'

/** A request through a group needs both in it and a group that lets members add each other. */
function checkGroup(db: Db, groupId: string, applicantId: string, addresseeId: string): void {
  const group = findGroupRecord(db, groupId, applicantId)
  if (!group) throw new ApiError(RetCode.notFound, '群不存在')
  if (group.is_delete === '1') throw badRequest('该群已解散')
  if (!isPresent(db, groupId, applicantId) || !isPresent(db, groupId, addresseeId)) throw badRequest('你们不在同一个群聊中')
  if (group.is_add_friend !== '1') throw badRequest(closedGroupRefusal)
}

/**
 * A request naming no group reaches a user who cannot be searched for only by a road the server
 * cannot see (a profile card, a shared card, a post). When the two meet only in groups that
 * forbid adding, that road is the group: the request is refused as if it named the group.
 */
function checkUnnamedRoad(db: Db, applicantId: string, addresseeId: string, searchable: boolean): void {
  if (!searchable && metOnlyInClosedGroups(db, applicantId, addresseeId)) throw badRequest(closedGroupRefusal)
}

/** Two users become friends: any request still pending between them is agreed with it. */
function makeFriends(db: Db, a: string, b: string, now: number): void {
  befriend(db, a, b, now)
  agreePendingBetween(db, a, b, now)
}

/**
 * Files (or refreshes) the caller's request, or makes the two friends when the addressee asks
 * for no verification. A filed request tells the addressee's devices that the count changed.
 */
export function applyForFriend(context: ServerContext, applicantId: string, application: Application): ApplicationAnswer {
  const { db } = context
  const addresseeId = application.friendUserId
  const now = context.now()
  const atOnce = db.transaction((): boolean => {
    if (addresseeId === applicantId) throw badRequest('不能添加自己为好友')
    const addressee = findAddressee(db, addresseeId)
    if (!addressee || addressee.destroyed === 1) throw new ApiError(RetCode.notFound, '用户不存在')
    if (addresseeId === OFFICIAL_ID) throw badRequest('官方客服无需添加好友')
    if (areFriends(db, applicantId, addresseeId)) throw badRequest('对方已是你的好友')
    if (isBlocked(db, addresseeId, applicantId)) throw badRequest('无法向对方发送好友申请')
    if (application.groupId !== undefined) checkGroup(db, application.groupId, applicantId, addresseeId)
    else checkUnnamedRoad(db, applicantId, addresseeId, addressee.is_search === '1')
    if (addressee.is_add_validate === '0') {
      makeFriends(db, applicantId, addresseeId, now)
      return true
    }
    fileApply(db, { userId: applicantId, toUserId: addresseeId, remark: application.remark }, now)
    return false
  })()
  if (atOnce) return { friendId: addresseeId }
  context.presence.pushSignal({ from: applicantId, to: addresseeId, msgType: ServerDictateType.upAddFriendCount, content: '好友申请' })
  return {}
}

export interface ApplyAnswer {
  id: number
  status: typeof ApplyStatus.agreed | typeof ApplyStatus.refused
  reason: string
}

/** The addressee answers a pending request once; agreeing makes the two friends in the same step. */
export function answerApply({ db, now }: ServerContext, userId: string, answer: ApplyAnswer): void {
  db.transaction(() => {
    const apply = findApply(db, answer.id)
    // Somebody else's request reads as unknown: its existence is none of the caller's business.
    if (!apply || apply.to_user_id !== userId) throw new ApiError(RetCode.notFound, '好友申请不存在')
    const at = now()
    if (!settleApply(db, apply.id, answer.status, answer.reason, at)) throw badRequest('该申请已处理')
    if (answer.status === ApplyStatus.agreed) makeFriends(db, apply.user_id, userId, at)
  })()
}

/** A request as the request list shows it: both parties with their names and avatars. */
export interface ApplyRecord {
  id: string
  userId: string
  userName: string
  avatarUrl: string
  toUserId: string
  toUserName: string
  toAvatarUrl: string
  remark: string
  status: ApplyStatusValue
  /** the addressee's reply to a refusal */
  reason: string
  createDate: string
}

function applyRecord(row: ApplyListRow): ApplyRecord {
  return {
    id: String(row.id),
    userId: row.user_id,
    userName: row.user_name,
    avatarUrl: row.avatar_url,
    toUserId: row.to_user_id,
    toUserName: row.to_user_name,
    toAvatarUrl: row.to_avatar_url,
    remark: row.remark,
    status: row.status,
    reason: row.reason,
    createDate: serverDateTime(row.created_at),
  }
}

export interface ApplyQuery {
  pageNo?: number
  pageSize?: number
  status?: ApplyStatusValue
}

/** The requests the caller sent or received, every state unless one is asked (page 1 of 10 by default). */
export function listOwnApplies({ db }: ServerContext, userId: string, query: ApplyQuery): ApplyRecord[] {
  const rows = listApplies(db, userId, { status: query.status ?? null, ...pageWindow(query.pageNo, query.pageSize, 10) })
  return rows.map(applyRecord)
}

/** The caller's own standing in a group and the group's member list. */
import type { ServerContext } from '../context'
import { listPresentMembers } from '../db/groupMembers'
import { findMember, type Vest } from '../db/groups'
import type { Db } from '../db/open'
import { likeContaining } from '../db/likePattern'
import { ApiError } from '../http/errors'
import { RetCode } from '../http/codes'
import { pageWindow } from '../http/paging'
import { serverDateTime } from '../http/serverTime'
import { requireRole } from './standing'

export interface GroupAuthRecord {
  /** permission bits; -1 when the caller is not (or no longer) a member */
  rule: number
  vest: Vest
  /** when the caller joined, "" for a non-member */
  myJoinDate: string
}

export interface MemberRecord {
  /** the membership: group and user */
  id: string
  userId: string
  userName: string
  avatar: string
  /** the caller's remark on the member */
  remarks: string
  vest: Vest
  rule: number
}

/** The role filter as the member pages write it: "成员" stands for plain members. */
export type VestFilter = '成员' | '群主' | '管理员'

export interface MemberQuery {
  name?: string
  vest?: VestFilter
  pageNo?: number
  pageSize?: number
}

const outsider: GroupAuthRecord = { rule: -1, vest: '', myJoinDate: '' }

/** Answers for any group, known or not: the room asks it to learn whether the caller is still in. */
export function myGroupAuth({ db }: ServerContext, groupId: string, userId: string): GroupAuthRecord {
  const member = findMember(db, groupId, userId)
  if (!member || member.rule < 0) return outsider
  return { rule: member.rule, vest: member.vest, myJoinDate: serverDateTime(member.joined_at) }
}

/** Present members only, and only to a present member. */
export function listGroupMembers({ db }: ServerContext, groupId: string, viewerId: string, query: MemberQuery): MemberRecord[] {
  const viewer = findMember(db, groupId, viewerId)
  if (!viewer || viewer.rule < 0) throw new ApiError(RetCode.badRequest, '您已不在该聊天群中')
  return memberPage(db, groupId, viewerId, query, false)
}

function memberPage(db: Db, groupId: string, viewerId: string, query: MemberQuery, mutedOnly: boolean): MemberRecord[] {
  const name = query.name ?? ''
  const rows = listPresentMembers(db, {
    groupId,
    viewerId,
    pattern: name === '' ? null : likeContaining(name),
    vest: query.vest === undefined ? null : query.vest === '成员' ? '' : query.vest,
    mutedOnly,
    ...pageWindow(query.pageNo, query.pageSize, 10),
  })
  return rows.map((row) => ({
    id: `${groupId}_${row.user_id}`,
    userId: row.user_id,
    userName: row.user_name,
    avatar: row.avatar_url,
    remarks: row.remarks,
    vest: row.vest,
    rule: row.rule,
  }))
}

/** The muted plain members, for the managers' mute list. */
export function listMutedMembers({ db }: ServerContext, groupId: string, viewerId: string, query: Omit<MemberQuery, 'vest'>): MemberRecord[] {
  return db.transaction(() => {
    requireRole(db, groupId, viewerId, 'manager')
    return memberPage(db, groupId, viewerId, { ...query, vest: '成员' }, true)
  })()
}

/** Every administrator, the owner left out; any member may look. */
export function listAdministrators({ db }: ServerContext, groupId: string, viewerId: string): MemberRecord[] {
  return db.transaction(() => {
    requireRole(db, groupId, viewerId, 'member', true)
    return memberPage(db, groupId, viewerId, { vest: '管理员', pageSize: 500 }, false)
  })()
}

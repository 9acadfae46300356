/** The caller's groups and one group's record, both seen from the caller. */
import type { ServerContext } from '../context'
import type { Flag } from '../db/groups'
import { findGroupRecord, listViewerGroups, type GroupRecordRow } from '../db/groupRecords'
import { RetCode } from '../http/codes'
import { ApiError } from '../http/errors'
import { pageWindow } from '../http/paging'
import { serverDateTime } from '../http/serverTime'

export interface GroupRecord {
  id: string
  name: string
  avatar: string
  brief: string
  notice: string
  /** the owner */
  userId: string
  userName: string
  userCount: number
  virtualUserCount: number
  isAddFriend: Flag
  isInvite: Flag
  isInviteAuth: Flag
  isSilent: Flag
  isDelete: Flag
  isOfficial: Flag
  /** the caller's permission bits; -1 when the caller is not (or no longer) a member */
  myRule: number
  /** when the caller joined, "" for a non-member */
  myJoinDate: string
  /** pending join requests: invitations need no approval here, so there are none */
  applyCount: number
}

const notMember = -1

function groupRecord(row: GroupRecordRow): GroupRecord {
  const member = row.my_rule !== null && row.my_rule >= 0
  return {
    id: row.id,
    name: row.name,
    avatar: row.avatar_url,
    brief: row.brief,
    notice: row.notice,
    userId: row.owner_id,
    userName: row.owner_name,
    userCount: row.user_count,
    virtualUserCount: row.virtual_user_count,
    isAddFriend: row.is_add_friend,
    isInvite: row.is_invite,
    isInviteAuth: row.is_invite_auth,
    isSilent: row.is_silent,
    isDelete: row.is_delete,
    isOfficial: row.is_official,
    myRule: member ? (row.my_rule as number) : notMember,
    myJoinDate: member && row.my_joined_at !== null ? serverDateTime(row.my_joined_at) : '',
    applyCount: 0,
  }
}

/** Page 1 of 10 by default. */
export function listOwnGroups({ db }: ServerContext, viewerId: string, pageNo?: number, pageSize?: number): GroupRecord[] {
  const { limit, offset } = pageWindow(pageNo, pageSize, 10)
  return listViewerGroups(db, viewerId, limit, offset).map(groupRecord)
}

/** Readable by non-members too: the join page and the group card show it before joining. */
export function groupRecordFor({ db }: ServerContext, groupId: string, viewerId: string): GroupRecord {
  const row = findGroupRecord(db, groupId, viewerId)
  if (!row) throw new ApiError(RetCode.notFound, '群不存在')
  return groupRecord(row)
}

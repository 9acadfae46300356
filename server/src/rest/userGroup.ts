/** The caller's groups and one group's record, both seen from the caller. */
import type { RouteModule } from '../context'
import type { Flag } from '../db/groups'
import { findGroupRecord, listViewerGroups, type GroupRecordRow } from '../db/groupRecords'
import { RetCode } from '../http/codes'
import { ok } from '../http/envelope'
import { ApiError } from '../http/errors'
import { requireUser } from '../http/guard'
import { parseFields, text } from '../http/validate'
import { pageFields, pageWindow } from './pageFields'
import { serverDateTime } from './sysNotice'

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

export function groupRecord(row: GroupRecordRow): GroupRecord {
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

export const userGroupRoutes: RouteModule = (api, { db }) => {
  api.post('/userGroup/myList', async (request) => {
    const viewerId = requireUser(request)
    const { pageNo, pageSize } = parseFields(request.body, pageFields(999))
    const { limit, offset } = pageWindow(pageNo, pageSize, 10)
    return ok(listViewerGroups(db, viewerId, limit, offset).map(groupRecord))
  })

  // Readable by non-members too: the join page and the group card show it before joining.
  api.post('/userGroup/detail', async (request) => {
    const viewerId = requireUser(request)
    const { id } = parseFields(request.body, { id: text(64) })
    const row = findGroupRecord(db, id, viewerId)
    if (!row) throw new ApiError(RetCode.notFound, '群不存在')
    return ok(groupRecord(row))
  })
}

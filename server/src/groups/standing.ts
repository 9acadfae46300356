/**
 * Who the caller is in a group, read afresh inside each service call's transaction, and the
 * checks every group route starts with. Roles come from the membership row, never the body.
 */
import { findGroupRecord, type GroupRecordRow } from '../db/groupRecords'
import type { Db } from '../db/open'
import { RetCode } from '../http/codes'
import { ApiError, badRequest } from '../http/errors'

export type Role = 'owner' | 'manager' | 'member' | 'outside'

export interface Standing {
  group: GroupRecordRow
  role: Role
  /** the caller's rule; negative outside the group */
  rule: number
}

/** Who may run a call: the owner only, the owner and administrators, or any present member. */
export type Needed = 'owner' | 'manager' | 'member'

const rank: Record<Role, number> = { outside: 0, member: 1, manager: 2, owner: 3 }

const refusals: Record<Needed, string> = {
  owner: '只有群主可以进行此操作',
  manager: '只有群主和管理员可以进行此操作',
  member: '您已不在该聊天群中',
}

export const groupMissing = (): ApiError => new ApiError(RetCode.notFound, '群不存在')
export const groupDismissed = (): ApiError => badRequest('该群聊已解散')

export function roleOf(row: Pick<GroupRecordRow, 'my_rule' | 'my_vest'>): Role {
  if (row.my_rule === null || row.my_rule < 0) return 'outside'
  if (row.my_vest === '群主') return 'owner'
  return row.my_vest === '管理员' ? 'manager' : 'member'
}

/** The caller's standing in an existing group, member or not. */
export function standingIn(db: Db, groupId: string, userId: string): Standing {
  const group = findGroupRecord(db, groupId, userId)
  if (!group) throw groupMissing()
  return { group, role: roleOf(group), rule: group.my_rule ?? -1 }
}

/**
 * The caller's standing when it has at least the `needed` role in a group that is not
 * dismissed (`dismissedToo` lets a member act in a dismissed one); otherwise the refusal.
 */
export function requireRole(db: Db, groupId: string, userId: string, needed: Needed, dismissedToo = false): Standing {
  const standing = standingIn(db, groupId, userId)
  if (standing.role === 'outside') throw badRequest(refusals.member)
  if (!dismissedToo && standing.group.is_delete === '1') throw groupDismissed()
  if (rank[standing.role] < rank[needed]) throw badRequest(refusals[needed])
  return standing
}

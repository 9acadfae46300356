/** A group's present members as the member lists show them, with the viewer's remark on each. */
import type { Vest } from './groups'
import type { Db } from './open'
import { prepared } from './prepared'

export interface MemberListRow {
  user_id: string
  user_name: string
  avatar_url: string
  vest: Vest
  rule: number
  /** the viewer's remark on this member, "" when none */
  remarks: string
}

export interface MemberPage {
  groupId: string
  viewerId: string
  /** a LIKE pattern (ESCAPE '\') on the name or the viewer's remark; null for every member */
  pattern: string | null
  /** only members of this vest; null for every vest */
  vest: Vest | null
  /** only members without the send bit */
  mutedOnly: boolean
  limit: number
  offset: number
}

/** Owner, then administrators, then members, each by join time: a page never reorders under later pages. */
export function listPresentMembers(db: Db, page: MemberPage): MemberListRow[] {
  return prepared(
    db,
    `SELECT m.user_id, u.user_name, u.avatar_url, m.vest, m.rule, coalesce(f.remarks, '') AS remarks
     FROM group_members m
     JOIN users u ON u.id = m.user_id
     LEFT JOIN friends f ON f.user_id = @viewerId AND f.friend_id = m.user_id
     WHERE m.group_id = @groupId AND m.rule >= 0
       AND (@vest IS NULL OR m.vest = @vest)
       AND (@mutedOnly = 0 OR (m.rule & 8) = 0)
       AND (@pattern IS NULL OR u.user_name LIKE @pattern ESCAPE '\\' OR f.remarks LIKE @pattern ESCAPE '\\')
     ORDER BY CASE m.vest WHEN '群主' THEN 0 WHEN '管理员' THEN 1 ELSE 2 END, m.joined_at, m.user_id
     LIMIT @limit OFFSET @offset`,
  ).all({ ...page, mutedOnly: page.mutedOnly ? 1 : 0 }) as MemberListRow[]
}

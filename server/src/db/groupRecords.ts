/** Groups as the address book shows them: settings, owner, member count and the viewer's own membership. */
import type { Flag, Vest } from './groups'
import type { Db } from './open'
import { prepared } from './prepared'

export interface GroupRecordRow {
  id: string
  name: string
  avatar_url: string
  brief: string
  notice: string
  owner_id: string
  owner_name: string
  is_silent: Flag
  is_delete: Flag
  is_add_friend: Flag
  is_invite: Flag
  is_invite_auth: Flag
  is_official: Flag
  virtual_user_count: number
  /** present members (rule not negative) */
  user_count: number
  /** the viewer's rule; null when the viewer never was a member */
  my_rule: number | null
  my_vest: Vest | null
  /** epoch ms; null when the viewer never was a member */
  my_joined_at: number | null
}

const select = `SELECT g.id, g.name, g.avatar_url, g.brief, g.notice, g.owner_id, coalesce(o.user_name, '') AS owner_name,
    g.is_silent, g.is_delete, g.is_add_friend, g.is_invite, g.is_invite_auth, g.is_official, g.virtual_user_count,
    (SELECT COUNT(*) FROM group_members c WHERE c.group_id = g.id AND c.rule >= 0) AS user_count,
    m.rule AS my_rule, m.vest AS my_vest, m.joined_at AS my_joined_at
  FROM chat_groups g
  LEFT JOIN users o ON o.id = g.owner_id
  LEFT JOIN group_members m ON m.group_id = g.id AND m.user_id = @viewerId`

/** The group seen by `viewerId`, member or not. */
export function findGroupRecord(db: Db, id: string, viewerId: string): GroupRecordRow | undefined {
  return prepared(db, `${select} WHERE g.id = @id`).get({ id, viewerId }) as GroupRecordRow | undefined
}

/** The groups the viewer belongs to now, dismissed ones left out, in the order the viewer joined them. */
export function listViewerGroups(db: Db, viewerId: string, limit: number, offset: number): GroupRecordRow[] {
  return prepared(db, `${select} WHERE m.rule >= 0 AND g.is_delete = '0' ORDER BY m.joined_at, g.id LIMIT @limit OFFSET @offset`).all({
    viewerId,
    limit,
    offset,
  }) as GroupRecordRow[]
}

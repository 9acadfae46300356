/** The referral tree: each user's inviter link, read downwards. */
import type { Db } from './open'
import { prepared } from './prepared'

export interface TeamMemberRow {
  id: string
  user_name: string
  avatar_url: string
  created_at: number
  child_count: number
  is_friend: 0 | 1
}

/** Whether `memberId` lies below `rootId` through any number of invitations (never the root itself). */
export function isInTeam(db: Db, rootId: string, memberId: string): boolean {
  return (
    prepared(
      db,
      `WITH RECURSIVE up(id, depth) AS (
         SELECT inviter_id, 1 FROM users WHERE id = @memberId
         UNION SELECT users.inviter_id, up.depth + 1 FROM users JOIN up ON users.id = up.id WHERE up.depth < 10000
       ) SELECT 1 FROM up WHERE id = @rootId LIMIT 1`,
    ).get({ rootId, memberId }) !== undefined
  )
}

/** A page of the direct invitees of `parentId`, oldest first, seen from `callerId`. */
export function directInvitees(db: Db, parentId: string, callerId: string, limit: number, offset: number): TeamMemberRow[] {
  return prepared(
    db,
    `SELECT u.id, u.user_name, u.avatar_url, u.created_at,
            (SELECT COUNT(*) FROM users c WHERE c.inviter_id = u.id) AS child_count,
            EXISTS (SELECT 1 FROM friends f WHERE f.user_id = @callerId AND f.friend_id = u.id) AS is_friend
     FROM users u WHERE u.inviter_id = @parentId
     ORDER BY u.created_at, u.id LIMIT @limit OFFSET @offset`,
  ).all({ parentId, callerId, limit, offset }) as TeamMemberRow[]
}

/** The balances of a user's active fixed-term savings positions. */
export function fixedTermBalances(db: Db, userId: string): string[] {
  const rows = prepared(db, "SELECT balance FROM savings_positions WHERE user_id = ? AND status = 'ACTIVE' AND term_days > 0").all(userId) as { balance: string }[]
  return rows.map((row) => row.balance)
}

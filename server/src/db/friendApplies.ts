/** Friend requests: applicant `user_id` asks addressee `to_user_id`. */
import type { Db } from './open'
import { prepared } from './prepared'

export const ApplyStatus = { pending: 0, agreed: 1, refused: 2 } as const
export type ApplyStatusValue = (typeof ApplyStatus)[keyof typeof ApplyStatus]

/** How many requests addressed to the user are in the state. */
export function countIncomingApplies(db: Db, userId: string, status: ApplyStatusValue): number {
  return prepared(db, 'SELECT COUNT(*) FROM friend_applies WHERE to_user_id = ? AND status = ?').pluck().get(userId, status) as number
}

export interface NewApply {
  userId: string
  toUserId: string
  remark: string
}

/** Files a pending request, or refreshes the remark and time of the one already pending; answers its id. */
export function fileApply(db: Db, apply: NewApply, now: number): number {
  const pending = prepared(db, 'SELECT id FROM friend_applies WHERE user_id = ? AND to_user_id = ? AND status = 0')
    .pluck()
    .get(apply.userId, apply.toUserId) as number | undefined
  if (pending !== undefined) {
    prepared(db, 'UPDATE friend_applies SET remark = ?, created_at = ?, updated_at = ? WHERE id = ?').run(apply.remark, now, now, pending)
    return pending
  }
  const result = prepared(
    db,
    'INSERT INTO friend_applies (user_id, to_user_id, remark, status, created_at, updated_at) VALUES (?, ?, ?, 0, ?, ?)',
  ).run(apply.userId, apply.toUserId, apply.remark, now, now)
  return Number(result.lastInsertRowid)
}

/** Settles a pending request; answers false when it is not pending (or unknown). */
export function settleApply(db: Db, id: number, status: 1 | 2, reason: string, now: number): boolean {
  return (
    prepared(db, 'UPDATE friend_applies SET status = ?, reason = ?, updated_at = ? WHERE id = ? AND status = 0').run(status, reason, now, id)
      .changes > 0
  )
}

export interface ApplyRow {
  id: number
  user_id: string
  to_user_id: string
  status: ApplyStatusValue
}

export function findApply(db: Db, id: number): ApplyRow | undefined {
  return prepared(db, 'SELECT id, user_id, to_user_id, status FROM friend_applies WHERE id = ?').get(id) as ApplyRow | undefined
}

/** Every request still pending between the two, whichever asked, becomes agreed. */
export function agreePendingBetween(db: Db, a: string, b: string, now: number): void {
  prepared(
    db,
    `UPDATE friend_applies SET status = 1, updated_at = ?
     WHERE status = 0 AND ((user_id = ? AND to_user_id = ?) OR (user_id = ? AND to_user_id = ?))`,
  ).run(now, a, b, b, a)
}

/** A request with both parties' names and avatars. */
export interface ApplyListRow {
  id: number
  user_id: string
  user_name: string
  avatar_url: string
  to_user_id: string
  to_user_name: string
  to_avatar_url: string
  remark: string
  status: ApplyStatusValue
  reason: string
  created_at: number
}

export interface ApplyPage {
  /** null for every state */
  status: ApplyStatusValue | null
  limit: number
  offset: number
}

/** The requests the user sent or received, newest (filed or refreshed) first. */
export function listApplies(db: Db, userId: string, page: ApplyPage): ApplyListRow[] {
  return prepared(
    db,
    `SELECT a.id, a.user_id, u.user_name, u.avatar_url, a.to_user_id, t.user_name AS to_user_name, t.avatar_url AS to_avatar_url,
       a.remark, a.status, a.reason, a.created_at
     FROM friend_applies a JOIN users u ON u.id = a.user_id JOIN users t ON t.id = a.to_user_id
     WHERE (a.user_id = @userId OR a.to_user_id = @userId) AND (@status IS NULL OR a.status = @status)
     ORDER BY a.created_at DESC, a.id DESC LIMIT @limit OFFSET @offset`,
  ).all({ userId, ...page }) as ApplyListRow[]
}

export interface Addressee {
  is_add_validate: '0' | '1'
  is_search: '0' | '1'
  destroyed: 0 | 1
}

/** What decides whether a user takes a request; undefined for no such user. */
export function findAddressee(db: Db, userId: string): Addressee | undefined {
  return prepared(db, 'SELECT is_add_validate, is_search, destroyed_at IS NOT NULL AS destroyed FROM users WHERE id = ?').get(userId) as
    | Addressee
    | undefined
}

/**
 * Whether the two share a live group whose members may not add each other (the applicant a
 * plain member there) and no live group through which the applicant may add the addressee.
 */
export function metOnlyInClosedGroups(db: Db, applicantId: string, addresseeId: string): boolean {
  const row = prepared(
    db,
    `SELECT MAX(g.is_add_friend = '0' AND a.vest = '') AS closed, MAX(g.is_add_friend = '1' OR a.vest <> '') AS open
     FROM group_members a
     JOIN group_members b ON b.group_id = a.group_id AND b.user_id = @addresseeId AND b.rule >= 0
     JOIN chat_groups g ON g.id = a.group_id AND g.is_delete = '0'
     WHERE a.user_id = @applicantId AND a.rule >= 0`,
  ).get({ applicantId, addresseeId }) as { closed: number | null; open: number | null }
  return row.closed === 1 && row.open !== 1
}

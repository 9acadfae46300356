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

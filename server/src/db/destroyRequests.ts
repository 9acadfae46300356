/*
 * Keeps destroy requests by user: one is filed, found while pending, then accepted by its id.
 */
import type { Db } from './open'
import { prepared } from './prepared'

export interface DestroyRequestRow {
  id: number
  user_id: string
  state: 'pending' | 'accepted'
  requested_at: number
  accepted_at: number | null
}

export function pendingDestroyRequest(db: Db, userId: string): DestroyRequestRow | undefined {
  return prepared(db, "SELECT * FROM destroy_requests WHERE user_id = ? AND state = 'pending'").get(userId) as DestroyRequestRow | undefined
}

/**
 * Names no state, so the new row takes the column's default.
 */
export function insertDestroyRequest(db: Db, userId: string, at: number): void {
  prepared(db, 'INSERT INTO destroy_requests (user_id, requested_at) VALUES (?, ?)').run(userId, at)
}

/**
 * Matches on id alone: a repeated call overwrites accepted_at.
 */
export function acceptDestroyRequest(db: Db, id: number, at: number): void {
  prepared(db, "UPDATE destroy_requests SET state = 'accepted', accepted_at = ? WHERE id = ?").run(at, id)
}

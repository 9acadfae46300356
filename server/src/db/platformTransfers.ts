/** Statements of transfers to the platform. */
import type { Db } from './open'
import { prepared } from './prepared'

/**
 * The amount is text and is passed through unchanged; no statement here calculates with it.
 */
export interface PlatformTransferRow {
  id: number
  user_id: string
  amount: string
  status: 'pending' | 'approved' | 'rejected'
}

/**
 * A transfer starts as pending, and its returned id is what `settlePlatformTransfer` takes.
 */
export function insertPlatformTransfer(db: Db, userId: string, amount: string, now: number): number {
  return Number(prepared(db, "INSERT INTO platform_transfers (user_id, amount, status, created_at) VALUES (?, ?, 'pending', ?)").run(userId, amount, now).lastInsertRowid)
}

/**
 * The lowest id among the user's pending transfers, undefined when none is waiting.
 */
export function oldestPendingTransfer(db: Db, userId: string): PlatformTransferRow | undefined {
  return prepared(db, "SELECT id, user_id, amount, status FROM platform_transfers WHERE user_id = ? AND status = 'pending' ORDER BY id LIMIT 1").get(userId) as
    | PlatformTransferRow
    | undefined
}

/** Settles a pending transfer; answers false when it was settled already. */
export function settlePlatformTransfer(db: Db, id: number, status: 'approved' | 'rejected', now: number): boolean {
  // The status condition sits in the update itself, so of two attempts to settle the same transfer
  // only the first changes a row and the second cannot overwrite its outcome. An unknown id
  // answers false too.
  return prepared(db, "UPDATE platform_transfers SET status = ?, settled_at = ? WHERE id = ? AND status = 'pending'").run(status, now, id).changes === 1
}

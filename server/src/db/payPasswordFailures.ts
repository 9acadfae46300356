/*
 * Keeps one row per user with the count of failed pay password tries, the time of the last and a
 * possible lock. The row is read, changed by the caller and written back whole; clearing deletes
 * it, so a missing row is the state without failures.
 */
import type { Db } from './open'
import { prepared } from './prepared'

export interface PayPasswordFailureRow {
  failures: number
  last_failed_at: number
  locked_until: number | null
}

export function findPayPasswordFailures(db: Db, userId: string): PayPasswordFailureRow | undefined {
  return prepared(db, 'SELECT failures, last_failed_at, locked_until FROM pay_password_failures WHERE user_id = ?').get(userId) as
    | PayPasswordFailureRow
    | undefined
}

/**
 * Stores the count as given and adds nothing, so the read before it belongs in the same
 * transaction.
 */
export function putPayPasswordFailures(db: Db, userId: string, row: PayPasswordFailureRow): void {
  prepared(
    db,
    `INSERT INTO pay_password_failures (user_id, failures, last_failed_at, locked_until) VALUES (@userId, @failures, @last_failed_at, @locked_until)
     ON CONFLICT (user_id) DO UPDATE SET failures = excluded.failures, last_failed_at = excluded.last_failed_at, locked_until = excluded.locked_until`,
  ).run({ userId, ...row })
}

export function clearPayPasswordFailures(db: Db, userId: string): void {
  prepared(db, 'DELETE FROM pay_password_failures WHERE user_id = ?').run(userId)
}

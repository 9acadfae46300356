import type { Db } from './open'
import { prepared } from './prepared'

/** A scope is "account:<id or address>", "client:<address>" or "groupJoin:<user id>". */
export function insertCodeFailure(db: Db, scope: string, at: number): void {
  prepared(db, 'INSERT INTO code_failures (scope, failed_at) VALUES (?, ?)').run(scope, at)
}

/** Wrong entries of the scope after `since`. */
export function countCodeFailures(db: Db, scope: string, since: number): number {
  return prepared(db, 'SELECT COUNT(*) FROM code_failures WHERE scope = ? AND failed_at > ?').pluck().get(scope, since) as number
}

/** Forgets the scope's entries from `before` or earlier. */
export function dropScopeFailures(db: Db, scope: string, before: number): void {
  prepared(db, 'DELETE FROM code_failures WHERE scope = ? AND failed_at <= ?').run(scope, before)
}

/** Forgets entries no rule looks at any more, and locks that have lifted. */
export function dropStaleCodeFailures(db: Db, before: number, now: number): void {
  prepared(db, 'DELETE FROM code_failures WHERE failed_at <= ?').run(before)
  prepared(db, 'DELETE FROM code_locks WHERE locked_until <= ?').run(now)
}

export function codeLockedUntil(db: Db, scope: string): number | undefined {
  return prepared(db, 'SELECT locked_until FROM code_locks WHERE scope = ?').pluck().get(scope) as number | undefined
}

/** Locks the scope until the time; a longer lock already set stays. */
export function putCodeLock(db: Db, scope: string, until: number): void {
  prepared(db, 
    `INSERT INTO code_locks (scope, locked_until) VALUES (?, ?)
     ON CONFLICT (scope) DO UPDATE SET locked_until = MAX(locked_until, excluded.locked_until)`,
  ).run(scope, until)
}

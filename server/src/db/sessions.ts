import type { Db } from './open'
import { prepared } from './prepared'

/** Why a session ended; persisted, so new reasons need a migration of the CHECK constraint. */
export type RevokeReason = 'superseded' | 'quit' | 'password' | 'deleted'

export interface SessionRow {
  token_hash: string
  user_id: string
  created_at: number
  expires_at: number
  revoked_at: number | null
  revoked_reason: RevokeReason | null
}

export function insertSession(db: Db, row: Pick<SessionRow, 'token_hash' | 'user_id' | 'created_at' | 'expires_at'>): void {
  prepared(db, 
    'INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (@token_hash, @user_id, @created_at, @expires_at)',
  ).run(row)
}

/** Every protected request looks its token up here, so the statement is compiled once. */
export function findSession(db: Db, tokenHash: string): SessionRow | undefined {
  return prepared(db, 'SELECT * FROM sessions WHERE token_hash = ?').get(tokenHash) as SessionRow | undefined
}

/** Ends one live session; answers whether it was live. */
export function revokeSessionRow(db: Db, tokenHash: string, reason: RevokeReason, now: number): boolean {
  return (
    prepared(db, 'UPDATE sessions SET revoked_at = ?, revoked_reason = ? WHERE token_hash = ? AND revoked_at IS NULL')
      .run(now, reason, tokenHash).changes > 0
  )
}

/** Ends the live sessions of an account except one; answers the hashes it ended. */
export function revokeUserSessionRows(
  db: Db,
  userId: string,
  reason: RevokeReason,
  now: number,
  exceptHash: string | null,
): string[] {
  return prepared(db, 
      `UPDATE sessions SET revoked_at = ?, revoked_reason = ?
       WHERE user_id = ? AND revoked_at IS NULL AND token_hash IS NOT ?
       RETURNING token_hash`,
    )
    .pluck()
    .all(now, reason, userId, exceptHash) as string[]
}

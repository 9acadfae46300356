import type { Db } from './open'
import { prepared } from './prepared'

export interface CodeRow {
  address: string
  purpose: string
  code_hash: string
  expires_at: number
  attempts: number
  sent_at: number
}

export function findCode(db: Db, address: string, purpose: string): CodeRow | undefined {
  return prepared(db, 'SELECT address, purpose, code_hash, expires_at, attempts, sent_at FROM verification_codes WHERE address = ? AND purpose = ?')
    .get(address, purpose) as CodeRow | undefined
}

/** A new code replaces the one of the same address and purpose, with a fresh attempt count. */
export function putCode(db: Db, row: Omit<CodeRow, 'attempts'>): void {
  prepared(db, 
    `INSERT INTO verification_codes (address, purpose, code_hash, expires_at, attempts, sent_at)
     VALUES (@address, @purpose, @code_hash, @expires_at, 0, @sent_at)
     ON CONFLICT (address, purpose) DO UPDATE SET
       code_hash = excluded.code_hash, expires_at = excluded.expires_at, attempts = 0, sent_at = excluded.sent_at`,
  ).run(row)
}

/** Counts a wrong entry; answers the new count. */
export function countAttempt(db: Db, address: string, purpose: string): number {
  return prepared(db, 'UPDATE verification_codes SET attempts = attempts + 1 WHERE address = ? AND purpose = ? RETURNING attempts')
    .pluck()
    .get(address, purpose) as number
}

/** A used code is gone; its send time stays behind as the resend wait, without a usable code. */
export function spendCode(db: Db, address: string, purpose: string): void {
  prepared(db, "UPDATE verification_codes SET code_hash = '', expires_at = 0 WHERE address = ? AND purpose = ?").run(address, purpose)
}

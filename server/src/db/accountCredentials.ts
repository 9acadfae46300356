import type { Db } from './open'
import { prepared } from './prepared'

/** What signing in needs of an account; nothing else of it leaves this module's callers. */
export interface CredentialRow {
  id: string
  email: string | null
  password_hash: string | null
}

const columns = 'id, email, password_hash'

export function findByEmail(db: Db, email: string): CredentialRow | undefined {
  return prepared(db, `SELECT ${columns} FROM users WHERE lower(email) = lower(?)`).get(email) as CredentialRow | undefined
}

/** An account text names an e-mail address first, else a user name. */
export function findByAccount(db: Db, account: string): CredentialRow | undefined {
  return findByEmail(db, account) ?? (prepared(db, `SELECT ${columns} FROM users WHERE user_name = ?`).get(account) as CredentialRow | undefined)
}

/** A deleted account is left without a password. */
export function setPasswordHash(db: Db, id: string, passwordHash: string): void {
  prepared(db, 'UPDATE users SET password_hash = ? WHERE id = ? AND destroyed_at IS NULL').run(passwordHash, id)
}

export function setInviter(db: Db, id: string, inviterId: string): void {
  prepared(db, 'UPDATE users SET inviter_id = ? WHERE id = ?').run(inviterId, id)
}

/** The account owning an invitation code (codes compare without case). */
export function findBySpreadCode(db: Db, spreadCode: string): string | undefined {
  return prepared(db, 'SELECT id FROM users WHERE spread_code = upper(?)').pluck().get(spreadCode) as string | undefined
}

export function spreadCodeOf(db: Db, id: string): string | undefined {
  return prepared(db, 'SELECT spread_code FROM users WHERE id = ?').pluck().get(id) as string | undefined
}

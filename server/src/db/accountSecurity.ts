import type { Db } from './open'
import { prepared } from './prepared'

/** The secrets and bindings of an account that only its security routes read. */
export interface SecurityRow {
  id: string
  email: string | null
  password_hash: string | null
  pay_password_hash: string | null
  phone: string | null
}

export function findSecurity(db: Db, id: string): SecurityRow | undefined {
  return prepared(db, 'SELECT id, email, password_hash, pay_password_hash, phone FROM users WHERE id = ? AND destroyed_at IS NULL')
    .get(id) as SecurityRow | undefined
}

/** A deleted account is left without a pay password. */
export function setPayPasswordHash(db: Db, id: string, hash: string): void {
  prepared(db, 'UPDATE users SET pay_password_hash = ? WHERE id = ? AND destroyed_at IS NULL').run(hash, id)
}

/** The account holding a phone number, if any. */
export function phoneOwner(db: Db, phone: string): string | undefined {
  return prepared(db, 'SELECT id FROM users WHERE phone = ?').pluck().get(phone) as string | undefined
}

export function setPhone(db: Db, id: string, phone: string): void {
  prepared(db, 'UPDATE users SET phone = ? WHERE id = ?').run(phone, id)
}

/**
 * A deleted account keeps its row (others' conversations and ledgers point at it) but loses
 * everything that signs in or identifies: e-mail, phone, passwords, real-name number, profile;
 * it takes the given free user name.
 */
export function markDestroyed(db: Db, id: string, at: number, userName: string): void {
  prepared(db, 
    `UPDATE users SET destroyed_at = @at, email = NULL, phone = NULL, password_hash = NULL, pay_password_hash = NULL,
       id_card = '', avatar_url = '', profiles = '', user_name = @userName, is_search = '0'
     WHERE id = @id`,
  ).run({ id, at, userName })
}

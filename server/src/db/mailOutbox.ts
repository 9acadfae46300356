/*
 * Stores mails as rows of address, purpose and code, and reads them back newest first, for one
 * address or across all of them; rows with an equal `created_at` are ordered by id, so the one
 * with the higher id still comes first.
 */
import type { Db } from './open'
import { prepared } from './prepared'

export interface OutboxRow {
  address: string
  purpose: string
  code: string
  created_at: number
}

export function insertOutbox(db: Db, row: OutboxRow): void {
  prepared(db, 
    'INSERT INTO mail_outbox (address, purpose, code, created_at) VALUES (@address, @purpose, @code, @created_at)',
  ).run(row)
}

/** The mails sent to one address, newest first. */
export function listOutbox(db: Db, address: string): OutboxRow[] {
  return prepared(db, 'SELECT address, purpose, code, created_at FROM mail_outbox WHERE address = ? ORDER BY created_at DESC, id DESC')
    .all(address) as OutboxRow[]
}

/** The newest mails to any address. */
export function listRecentOutbox(db: Db, limit: number): OutboxRow[] {
  return prepared(db, 'SELECT address, purpose, code, created_at FROM mail_outbox ORDER BY created_at DESC, id DESC LIMIT ?')
    .all(limit) as OutboxRow[]
}

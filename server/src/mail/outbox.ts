/**
 * Outgoing e-mail. The reference back-end has no mail relay: a mail is delivered into the
 * `mail_outbox` table, where test mode lets the tests read the codes. Codes are never logged.
 */
import type { Db } from '../db/open'
import { insertOutbox, listOutbox } from '../db/mailOutbox'

export interface CodeMail {
  /** The e-mail address. */
  to: string
  /** What the code is for (e.g. "login", "register", "forgotPassword"). */
  purpose: string
  code: string
}

export interface SentCode {
  code: string
  purpose: string
  /** Epoch ms. */
  createdAt: number
}

/** Addresses compare without case and surrounding blanks. */
export function normalizeAddress(address: string): string {
  return address.trim().toLowerCase()
}

/** Sends a code mail to an address. */
export function sendCode(db: Db, mail: CodeMail, now: number = Date.now()): void {
  insertOutbox(db, { address: normalizeAddress(mail.to), purpose: mail.purpose, code: mail.code, created_at: now })
}

/** The codes sent to an address, newest first. */
export function sentCodes(db: Db, to: string): SentCode[] {
  return listOutbox(db, normalizeAddress(to)).map((row) => ({ code: row.code, purpose: row.purpose, createdAt: row.created_at }))
}

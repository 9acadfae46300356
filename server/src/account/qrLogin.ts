import { randomBytes } from 'node:crypto'
import type { Db } from '../db/open'
import { findQrLogin, insertQrLogin, setQrLoginState, type QrLoginRow } from '../db/qrLogins'
import { qrLoginTtlMs } from './policy'

/** The `statusCode` values of a desktop QR login as the confirmation page reads them. */
export const QrStatus = {
  waiting: 20000,
  confirmed: 30000,
  expired: 40000,
  cancelled: 50000,
} as const

export type QrStatusCode = (typeof QrStatus)[keyof typeof QrStatus]

/** Test mode stands in for the desktop: a new login id. */
export function createQrLogin(db: Db, now: number, ttlMs = qrLoginTtlMs): string {
  const id = randomBytes(16).toString('hex')
  insertQrLogin(db, id, now, now + ttlMs)
  return id
}

/** Unknown, lapsed, ended, or held by another user: all read as a code that needs a new scan. */
function usable(row: QrLoginRow | undefined, userId: string, now: number): row is QrLoginRow {
  if (!row || row.expires_at <= now) return false
  if (row.state === 'cancelled' || row.state === 'confirmed') return false
  return row.user_id === null || row.user_id === userId
}

/** A scan by a signed-in user: the first scanner holds the request until it ends. */
export function scanQrLogin(db: Db, id: string, userId: string, now: number): QrStatusCode {
  const row = findQrLogin(db, id)
  if (row?.state === 'confirmed' && row.user_id === userId) return QrStatus.confirmed
  if (!usable(row, userId, now)) return QrStatus.expired
  setQrLoginState(db, id, 'scanned', userId, now)
  return QrStatus.waiting
}

export function answerQrLogin(db: Db, id: string, userId: string, operation: 'confirm' | 'cancel', now: number): QrStatusCode {
  const row = findQrLogin(db, id)
  if (!usable(row, userId, now)) return QrStatus.expired
  setQrLoginState(db, id, operation === 'confirm' ? 'confirmed' : 'cancelled', userId, now)
  return operation === 'confirm' ? QrStatus.confirmed : QrStatus.cancelled
}

export interface QrLoginView {
  state: QrLoginRow['state'] | 'expired'
  userId: string | null
}

/** What the desktop side would see. */
export function viewQrLogin(db: Db, id: string, now: number): QrLoginView | undefined {
  const row = findQrLogin(db, id)
  if (!row) return undefined
  const lapsed = row.expires_at <= now && (row.state === 'pending' || row.state === 'scanned')
  return { state: lapsed ? 'expired' : row.state, userId: row.user_id }
}

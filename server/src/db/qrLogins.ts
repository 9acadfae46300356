/*
 * Keeps QR logins from their creation to their answer. A row is created with an id and an expiry,
 * looked up by that id, and moved through its states together with the user who answered.
 */
import type { Db } from './open'
import { prepared } from './prepared'

export type QrLoginState = 'pending' | 'scanned' | 'confirmed' | 'cancelled'

export interface QrLoginRow {
  id: string
  state: QrLoginState
  user_id: string | null
  created_at: number
  expires_at: number
  answered_at: number | null
}

export function insertQrLogin(db: Db, id: string, now: number, expiresAt: number): void {
  // state, user_id and answered_at are left to their column defaults.
  prepared(db, 'INSERT INTO qr_logins (id, created_at, expires_at) VALUES (?, ?, ?)').run(id, now, expiresAt)
}

export function findQrLogin(db: Db, id: string): QrLoginRow | undefined {
  return prepared(db, 'SELECT id, state, user_id, created_at, expires_at, answered_at FROM qr_logins WHERE id = ?')
    .get(id) as QrLoginRow | undefined
}

/**
 * Matches on the id alone: the order of states and the expiry are for the caller to check first.
 * Each call overwrites answered_at.
 */
export function setQrLoginState(db: Db, id: string, state: QrLoginState, userId: string, now: number): void {
  prepared(db, 'UPDATE qr_logins SET state = ?, user_id = ?, answered_at = ? WHERE id = ?').run(state, userId, now, id)
}

/*
 * Keeps one real-name submission per user, its review, and the marks that make uploaded photos
 * private. A submission enters with status '3', is listed for the operator and leaves the list
 * when a review sets '1' or '2'. The verified card number and the photo marks live in other
 * tables, so each has its own call.
 */
import type { Db } from './open'
import { prepared } from './prepared'

/**
 * '3' waits for review; '1' and '2' are the outcomes a review can set.
 */
export type AuthStatus = '1' | '2' | '3'

export interface RealNameRow {
  user_id: string
  status: AuthStatus
  reason: string
  auth_type: string
  true_name: string
  id_card: string
  mobile: string
  /** JSON list of stored file names */
  photos: string
  submitted_at: number
  reviewed_at: number | null
}

export function findRealName(db: Db, userId: string): RealNameRow | undefined {
  return prepared(db, 'SELECT * FROM real_name_auths WHERE user_id = ?').get(userId) as RealNameRow | undefined
}

/** A new submission replaces a rejected one and waits for review. */
export function putSubmission(db: Db, row: Omit<RealNameRow, 'status' | 'reason' | 'reviewed_at'>): void {
  // The user id is the conflict key, so a second submission overwrites the first. It also clears
  // reason and reviewed_at, or the new submission would carry the verdict on the old one.
  prepared(db, 
    `INSERT INTO real_name_auths (user_id, status, reason, auth_type, true_name, id_card, mobile, photos, submitted_at)
     VALUES (@user_id, '3', '', @auth_type, @true_name, @id_card, @mobile, @photos, @submitted_at)
     ON CONFLICT (user_id) DO UPDATE SET status = '3', reason = '', auth_type = excluded.auth_type,
       true_name = excluded.true_name, id_card = excluded.id_card, mobile = excluded.mobile,
       photos = excluded.photos, submitted_at = excluded.submitted_at, reviewed_at = NULL`,
  ).run(row)
}

/** Submissions waiting for the operator, oldest first. */
export function submissionsInReview(db: Db, limit: number): RealNameRow[] {
  return prepared(db, "SELECT * FROM real_name_auths WHERE status = '3' ORDER BY submitted_at, user_id LIMIT ?").all(limit) as RealNameRow[]
}

/**
 * Changes the submission only; the card number on the user's own row is written by
 * `setVerifiedIdCard`.
 */
export function setReview(db: Db, userId: string, status: '1' | '2', reason: string, at: number): void {
  prepared(db, 'UPDATE real_name_auths SET status = ?, reason = ?, reviewed_at = ? WHERE user_id = ?').run(status, reason, at, userId)
}

export function setVerifiedIdCard(db: Db, userId: string, idCard: string): void {
  prepared(db, 'UPDATE users SET id_card = ? WHERE id = ?').run(idCard, userId)
}

/**
 * Marking the same name twice is harmless, as the second insert is ignored.
 */
export function markPrivate(db: Db, storedName: string): void {
  prepared(db, 'INSERT OR IGNORE INTO private_uploads (stored_name) VALUES (?)').run(storedName)
}

export function isPrivateUpload(db: Db, storedName: string): boolean {
  return prepared(db, 'SELECT 1 FROM private_uploads WHERE stored_name = ?').get(storedName) !== undefined
}

/**
 * Leaves the photos and the card number on the users row alone; `deletePrivatePhotos` handles the
 * former.
 */
export function deleteRealName(db: Db, userId: string): void {
  prepared(db, 'DELETE FROM real_name_auths WHERE user_id = ?').run(userId)
}

/**
 * Drops the upload records of every private photo of the user (those of earlier, rejected
 * submissions too); answers their stored names, whose files the caller removes.
 */
export function deletePrivatePhotos(db: Db, userId: string): string[] {
  // RETURNING hands over the names in the same statement that deletes the rows, as they could not
  // be looked up afterwards. The marks in private_uploads stay, so `isPrivateUpload` still answers
  // true for these names.
  return prepared(db, 'DELETE FROM uploads WHERE user_id = ? AND stored_name IN (SELECT stored_name FROM private_uploads) RETURNING stored_name')
    .pluck()
    .all(userId) as string[]
}

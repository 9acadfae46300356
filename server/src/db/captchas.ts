/*
 * Stores captcha answers under a token hash until they are taken or expire. Taking one deletes it
 * in the same statement that reads it, so a second attempt with the token finds nothing.
 */
import type { Db } from './open'
import { prepared } from './prepared'

export function insertCaptcha(db: Db, tokenHash: string, answer: string, expiresAt: number): void {
  prepared(db, 'INSERT INTO captchas (token_hash, answer, expires_at) VALUES (?, ?, ?)').run(tokenHash, answer, expiresAt)
}

/** Removes the captcha and answers it: a captcha serves one attempt only. */
export function takeCaptcha(db: Db, tokenHash: string): { answer: string; expires_at: number } | undefined {
  // Expired rows are answered too, so the caller has to compare `expires_at` with its clock.
  return prepared(db, 'DELETE FROM captchas WHERE token_hash = ? RETURNING answer, expires_at').get(tokenHash) as
    | { answer: string; expires_at: number }
    | undefined
}

/**
 * Reads the answer without using the captcha up and without looking at its expiry.
 */
export function peekCaptcha(db: Db, tokenHash: string): string | undefined {
  return prepared(db, 'SELECT answer FROM captchas WHERE token_hash = ?').pluck().get(tokenHash) as string | undefined
}

/**
 * A captcha expiring exactly at `now` goes too.
 */
export function dropExpiredCaptchas(db: Db, now: number): void {
  prepared(db, 'DELETE FROM captchas WHERE expires_at <= ?').run(now)
}

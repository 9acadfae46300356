import type { Db } from './open'

export function insertCaptcha(db: Db, tokenHash: string, answer: string, expiresAt: number): void {
  db.prepare('INSERT INTO captchas (token_hash, answer, expires_at) VALUES (?, ?, ?)').run(tokenHash, answer, expiresAt)
}

/** Removes the captcha and answers it: a captcha serves one attempt only. */
export function takeCaptcha(db: Db, tokenHash: string): { answer: string; expires_at: number } | undefined {
  return db.prepare('DELETE FROM captchas WHERE token_hash = ? RETURNING answer, expires_at').get(tokenHash) as
    | { answer: string; expires_at: number }
    | undefined
}

export function peekCaptcha(db: Db, tokenHash: string): string | undefined {
  return db.prepare('SELECT answer FROM captchas WHERE token_hash = ?').pluck().get(tokenHash) as string | undefined
}

export function dropExpiredCaptchas(db: Db, now: number): void {
  db.prepare('DELETE FROM captchas WHERE expires_at <= ?').run(now)
}

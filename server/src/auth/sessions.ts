/**
 * Sign-in sessions. A token is 32 random bytes (base64url) handed to the client once;
 * only its SHA-256 is stored. A token is live until it expires or is revoked; the reason
 * of a revocation decides the refusal: 'superseded' (a newer sign-in of the same account
 * while single-session is on) answers 12581, every other end answers 12580.
 *
 * The REST guard resolves the token of every protected request here; sign-in creates
 * sessions, sign-out and password changes revoke them, and the IM server resolves the
 * token of a socket and listens to revocations to drop the socket.
 *
 * Every write to the sessions table goes through this service, so it remembers the live
 * sessions it has read: a revocation forgets them at once and expiry is checked on each
 * call, so the memory answers exactly as the table would, without hashing or a query.
 */
import { createHash, randomBytes } from 'node:crypto'
import type { Db } from '../db/open'
import {
  findSession,
  insertSession,
  revokeSessionRow,
  revokeUserSessionRows,
  type RevokeReason,
} from '../db/sessions'
import { RetCode } from '../http/codes'
import { ApiError } from '../http/errors'

export type { RevokeReason }

export interface NewSession {
  token: string
  expiresAt: number
}

/** Why a token does not open a session: expired covers missing, unknown, expired and quit. */
export type SessionRefusal = 'expired' | 'superseded'

export type SessionCheck = { ok: true; userId: string } | { ok: false; refusal: SessionRefusal }

export interface Revocation {
  userId: string
  tokenHash: string
  reason: RevokeReason
}

export interface SessionService {
  /** Starts a session; with single-session on, the account's other live sessions end as 'superseded'. */
  createSession(userId: string): NewSession
  /** The user of a live token, or why there is none. */
  resolveSession(token: string | undefined | null): SessionCheck
  /** Ends one session; answers whether it was live. */
  revokeSession(token: string, reason: RevokeReason): boolean
  /** Ends every live session of an account but `exceptToken`'s; answers how many ended. */
  revokeUserSessions(userId: string, reason: RevokeReason, exceptToken?: string): number
  /** Calls `listener` after each revocation; answers the unsubscribe function. */
  onRevoke(listener: (revocation: Revocation) => void): () => void
}

export interface SessionOptions {
  singleSession: boolean
  ttlMs: number
  now: () => number
}

export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex')
}

export function newToken(): string {
  return randomBytes(32).toString('base64url')
}

/** The refusal envelope's error for a session check that failed. */
export function sessionError(refusal: SessionRefusal): ApiError {
  return new ApiError(refusal === 'superseded' ? RetCode.sessionSuperseded : RetCode.sessionExpired)
}

interface LiveSession {
  userId: string
  tokenHash: string
  expiresAt: number
}

/** Live sessions remembered at most; past it the memory starts again empty. */
const MAX_REMEMBERED = 50_000

export function createSessionService(db: Db, options: SessionOptions): SessionService {
  const listeners = new Set<(revocation: Revocation) => void>()
  const live = new Map<string, LiveSession>()
  const tokensByHash = new Map<string, string>()
  const forget = (tokenHash: string): void => {
    const token = tokensByHash.get(tokenHash)
    if (token === undefined) return
    tokensByHash.delete(tokenHash)
    live.delete(token)
  }
  const remember = (token: string, session: LiveSession): void => {
    if (live.size >= MAX_REMEMBERED) {
      live.clear()
      tokensByHash.clear()
    }
    live.set(token, session)
    tokensByHash.set(session.tokenHash, token)
  }
  const notify = (userId: string, hashes: string[], reason: RevokeReason): void => {
    for (const tokenHash of hashes) forget(tokenHash)
    for (const tokenHash of hashes) for (const listener of listeners) listener({ userId, tokenHash, reason })
  }

  const revokeOthers = (userId: string, reason: RevokeReason, exceptHash: string | null): string[] =>
    revokeUserSessionRows(db, userId, reason, options.now(), exceptHash)

  return {
    createSession(userId) {
      const token = newToken()
      const tokenHash = hashToken(token)
      const now = options.now()
      const expiresAt = now + options.ttlMs
      const ended = db.transaction(() => {
        const superseded = options.singleSession ? revokeOthers(userId, 'superseded', null) : []
        insertSession(db, { token_hash: tokenHash, user_id: userId, created_at: now, expires_at: expiresAt })
        return superseded
      })()
      notify(userId, ended, 'superseded')
      return { token, expiresAt }
    },

    resolveSession(token) {
      if (typeof token !== 'string' || token === '') return { ok: false, refusal: 'expired' }
      const known = live.get(token)
      if (known) return known.expiresAt <= options.now() ? { ok: false, refusal: 'expired' } : { ok: true, userId: known.userId }
      const tokenHash = hashToken(token)
      const row = findSession(db, tokenHash)
      if (!row) return { ok: false, refusal: 'expired' }
      if (row.revoked_at !== null) {
        return { ok: false, refusal: row.revoked_reason === 'superseded' ? 'superseded' : 'expired' }
      }
      if (row.expires_at <= options.now()) return { ok: false, refusal: 'expired' }
      remember(token, { userId: row.user_id, tokenHash, expiresAt: row.expires_at })
      return { ok: true, userId: row.user_id }
    },

    revokeSession(token, reason) {
      const tokenHash = hashToken(token)
      const row = findSession(db, tokenHash)
      if (!row || !revokeSessionRow(db, tokenHash, reason, options.now())) return false
      notify(row.user_id, [tokenHash], reason)
      return true
    },

    revokeUserSessions(userId, reason, exceptToken) {
      const ended = revokeOthers(userId, reason, exceptToken === undefined ? null : hashToken(exceptToken))
      notify(userId, ended, reason)
      return ended.length
    },

    onRevoke(listener) {
      listeners.add(listener)
      return () => listeners.delete(listener)
    },
  }
}

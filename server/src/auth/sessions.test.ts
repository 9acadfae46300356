/*
 * Exercises the session service directly on a real database in a temporary folder, without a
 * server. Time is the `clock` variable, which the service reads through a closure, so a test
 * expires sessions by adding to it. The cases follow a token from creation through resolving to
 * each way it can end, and check both the refusal given and what the revocation listeners hear.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { openDatabase, type Db } from '../db/open'
import { insertUser } from '../db/users'
import { createSessionService, hashToken, type Revocation, type SessionOptions, type SessionService } from './sessions'

let dir: string
let db: Db
let clock: number
let userA: string
let userB: string

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'sessions-'))
  db = openDatabase(dir)
  // A fixed start keeps expiry sums exact and independent of the machine's time.
  clock = 1_700_000_000_000
  userA = insertUser(db, { userName: 'a' }, clock).id
  userB = insertUser(db, { userName: 'b' }, clock).id
})
afterEach(() => {
  // The database is closed before its folder is deleted, so no open file is in the way.
  db.close()
  rmSync(dir, { recursive: true, force: true })
})

/**
 * Each call builds a new service over the same database. The options are spread last, so a test
 * overrides only what it names; the default lifetime is 1000 ms.
 */
const service = (options: Partial<SessionOptions> = {}) =>
  createSessionService(db, { singleSession: true, ttlMs: 1000, now: () => clock, ...options })

describe('session service', () => {
  it('hands out URL-safe 32-byte tokens and stores only their hash', () => {
    const { token, expiresAt } = service().createSession(userA)
    // 32 bytes are 256 bits; at 6 bits a character that takes 43 characters, with no "=" padding.
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/)
    expect(expiresAt).toBe(clock + 1000)
    const stored = db.prepare('SELECT token_hash FROM sessions').pluck().all()
    expect(stored).toEqual([hashToken(token)])
    // Searches whole rows, so the plain token may not turn up in another column either.
    expect(JSON.stringify(db.prepare('SELECT * FROM sessions').all())).not.toContain(token)
  })

  it('resolves a live token to its user until it expires', () => {
    const sessions = service()
    const { token } = sessions.createSession(userA)
    expect(sessions.resolveSession(token)).toEqual({ ok: true, userId: userA })
    // At 999 ms of 1000 the session is live; one more millisecond reaches `expiresAt` exactly and
    // already counts as expired.
    clock += 999
    expect(sessions.resolveSession(token)).toEqual({ ok: true, userId: userA })
    clock += 1
    expect(sessions.resolveSession(token)).toEqual({ ok: false, refusal: 'expired' })
  })

  it.each([undefined, null, '', 'unknown'])('refuses %j as expired', (token) => {
    expect(service().resolveSession(token)).toEqual({ ok: false, refusal: 'expired' })
  })

  it('supersedes the older sessions of the account only', () => {
    const sessions = service()
    const first = sessions.createSession(userA)
    // Sits between the two sign-ins of the first user, so ending every older session regardless of
    // account would fail the test.
    const other = sessions.createSession(userB)
    const second = sessions.createSession(userA)
    expect(sessions.resolveSession(first.token)).toEqual({ ok: false, refusal: 'superseded' })
    expect(sessions.resolveSession(second.token)).toEqual({ ok: true, userId: userA })
    expect(sessions.resolveSession(other.token)).toEqual({ ok: true, userId: userB })
  })

  it('keeps every session with single-session off', () => {
    const sessions = service({ singleSession: false })
    const first = sessions.createSession(userA)
    sessions.createSession(userA)
    expect(sessions.resolveSession(first.token)).toEqual({ ok: true, userId: userA })
  })

  // `superseded` is not in this list because it has a refusal of its own; these three reasons all
  // read as expired.
  it.each(['quit', 'password', 'deleted'] as const)('refuses a session revoked as %s as expired', (reason) => {
    const sessions = service()
    const { token } = sessions.createSession(userA)
    expect(sessions.revokeSession(token, reason)).toBe(true)
    // The session has already ended, so the second call has nothing to revoke and says so.
    expect(sessions.revokeSession(token, reason)).toBe(false)
    expect(sessions.resolveSession(token)).toEqual({ ok: false, refusal: 'expired' })
  })

  it('revokes all sessions of an account but the one kept, and tells the listeners', () => {
    // With single-session on, each sign-in would end the one before, and there would be no three
    // live sessions to choose from.
    const sessions = service({ singleSession: false })
    const kept = sessions.createSession(userA)
    const ended = [sessions.createSession(userA), sessions.createSession(userA)]
    const heard: Revocation[] = []
    const stop = sessions.onRevoke((revocation) => heard.push(revocation))
    expect(sessions.revokeUserSessions(userA, 'password', kept.token)).toBe(2)
    expect(sessions.resolveSession(kept.token).ok).toBe(true)
    for (const { token } of ended) expect(sessions.resolveSession(token)).toEqual({ ok: false, refusal: 'expired' })
    // Both sides are sorted because the order in which listeners hear of the sessions is not part
    // of the rule.
    expect(heard.map((item) => item.tokenHash).sort()).toEqual(ended.map(({ token }) => hashToken(token)).sort())
    expect(heard.every((item) => item.userId === userA && item.reason === 'password')).toBe(true)
    stop()
    // This ends the kept session too, but the listener was removed just before, so the count stays
    // at two.
    sessions.revokeUserSessions(userA, 'quit')
    expect(heard).toHaveLength(2)
  })

  it('tells the listeners about superseded sessions', () => {
    const sessions = service()
    const first = sessions.createSession(userA)
    const heard: Revocation[] = []
    sessions.onRevoke((revocation) => heard.push(revocation))
    // No revoke method is called here: the sign-in itself ends the first session and must notify
    // the listeners.
    sessions.createSession(userA)
    expect(heard).toEqual([{ userId: userA, tokenHash: hashToken(first.token), reason: 'superseded' }])
  })

  // The service remembers live sessions it has read; each way a session ends must reach that memory.
  it.each([
    ['sign-out', (sessions: SessionService, token: string) => sessions.revokeSession(token, 'quit'), 'expired'],
    ['password change', (sessions: SessionService) => sessions.revokeUserSessions(userA, 'password'), 'expired'],
    ['newer sign-in', (sessions: SessionService) => sessions.createSession(userA), 'superseded'],
  ] as const)('refuses a session already resolved once it ends by %s', (_, end, refusal) => {
    const sessions = service()
    const { token } = sessions.createSession(userA)
    // This first read is what puts the session into the service's memory; without it the later
    // refusal could come from a fresh database read and prove nothing about that memory.
    expect(sessions.resolveSession(token)).toEqual({ ok: true, userId: userA })
    end(sessions, token)
    expect(sessions.resolveSession(token)).toEqual({ ok: false, refusal })
  })
})

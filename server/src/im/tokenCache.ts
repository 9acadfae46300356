/**
 * The users of the tokens the HTTP endpoints see, remembered briefly: resolving a token
 * hashes it and reads its session, a good share of a message's cost when one device sends
 * many. A revocation forgets its token at once (every sign-out, supersession and password
 * change goes through the session service); an entry is checked again after `recheckMs` on
 * the server's clock, so a token that simply expired is refused at most that much later.
 */
import { hashToken, type SessionService } from '../auth/sessions'
import type { Caller } from './context'

interface Entry {
  userId: string
  tokenHash: string
  checkedAt: number
}

export class TokenCache {
  private readonly entries = new Map<string, Entry>()
  private readonly tokensByHash = new Map<string, string>()
  private readonly stop: () => void

  constructor(
    private readonly sessions: SessionService,
    private readonly now: () => number,
    private readonly recheckMs = 5000,
    private readonly maxEntries = 50_000,
  ) {
    this.stop = sessions.onRevoke(({ tokenHash }) => {
      const token = this.tokensByHash.get(tokenHash)
      if (token !== undefined) this.forget(token)
    })
  }

  /** The caller of a live token, or null. */
  callerOf(token: string | undefined): Caller | null {
    if (typeof token !== 'string' || token === '') return null
    const entry = this.entries.get(token)
    const now = this.now()
    if (entry && now - entry.checkedAt < this.recheckMs && now >= entry.checkedAt) return entry
    if (entry) this.forget(token)
    const check = this.sessions.resolveSession(token)
    if (!check.ok) return null
    if (this.entries.size >= this.maxEntries) this.clear()
    const fresh = { userId: check.userId, tokenHash: hashToken(token), checkedAt: now }
    this.entries.set(token, fresh)
    this.tokensByHash.set(fresh.tokenHash, token)
    return fresh
  }

  close(): void {
    this.stop()
    this.clear()
  }

  private forget(token: string): void {
    const entry = this.entries.get(token)
    if (!entry) return
    this.entries.delete(token)
    this.tokensByHash.delete(entry.tokenHash)
  }

  private clear(): void {
    this.entries.clear()
    this.tokensByHash.clear()
  }
}

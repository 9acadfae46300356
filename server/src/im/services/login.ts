/**
 * The socket's login: the query carries the session token (shared with the REST server) and
 * the deployment's fixed user name and password. Only a token that no longer opens a session
 * (signed out, superseded, expired, password changed, account deleted) is refused with 10008,
 * which signs the app out; anything else wrong ends the socket without a login frame and the
 * app tries again at its next heartbeat.
 */
import { hashToken, type SessionService } from '../../auth/sessions'
import { pairsRecord, parseRawQuery, rawQueryOf } from '../../http/query'

export type LoginOutcome =
  | { kind: 'accepted'; userId: string; tokenHash: string }
  | { kind: 'refused'; superseded: boolean }
  /** Not the deployment's fixed credentials, or an unreadable query: not a session problem. */
  | { kind: 'rejected' }

export interface FixedCredentials {
  username: string
  password: string
}

function queryOf(url: string): Record<string, string> | null {
  try {
    return pairsRecord(parseRawQuery(rawQueryOf(url)))
  } catch {
    return null
  }
}

export function authenticate(sessions: SessionService, credentials: FixedCredentials, url: string): LoginOutcome {
  const query = queryOf(url)
  if (!query || query.username !== credentials.username || query.password !== credentials.password) return { kind: 'rejected' }
  const token = query.token ?? ''
  const check = sessions.resolveSession(token)
  if (!check.ok) return { kind: 'refused', superseded: check.refusal === 'superseded' }
  return { kind: 'accepted', userId: check.userId, tokenHash: hashToken(token) }
}

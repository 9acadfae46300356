/**
 * Call credentials: the holder's user id, the room and the expiry, signed with the server's
 * key (HMAC-SHA256). The text is opaque to the app; only this server reads it back.
 */
import { createHmac, timingSafeEqual } from 'node:crypto'

export interface CredentialClaims {
  userId: string
  room: string
  /** Epoch ms after which the credential admits nobody. */
  expiresAt: number
}

export type CredentialCheck = { ok: true; claims: CredentialClaims } | { ok: false; reason: 'bad' | 'expired' }

const version = 'c1'

function mac(secret: string, body: string): Buffer {
  return createHmac('sha256', secret).update(`${version}.${body}`).digest()
}

export function signCredential(secret: string, claims: CredentialClaims): string {
  const body = Buffer.from(JSON.stringify({ u: claims.userId, r: claims.room, e: claims.expiresAt })).toString('base64url')
  return `${version}.${body}.${mac(secret, body).toString('base64url')}`
}

function claimsOf(body: string): CredentialClaims | null {
  try {
    const value = JSON.parse(Buffer.from(body, 'base64url').toString('utf8')) as Record<string, unknown>
    const { u, r, e } = value
    if (typeof u !== 'string' || typeof r !== 'string' || typeof e !== 'number' || !Number.isSafeInteger(e)) return null
    return { userId: u, room: r, expiresAt: e }
  } catch {
    return null
  }
}

export function verifyCredential(secret: string, text: unknown, now: number): CredentialCheck {
  if (typeof text !== 'string' || text.length > 1024) return { ok: false, reason: 'bad' }
  const [head, body, signature, ...rest] = text.split('.')
  if (head !== version || !body || !signature || rest.length > 0) return { ok: false, reason: 'bad' }
  const expected = mac(secret, body)
  const given = Buffer.from(signature, 'base64url')
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return { ok: false, reason: 'bad' }
  const claims = claimsOf(body)
  if (claims === null) return { ok: false, reason: 'bad' }
  if (claims.expiresAt <= now) return { ok: false, reason: 'expired' }
  return { ok: true, claims }
}

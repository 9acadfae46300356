/**
 * Login and pay passwords are kept only as scrypt digests with a salt of their own, in the
 * form "scrypt$N$r$p$salt$digest" (base64url parts), so the cost can rise for new hashes
 * while old ones still verify.
 */
import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto'

const cost = { N: 16384, r: 8, p: 1 }
const keyLength = 32

export function hashPassword(password: string): string {
  const salt = randomBytes(16)
  const digest = scryptSync(password.normalize('NFC'), salt, keyLength, cost)
  return ['scrypt', cost.N, cost.r, cost.p, salt.toString('base64url'), digest.toString('base64url')].join('$')
}

/** Whether the password matches a stored hash; a malformed or missing hash matches nothing. */
export function verifyPassword(password: string, stored: string | null | undefined): boolean {
  const parts = stored?.split('$') ?? []
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false
  const [N, r, p] = parts.slice(1, 4).map(Number)
  if (![N, r, p].every((value) => Number.isSafeInteger(value) && value > 0)) return false
  const expected = Buffer.from(parts[5], 'base64url')
  if (expected.length !== keyLength) return false
  const digest = scryptSync(password.normalize('NFC'), Buffer.from(parts[4], 'base64url'), keyLength, { N, r, p })
  return timingSafeEqual(digest, expected)
}

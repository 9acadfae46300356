/**
 * Login and pay passwords are kept only as scrypt digests with a salt of their own, in the
 * form "scrypt$N$r$p$salt$digest" (base64url parts), so the cost can rise for new hashes
 * while old ones still verify. Digests are made on the thread pool: one run takes tens of
 * milliseconds, which on the event loop would hold back every other request and socket.
 */
import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto'

const cost = { N: 16384, r: 8, p: 1 }
const keyLength = 32

function digestOf(password: string, salt: Buffer, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password.normalize('NFC'), salt, keyLength, options, (error, digest) => (error ? reject(error) : resolve(digest)))
  })
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16)
  const digest = await digestOf(password, salt, cost)
  return ['scrypt', cost.N, cost.r, cost.p, salt.toString('base64url'), digest.toString('base64url')].join('$')
}

/** Whether the password matches a stored hash; a malformed or missing hash matches nothing. */
export async function verifyPassword(password: string, stored: string | null | undefined): Promise<boolean> {
  const parts = stored?.split('$') ?? []
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false
  const [N, r, p] = parts.slice(1, 4).map(Number)
  if (![N, r, p].every((value) => Number.isSafeInteger(value) && value > 0)) return false
  const expected = Buffer.from(parts[5], 'base64url')
  if (expected.length !== keyLength) return false
  try {
    return timingSafeEqual(await digestOf(password, Buffer.from(parts[4], 'base64url'), { N, r, p }), expected)
  } catch {
    // Parameters scrypt refuses (N not a power of two, too much memory) match nothing.
    return false
  }
}

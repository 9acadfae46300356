import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import type { ServerContext } from '../context'
import { publicBase } from '../settings'

/**
 * Private photos are shown through short-lived addresses: image tags send no token, so the
 * owner's authenticated reply hands out a URL whose grant is an HMAC of the file, its owner
 * and the expiry under a key that lives only in this process.
 */
const keys = new WeakMap<ServerContext, Buffer>()
const grantTtlMs = 30 * 60_000

function keyOf(context: ServerContext): Buffer {
  let key = keys.get(context)
  if (!key) {
    key = randomBytes(32)
    keys.set(context, key)
  }
  return key
}

function grantOf(context: ServerContext, storedName: string, ownerId: string, expires: number): string {
  return createHmac('sha256', keyOf(context)).update(`${storedName}\n${ownerId}\n${expires}`).digest('base64url')
}

export function privatePhotoUrl(context: ServerContext, storedName: string, ownerId: string): string {
  const expires = context.now() + grantTtlMs
  const grant = grantOf(context, storedName, ownerId, expires)
  return `${publicBase(context.settings)}/authInfo/photo/${storedName}?expires=${expires}&grant=${grant}`
}

/** Whether this server issued the grant for the file and owner, lapsed or not. */
export function isGrantIssued(context: ServerContext, storedName: string, ownerId: string, expires: string, grant: string): boolean {
  if (!/^\d{1,15}$/.test(expires)) return false
  const expected = Buffer.from(grantOf(context, storedName, ownerId, Number(expires)))
  const given = Buffer.from(grant)
  return given.length === expected.length && timingSafeEqual(given, expected)
}

/** Whether the grant still opens the file. */
export function isGrantValid(context: ServerContext, storedName: string, ownerId: string, expires: string, grant: string): boolean {
  return isGrantIssued(context, storedName, ownerId, expires, grant) && Number(expires) > context.now()
}

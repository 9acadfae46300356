import { createHash, timingSafeEqual } from 'node:crypto'
import { RetCode } from './codes'
import { ApiError } from './errors'
import { pairText, type QueryPair } from './query'

/** Lowercase hex MD5 of the bytes followed by the salt: the app's `sign`. */
export function signDigest(content: Buffer | string, salt: string): string {
  return createHash('md5').update(content).update(salt, 'utf8').digest('hex')
}

function matches(expected: string, given: string): boolean {
  const a = Buffer.from(expected, 'utf8')
  const b = Buffer.from(given.toLowerCase(), 'utf8')
  return a.length === b.length && timingSafeEqual(a, b)
}

function check(expected: string, given: unknown): void {
  if (typeof given !== 'string' || given === '') throw new ApiError(RetCode.signMissing)
  if (!matches(expected, given)) throw new ApiError(RetCode.signWrong)
}

/** A POST is signed over its body bytes exactly as received; an empty body signs as the salt alone. */
export function verifyBodySign(rawBody: Buffer | undefined, sign: unknown, salt: string): void {
  check(signDigest(rawBody ?? Buffer.alloc(0), salt), sign)
}

/**
 * A GET is signed over the decoded pair texts before the `sign` pair, joined with "&".
 * Pairs after `sign` (an HTTP client appending the data again) are ignored.
 * Answers the signed pairs, the `token` pair included.
 */
export function verifyQuerySign(pairs: QueryPair[], salt: string): QueryPair[] {
  const at = pairs.findIndex((pair) => pair.key === 'sign')
  if (at < 0) throw new ApiError(RetCode.signMissing)
  const signed = pairs.slice(0, at)
  check(signDigest(signed.map(pairText).join('&'), salt), pairs[at].value)
  return signed
}

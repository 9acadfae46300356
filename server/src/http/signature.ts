import { hash, timingSafeEqual } from 'node:crypto'
import { RetCode } from './codes'
import { ApiError } from './errors'
import { pairText, type QueryPair } from './query'

/** Lowercase hex MD5 of the bytes followed by the salt: the app's `sign`. */
export function signDigest(content: Buffer | string, salt: string): string {
  return digestOf(content, salt).toString('hex')
}

const DIGEST_HEX_LENGTH = 32

/** The digest's bytes against the given hex text, either letter case, in constant time. */
function matches(expected: Buffer, given: string): boolean {
  if (given.length !== DIGEST_HEX_LENGTH) return false
  // Decoding stops at the first character that is no hex digit, leaving too few bytes.
  const bytes = Buffer.from(given, 'hex')
  return bytes.length === expected.length && timingSafeEqual(expected, bytes)
}

function check(expected: Buffer, given: unknown): void {
  if (typeof given !== 'string' || given === '') throw new ApiError(RetCode.signMissing)
  if (!matches(expected, given)) throw new ApiError(RetCode.signWrong)
}

let saltText = ''
let saltBytes = Buffer.alloc(0)

/** The salt's UTF-8 bytes, encoded again only when another salt comes. */
function bytesOf(salt: string): Buffer {
  if (salt !== saltText) {
    saltBytes = Buffer.from(salt, 'utf8')
    saltText = salt
  }
  return saltBytes
}

/** One call to the hash, without a hash object per request. */
const digestOf = (content: Buffer | string, salt: string): Buffer =>
  hash('md5', typeof content === 'string' ? content + salt : Buffer.concat([content, bytesOf(salt)]), 'buffer')

/** A POST is signed over its body bytes exactly as received; an empty body signs as the salt alone. */
export function verifyBodySign(rawBody: Buffer | undefined, sign: unknown, salt: string): void {
  check(digestOf(rawBody ?? '', salt), sign)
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
  check(digestOf(signed.map(pairText).join('&'), salt), pairs[at].value)
  return signed
}

/*
 * Pins the signing rules by computing each expected MD5 here with node's own hash, so an error in
 * the signing code cannot hide in the expected value. Refusals are told apart by return code:
 * 40002 when no sign was given, 40003 when one was given but does not match. Query cases go
 * through the real parser first, so decoding and verifying are tested as one path.
 */
import { createHash } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import type { ApiError } from './errors'
import { parseRawQuery } from './query'
import { signDigest, verifyBodySign, verifyQuerySign } from './signature'

const salt = 'test salt'
const md5 = (text: string): string => createHash('md5').update(text, 'utf8').digest('hex')

/**
 * A run that throws nothing answers undefined, which is how the tables below write "accepted".
 */
function codeOf(run: () => unknown): string | undefined {
  try {
    run()
    return undefined
  } catch (error) {
    return (error as ApiError).retCode
  }
}

describe('signDigest', () => {
  it('is the lowercase hex MD5 of the UTF-8 text followed by the salt', () => {
    expect(signDigest('{"a":"中"}', salt)).toBe(md5(`{"a":"中"}${salt}`))
    expect(signDigest('', salt)).toBe(md5(salt))
  })
})

describe('verifyBodySign', () => {
  // The keys are deliberately not in alphabetical order: the row signed over {"a":"中","z":1} has
  // equal JSON but other bytes, and must fail.
  const body = Buffer.from('{"z":1,"a":"中"}', 'utf8')
  // The 31 and 33 character digests fail on length alone. The one ending in "g" has 32 characters
  // but decodes to only 15 bytes, so the byte count has to be compared before timingSafeEqual,
  // which throws on unequal lengths.
  it.each([
    ['the digest of the exact bytes', body, md5(`${body.toString('utf8')}${salt}`), undefined],
    ['an upper-case digest', body, md5(`${body.toString('utf8')}${salt}`).toUpperCase(), undefined],
    ['no body signed as the salt alone', undefined, md5(salt), undefined],
    ['the digest of a re-serialised body', body, md5(`{"a":"中","z":1}${salt}`), '40003'],
    ['a digest without the salt', body, md5(body.toString('utf8')), '40003'],
    ['a truncated digest', body, md5(`${body.toString('utf8')}${salt}`).slice(0, 31), '40003'],
    ['a digest with one more character', body, `${md5(`${body.toString('utf8')}${salt}`)}0`, '40003'],
    ['a digest ending in no hex digit', body, `${md5(`${body.toString('utf8')}${salt}`).slice(0, 31)}g`, '40003'],
    ['no sign at all', body, undefined, '40002'],
    ['an empty sign', body, '', '40002'],
  ])('%s', (_case, raw, sign, code) => {
    expect(codeOf(() => verifyBodySign(raw, sign, salt))).toBe(code)
  })
})

describe('verifyQuerySign', () => {
  // This is the decoded form of the query below: %26 becomes a bare "&" inside the value, and the
  // text is signed with it unescaped.
  const signedText = 'q=a&b 中&token=t1'
  const query = `q=a%26b%20%E4%B8%AD&token=t1&sign=${md5(signedText + salt)}`

  it('checks the decoded pairs before sign and answers them', () => {
    const pairs = verifyQuerySign(parseRawQuery(query), salt)
    expect(pairs.map((pair) => [pair.key, pair.value])).toEqual([['q', 'a&b 中'], ['token', 't1']])
  })

  it('ignores pairs an HTTP client appended after sign', () => {
    const pairs = verifyQuerySign(parseRawQuery(`${query}&q=other&extra=1`), salt)
    expect(pairs.map((pair) => pair.value)).toEqual(['a&b 中', 't1'])
  })

  // In the second row the client hashed "q=a%26b&token=t1" while the server hashes
  // "q=a&b&token=t1", so the digests differ.
  it.each([
    ['a tampered value', query.replace('q=a', 'q=b'), '40003'],
    ['a sign over the encoded text', `q=a%26b&token=t1&sign=${md5(`q=a%26b&token=t1${salt}`)}`, '40003'],
    ['no sign pair', 'q=a&token=t1', '40002'],
  ])('refuses %s', (_case, raw, code) => {
    expect(codeOf(() => verifyQuerySign(parseRawQuery(raw), salt))).toBe(code)
  })
})

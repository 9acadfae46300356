/*
 * Checks the shape of the ids for each kind of length, prefix and radix, and then the rejection
 * step of `randomBelow` with prepared draws.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { guid, randomBelow } from './guid'

describe('guid', () => {
  // Puts the real `getRandomValues` back, since a later test would otherwise draw from the used-up
  // list.
  afterEach(() => vi.restoreAllMocks())

  it('gives "u" and 31 characters of the 62-character alphabet by default', () => {
    const ids = Array.from({ length: 50 }, () => guid())
    for (const id of ids) expect(id).toMatch(/^u[0-9A-Za-z]{31}$/)
    expect(new Set(ids).size).toBe(ids.length)
  })

  it('lays out a version-4 id for length 0', () => {
    for (let i = 0; i < 50; i++) {
      const id = guid(0, false)
      expect(id).toMatch(/^[0-9A-F]{8}-[0-9A-F]{4}-4[0-9A-F]{3}-[89AB][0-9A-F]{3}-[0-9A-F]{12}$/)
    }
  })

  it('keeps the length when the prefix replaces the first character', () => {
    expect(guid(0)).toMatch(/^u[0-9A-F]{7}-[0-9A-F]{4}-4[0-9A-F]{3}-[89AB][0-9A-F]{3}-[0-9A-F]{12}$/)
    expect(guid(1)).toBe('u')
  })

  // With radix 1 the alphabet is just "0", so the id is twelve zeros.
  it.each<[number, RegExp]>([
    [16, /^[0-9A-F]{12}$/],
    [10, /^[0-9]{12}$/],
    [1, /^0{12}$/],
  ])('draws only from the first %i characters', (radix, shape) => {
    expect(guid(12, false, radix)).toMatch(shape)
  })

  it.each([
    [-1, 62],
    [1.5, 62],
    [8, 0],
    [8, 63],
  ])('refuses length %s with radix %s', (length, radix) => {
    expect(() => guid(length, false, radix)).toThrow(RangeError)
  })

  it('rejects draws above the last whole multiple instead of folding them (no modulo bias)', () => {
    // 2 ** 32 leaves 4 when divided by 62, so the limit is 4294967292. The first two draws lie
    // above it and are rejected; the third, 62061, leaves 61.
    const draws = [2 ** 32 - 1, 2 ** 32 - 2, 61 + 62 * 1000]
    vi.spyOn(crypto, 'getRandomValues').mockImplementation((array: ArrayBufferView) => {
      ;(array as Uint32Array)[0] = draws.shift()!
      return array
    })
    expect(randomBelow(62)).toBe(61)
    // An empty list shows that both rejected draws were really consumed.
    expect(draws).toHaveLength(0)
  })
})

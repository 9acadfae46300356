/*
 * Checks the splitting of totals with a repeatable generator in place of the secure one: exact
 * sums and bounds at the edges of the allowed range, no advantage for a place in the order, and a
 * RangeError for impossible input.
 */
import { describe, expect, it } from 'vitest'
import { equalSplit, luckySplit, shareBounds, type RandomInt } from './split'

/** A small seeded generator, so a failing seed can be replayed. */
function seeded(seed: number): RandomInt {
  let state = seed >>> 0
  return (min, max) => {
    state = (state + 0x6d2b79f5) >>> 0
    let t = state
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    // Dividing by 2^32 gives a value from 0 up to but not including 1, so the result below never
    // exceeds `max`.
    const unit = ((t ^ (t >>> 14)) >>> 0) / 4294967296
    return min + Math.floor(unit * (max - min + 1))
  }
}

describe('lucky splits', () => {
  // Includes totals with no room to vary, such as 100 over 100 (all 1) and 2_000_000 over 100 (all
  // 20_000).
  const packets: [number, number][] = [
    [1, 1],
    [2, 2],
    [999, 3],
    [10_000, 100],
    [100, 100],
    [2_000_000, 100],
    [1_999_999, 100],
    [20_000, 1],
    [40_001, 3],
  ]

  it.each(packets)('cuts %i hundredths into %i shares within the bounds, summing exactly, over 500 seeds', (total, count) => {
    for (let seed = 1; seed <= 500; seed++) {
      const shares = luckySplit(total, count, seeded(seed))
      const outOfBounds = shares.filter((share) => !Number.isInteger(share) || share < shareBounds.min || share > shareBounds.max)
      // The seed is part of the compared object so that a failure names it.
      expect({ seed, count: shares.length, sum: shares.reduce((a, b) => a + b, 0), outOfBounds }).toEqual({ seed, count, sum: total, outOfBounds: [] })
    }
  })

  it('varies the shares and favours no place in the order', () => {
    const firsts: number[] = []
    const lasts: number[] = []
    for (let seed = 1; seed <= 2000; seed++) {
      const shares = luckySplit(10_000, 10, seeded(seed))
      firsts.push(shares[0])
      lasts.push(shares[9])
    }
    const mean = (values: number[]) => values.reduce((a, b) => a + b, 0) / values.length
    expect(new Set(firsts).size).toBeGreaterThan(100)
    // 10_000 over 10 shares has a mean of 1000. Without the final shuffle, first and last places
    // could differ in spread.
    expect(Math.abs(mean(firsts) - 1000)).toBeLessThan(100)
    expect(Math.abs(mean(lasts) - 1000)).toBeLessThan(100)
  })

  it.each([
    [0, 1],
    [5, 6],
    [20_001, 1],
    [100, 0],
    [10.5, 2],
  ])('refuses %j hundredths in %j shares', (total, count) => {
    expect(() => luckySplit(total, count, seeded(1))).toThrow(RangeError)
  })

  it('gives ordinary packets equal shares', () => {
    expect(equalSplit(900, 3)).toEqual([300, 300, 300])
  })
})

/** How a packet's total is cut into shares, in hundredths of USDT. */
import { randomInt } from 'node:crypto'

/** Least and most one share may hold: 0.01 and 200 USDT. */
export const shareBounds = { min: 1, max: 20_000 } as const

/** A whole number from `min` to `max`, both included. */
export type RandomInt = (min: number, max: number) => number

export const secureRandomInt: RandomInt = (min, max) => randomInt(min, max + 1)

/**
 * Cuts `total` into `count` random shares, each within the bounds, summing to `total`
 * exactly; needs count × min ≤ total ≤ count × max. Each share but the last is drawn from
 * 1 up to twice the mean of what is left (so every share may be large or small, and the
 * expected share stays the mean), narrowed so that the shares still to come can stay within
 * the bounds; the shares are then shuffled, so the order of grabbing favours nobody.
 */
export function luckySplit(total: number, count: number, random: RandomInt = secureRandomInt): number[] {
  const { min, max } = shareBounds
  if (!Number.isSafeInteger(total) || !Number.isSafeInteger(count) || count < 1 || total < count * min || total > count * max) {
    throw new RangeError('a lucky packet needs a whole total of min to max per share')
  }
  const shares: number[] = []
  let rest = total
  for (let left = count; left > 1; left--) {
    const low = Math.max(min, rest - (left - 1) * max)
    const high = Math.min(max, rest - (left - 1) * min, Math.max(low, Math.floor((2 * rest) / left) - 1))
    const share = random(low, Math.max(low, high))
    shares.push(share)
    rest -= share
  }
  shares.push(rest)
  for (let i = shares.length - 1; i > 0; i--) {
    const j = random(0, i)
    ;[shares[i], shares[j]] = [shares[j], shares[i]]
  }
  return shares
}

/** Equal shares of an ordinary packet; the total must divide evenly. */
export function equalSplit(total: number, count: number): number[] {
  return Array.from({ length: count }, () => total / count)
}

/*
 * Checks that amount text becomes exact 1e-8 units and returns as canonical text, and where the
 * balance range ends.
 */
import { describe, expect, it } from 'vitest'
import { formatAmount, isBalance, MAX_AMOUNT, parseAmount } from './amount'

describe('wallet amounts', () => {
  it.each([
    ['0', 0n, '0'],
    ['-0.000', 0n, '0'],
    ['12.5', 1_250_000_000n, '12.5'],
    [' 007.10 ', 710_000_000n, '7.1'],
    ['.5', 50_000_000n, '0.5'],
    ['0.00000001', 1n, '0.00000001'],
    ['-3.25', -325_000_000n, '-3.25'],
    [MAX_AMOUNT, 99_999_999_999_999_999_999n, MAX_AMOUNT],
  ])('reads %j exactly and writes it back canonically', (text, units, canonical) => {
    expect(parseAmount(text)).toBe(units)
    expect(formatAmount(units)).toBe(canonical)
  })

  // '', '.' and '-' match the pattern, whose parts are all optional; the check for missing digits
  // refuses them.
  it.each(['', '.', '-', '1e3', '1,000', '1.2.3', '0.123456789', 'abc', '1 000'])('refuses %j', (text) => {
    expect(parseAmount(text)).toBeUndefined()
  })

  it('keeps the largest amount beyond what a 64-bit count of units holds, and nothing above it', () => {
    const max = parseAmount(MAX_AMOUNT) as bigint
    // 10^20 - 1 units against about 9.22 * 10^18.
    expect(max > 2n ** 63n - 1n).toBe(true)
    expect([isBalance(max), isBalance(max + 1n), isBalance(-1n), isBalance(0n)]).toEqual([true, false, false, true])
  })
})

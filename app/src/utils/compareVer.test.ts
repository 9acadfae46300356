/*
 * Checks version comparison on pairs given in both directions, with unequal lengths and unreadable
 * or missing parts.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { compareVer } from './compareVer'

describe('compareVer', () => {
  afterEach(() => vi.restoreAllMocks())

  // A part counts by its leading digits, so 3beta reads as 3 and beats 2. The x part has none,
  // which answers false in both directions.
  it.each<[string, string, boolean]>([
    ['1.10', '1.9', true],
    ['1.9', '1.10', false],
    ['1.2', '1.2.0', false],
    ['1.2.0', '1.2', true],
    ['1.2.0', '1.2.0', false],
    ['1.2.1', '1.2', true],
    ['2.0', '1.99.99', true],
    ['2.9.18', '2.9.9', true],
    ['1.3beta', '1.2', true],
    ['1.x', '1.2', false],
    ['1.2', '1.x', false],
  ])('%s newer than %s: %s', (a, b, newer) => {
    expect(compareVer(a, b)).toBe(newer)
  })

  it.each([
    ['', '1.0'],
    ['1.0', ''],
    [undefined, '1.0'],
  ])('empty input (%j, %j) answers false and logs', (a, b) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    expect(compareVer(a, b)).toBe(false)
    // compareVer hands the logger a single text; the second console argument is added on the way,
    // so it is matched loosely.
    expect(warn).toHaveBeenCalledWith('版本号不能为空', expect.anything())
  })
})

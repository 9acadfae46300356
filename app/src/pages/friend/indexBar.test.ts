/*
 * Checks the index bar's arithmetic on plain values, without mounting a page: finger position to
 * letter, letter to section, and section to page offset.
 */
import { describe, expect, it } from 'vitest'
import { ALPHABET, jumpScrollTop, jumpSection, moveIdxAt, sidebarLetter } from './indexBar'

describe('moveIdx', () => {
  // 260 px over 26 letters is 10 px each, so 109.9 is still index 0, 110 is index 1, and 900 is
  // clamped to 25.
  const rect = { top: 100, height: 260 }
  it.each<[number, typeof rect | undefined, number]>([
    [150, undefined, 0],
    [100, rect, 0],
    [109.9, rect, 0],
    [110, rect, 1],
    [355, rect, 25],
    [359.9, rect, 25],
    [40, rect, 0],
    [900, rect, 25],
    [150, { top: 100, height: 0 }, 0],
    [Number.NaN, rect, 0],
  ])('at %d over %o is %i', (y, bar, index) => {
    expect(moveIdxAt(y, bar)).toBe(index)
  })

  it('names the letter, A when there is none', () => {
    expect([ALPHABET.length, ALPHABET[0], ALPHABET[25], sidebarLetter(1), sidebarLetter(25), sidebarLetter(26), sidebarLetter(-1)]).toEqual([26, 'A', 'Z', 'B', 'Z', 'A', 'A'])
  })
})

describe('jumpSection', () => {
  const sections = (...letters: string[]) => letters.map((letter) => ({ letter }))
  // A letter without a section takes the next letter section, and past the last one the final
  // section, which may be "#".
  it.each<[string[], string, string | undefined]>([
    [['A', 'C', '#'], 'A', 'A'],
    [['A', 'C', '#'], 'B', 'C'],
    [['A', 'C', '#'], 'Z', '#'],
    [['A', 'C'], 'Z', 'C'],
    [['C', 'M'], 'A', 'C'],
    [['#'], 'A', '#'],
    [[], 'A', undefined],
  ])('with %j, %s jumps to %s', (letters, touched, target) => {
    expect(jumpSection(sections(...letters), touched)?.letter).toBe(target)
  })

  it('scrolls the section to just under the page header', () => {
    // 300 + 1200 + 1 - 88 = 1413.
    expect(jumpScrollTop(300, 1200, 88)).toBe(1413)
  })
})

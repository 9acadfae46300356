/*
 * Checks the excerpt that rowLight cuts around a search word, drawn as one string with the marked
 * piece in brackets so that a whole result reads at a glance. The cases cover how the width is
 * shared between both sides, where ellipses appear, when the text comes back untouched, and that
 * no surrogate pair is split.
 */
import { describe, expect, it } from 'vitest'
import { rowLight } from './rowLight'

/** Plain pieces as text, the marked one in brackets. */
const drawn = (full: string, part: string, max: number): string =>
  rowLight(full, part, max)
    .map((piece) => (piece.marked ? `[${piece.text}]` : piece.text))
    .join('')

const digitsAndLetters = '0123456789abcdefghijklmnopqrstuvwxyz'
const long = '一'.repeat(40)

describe('rowLight', () => {
  // In the first row "k" stands at index 20 and leaves 20 of the 21 units, 10 for each side. Each
  // side gives its outermost unit to the ellipsis, so 9 characters remain on either side.
  it.each<[string, string, string, number, string]>([
    ['an excerpt growing both ways around a middle word', digitsAndLetters, 'k', 21, '…bcdefghij[k]lmnopqrst…'],
    ['no ellipsis before a word at the very start', `a${long}`, 'a', 21, `[a]${'一'.repeat(19)}…`],
    ['the other side taking the turns of a side run out', `${long}z`, 'z', 21, `…${'一'.repeat(19)}[z]`],
    ['a text of exactly max whole', digitsAndLetters.slice(0, 21), 'f', 21, '0123456789abcde[f]ghijk'],
    ['a short text whole', 'abcdef', 'c', 21, 'ab[c]def'],
    ['one ellipsis as the whole right side', 'abcdef', 'c', 4, 'ab[c]…'],
    ['only the word and an ellipsis each side once it fills max', 'xxabcdexx', 'abcde', 5, '…[abcde]…'],
    ['only the word and an ellipsis each side once it is wider than max', 'xabcdefx', 'abcdef', 3, '…[abcdef]…'],
    ['no ellipsis on a side without text', 'abcdef', 'abcdef', 3, '[abcdef]'],
    ['each run of white space as one blank', 'a \n\t\u3000 b  c', 'b', 21, 'a [b] c'],
    ['a budget of 1: an ellipsis on each side with text left', 'abcdefg', 'cd', 3, '…[cd]…'],
  ])('draws %s', (_, full, part, max, expected) => {
    expect(drawn(full, part, max)).toBe(expected)
  })

  it.each<[string, string, string]>([
    ['an empty word', '第一行\n  第二行', ''],
    ['a word not in the text', '第一行\n  第二行', '第三'],
    ['a word with two blanks in a row', 'a  b', 'a  b'],
  ])('shows the text whole and unchanged for %s', (_, full, part) => {
    // White space is not collapsed here: the line break and the double blanks come back as given,
    // in a single unmarked piece.
    expect(rowLight(full, part, 21)).toEqual([{ text: full, marked: false }])
  })

  it('keeps every emoji whole at both cuts, so no excerpt is ever wider than max', () => {
    const full = `${'😀'.repeat(12)}k${'😀'.repeat(12)}`
    // With max 4 the left side takes 2 units and the right 1. Making room for the left ellipsis
    // would cut the emoji, so it is dropped whole and "…k…" has 3 units, which is why the width is
    // checked as an upper bound.
    for (const max of [4, 5, 6, 7, 20, 21]) {
      const pieces = rowLight(full, 'k', max)
      const text = pieces.map((piece) => piece.text).join('')
      // Matches a high surrogate without its low half, or a low one without its high half.
      expect(text).not.toMatch(/[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/)
      expect(text.length).toBeLessThanOrEqual(max)
      expect(pieces[1]).toEqual({ text: 'k', marked: true })
    }
  })
})

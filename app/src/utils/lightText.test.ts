/*
 * Checks how `lightText` cuts a word, using a helper that puts marked pieces in brackets so that a
 * row shows text and marking together.
 */
import { describe, expect, it } from 'vitest'
import { lightText } from './lightText'

/** Plain pieces as text, marked ones in brackets. */
const drawn = (word: string, char: string) => lightText(word, char).map((piece) => (piece.marked ? `[${piece.text}]` : piece.text))

// Splitting "aaa" at "aa" gives "" and "a", and the marked piece goes between them. The empty
// piece in front is kept, so the rows list it.
describe('lightText', () => {
  it.each<[string, string, string, string[]]>([
    ['the first occurrence without overlap', 'aaa', 'aa', ['', '[aa]', 'a']],
    ['every occurrence', '张三和张三丰', '张三', ['', '[张三]', '和', '[张三]', '丰']],
    ['the word twice in a row, with empty pieces around', 'abab', 'ab', ['', '[ab]', '', '[ab]', '']],
    ['nothing for an empty search word', 'abc', '', ['abc']],
    ['nothing for an absent search word', '李四', '王', ['李四']],
    ['nothing in other letter case', 'ab', 'Ab', ['ab']],
    ['nothing in an empty word', '', 'a', ['']],
    ['a search word made of regular-expression signs literally', 'a.b*c', '.b*', ['a', '[.b*]', 'c']],
    ['a character outside the basic plane', '好😀好', '😀', ['好', '[😀]', '好']],
  ])('marks %s', (_, word, char, pieces) => {
    expect(drawn(word, char)).toEqual(pieces)
    // Joining the pieces must restore the word, whatever was marked.
    expect(lightText(word, char).map((piece) => piece.text).join('')).toBe(word)
  })
})

/*
 * Checks the emoji panel's list and the decoder that turns message text back into pictures. Both
 * rest on the same table, so the expected pictures are looked up in the list itself.
 */
import { describe, expect, it } from 'vitest'
import { decodeText, makeEmojiList } from './emoji'

const list = makeEmojiList()
/**
 * Runs while the case table below is built, so a name absent from the list throws there instead of
 * comparing with undefined.
 */
const url = (name: string): string => list.find((entry) => entry.name === name)!.url

describe('makeEmojiList', () => {
  it('gives 142 distinct names, each with its own numbered picture', () => {
    expect(list).toHaveLength(142)
    expect(new Set(list.map((entry) => entry.name)).size).toBe(142)
    expect(list.map((entry) => /\/(\d+)\.svg(?:\?|$)/.exec(entry.url)?.[1])).toEqual(list.map((_, index) => String(index)))
  })

  it('answers a new list each time, so a room may keep and change its own', () => {
    const mine = makeEmojiList()
    // Entries are copied too, not just the array, so renaming one leaves the shared table intact.
    mine[0].name = 'changed'
    expect(makeEmojiList()[0].name).toBe(list[0].name)
  })
})

describe('decodeText', () => {
  it('gives back every name the panel inserts as its picture', () => {
    for (const entry of list) expect(decodeText(entry.name)).toEqual([{ name: 'img', src: entry.url }])
  })

  // An unknown bracketed word is skipped without closing the text run, so it joins the character
  // after it in one token. In the doubled brackets the match starts at the inner one, as a
  // candidate cannot contain a bracket.
  it.each([
    ['', []],
    ['你好', [{ name: 'text', text: '你好' }]],
    ['你好[赞]', [{ name: 'text', text: '你好' }, { name: 'img', src: url('[赞]') }]],
    ['[赞][爱心]!', [{ name: 'img', src: url('[赞]') }, { name: 'img', src: url('[爱心]') }, { name: 'text', text: '!' }]],
    ['[不存在]和[赞]', [{ name: 'text', text: '[不存在]和' }, { name: 'img', src: url('[赞]') }]],
    ['[[赞]]', [{ name: 'text', text: '[' }, { name: 'img', src: url('[赞]') }, { name: 'text', text: ']' }]],
    ['a [ 赞 ] b', [{ name: 'text', text: 'a [ 赞 ] b' }]],
    ['<b>[酷]</b>', [{ name: 'text', text: '<b>' }, { name: 'img', src: url('[酷]') }, { name: 'text', text: '</b>' }]],
  ])('%j', (text, tokens) => {
    expect(decodeText(text)).toEqual(tokens)
  })

  it('answers no tokens for a content that is not text', () => {
    expect(decodeText(undefined)).toEqual([])
    expect(decodeText(12)).toEqual([])
  })
})

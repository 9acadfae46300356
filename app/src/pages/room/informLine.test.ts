/*
 * Checks the path of a group inform line from text to screen: the line is split into text and user
 * pieces, names are decoded on the way, and a last step picks the words shown for a person. The
 * tables call the functions directly, so each row is an input beside its exact result.
 */
import { describe, expect, it } from 'vitest'
import { decodeTagText, informUserTag, informUserText, scanInform } from './informLine'

describe('scanInform', () => {
  // A text piece stands before each tag and after the last one, even when empty, so two adjacent
  // tags between two words give five pieces. An unclosed tag and any other markup stay literal
  // text.
  it.each([
    [undefined, []],
    ['', []],
    ['群聊已创建', [{ type: 'txt', content: '群聊已创建' }]],
    [
      '<span user="1">甲</span>加入了群聊',
      [{ type: 'txt', content: '' }, { type: 'user', userId: '1', content: '甲' }, { type: 'txt', content: '加入了群聊' }],
    ],
    [
      '欢迎<span user="1">甲</span><span user="2">乙</span>!',
      [
        { type: 'txt', content: '欢迎' },
        { type: 'user', userId: '1', content: '甲' },
        { type: 'txt', content: '' },
        { type: 'user', userId: '2', content: '乙' },
        { type: 'txt', content: '!' },
      ],
    ],
    [
      '<span user="1">A &amp; B &lt;3 &quot;x&quot; &gt;</span>',
      [{ type: 'txt', content: '' }, { type: 'user', userId: '1', content: 'A & B <3 "x" >' }, { type: 'txt', content: '' }],
    ],
    [
      '<span user="1">甲</span>邀请<span user="2">乙',
      [{ type: 'txt', content: '' }, { type: 'user', userId: '1', content: '甲' }, { type: 'txt', content: '邀请<span user="2">乙' }],
    ],
    [
      '<b onclick="x">粗</b><img src=x onerror=alert(1)>',
      [{ type: 'txt', content: '<b onclick="x">粗</b><img src=x onerror=alert(1)>' }],
    ],
  ])('%j', (rich, pieces) => {
    expect(scanInform(rich)).toEqual(pieces)
  })

  it('reads back the names the tag builder wrote, whatever they hold', () => {
    // Each name would break the tag or change its meaning if written raw: "</span>" would end it
    // early. "&amp;" is written as "&amp;amp;" and must come back as "&amp;", not "&".
    for (const name of ['</span>', 'a"b', '&amp;', '<span user="9">x</span>']) {
      const pieces = scanInform(`${informUserTag('7', name)}退出了群聊`)
      expect(pieces).toEqual([{ type: 'txt', content: '' }, { type: 'user', userId: '7', content: name }, { type: 'txt', content: '退出了群聊' }])
    }
  })
})

describe('decodeTagText', () => {
  it('decodes in one pass', () => {
    // Replaced text is not scanned again, so "&amp;lt;" stops at "&lt;". "&#39;" is not one of the
    // four known entities and stays as it is.
    expect(decodeTagText('&amp;lt; &lt;&amp;&gt; &#39;')).toBe('&lt; <&> &#39;')
  })
})

describe('informUserText', () => {
  it.each([
    ['me', { remarks: '备注', userName: '名' }, '你'],
    ['other', { remarks: '备注', userName: '名' }, '备注'],
    ['other', { remarks: '', userName: '名' }, '名'],
    ['other', {}, '标签名'],
    ['other', undefined, '标签名'],
  ])('piece of %s with %j shows %s', (who, person, text) => {
    // The piece carries a text id while the signed-in id is the number 100, so the "me" row also
    // needs the two forms to compare as equal.
    const piece = { userId: who === 'me' ? '100' : '200', content: '标签名' }
    expect(informUserText(piece, 100, person)).toBe(text)
  })
})

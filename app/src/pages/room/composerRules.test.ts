/*
 * Checks the composer's pure helpers by feeding them literal inputs and comparing whole results,
 * mostly through `it.each` tables whose rows fill the test titles. Nothing is mocked and no state
 * passes from one test to another, so cases can be added or reordered freely. The read-count case
 * alone goes further: it takes a body from `initialReadBody` through the functions that merge
 * server counts and choose the row's mark.
 */
import { describe, expect, it } from 'vitest'
import {
  callPageOf,
  cardPickerOf,
  contentHeight,
  fileExtOf,
  hasText,
  initialReadBody,
  insertAtCursor,
  mentionIds,
  panelHeight,
  redPacketPageOf,
  thumbKeyOf,
} from './composerRules'
import { applyGroupRead, mergeReadBody } from './readBodies'
import { stateMark } from './rowRules'
import { ConversationType } from '@/IM/conversationType'
import type { ChatMessage, ReadBody } from '@/IM/imTypes'

describe('hasText', () => {
  it.each([['', false], [' \n\t', false], [' a ', true]])('%j holds text: %s', (text, holds) => {
    expect(hasText(text)).toBe(holds)
  })
})

describe('mentionIds', () => {
  const mentions = [
    { userId: '2', userName: '乙' },
    { userId: 'all', userName: '所有人' },
    { userId: '1', userName: '甲' },
  ]
  it.each([
    ['@甲 @乙 你好', '2,1'],
    ['@甲 @所有人 开会', 'all,1'],
    ['@甲你好', ''],
    ['你好 @乙 ', '2'],
    ['', ''],
  ])('%j mentions %j', (text, ids) => {
    expect(mentionIds(mentions, text)).toBe(ids)
  })
})

describe('insertAtCursor', () => {
  it('inserts where the user last typed, one name after the other', () => {
    let state = insertAtCursor('你好世界', 2, '[赞]')
    expect(state).toEqual({ text: '你好[赞]世界', cursor: 5 })
    state = insertAtCursor(state.text, state.cursor, '[酷]')
    expect(state).toEqual({ text: '你好[赞][酷]世界', cursor: 8 })
  })

  // With "ab" of length 2, -3 clamps to 0 and 99 to 2. NaN is no integer and falls back to the
  // end, so the caret lands at 2 + 3 = 5.
  it.each([
    [-3, { text: '[赞]ab', cursor: 3 }],
    [99, { text: 'ab[赞]', cursor: 5 }],
    [Number.NaN, { text: 'ab[赞]', cursor: 5 }],
  ])('a caret at %s inserts within the text', (cursor, state) => {
    expect(insertAtCursor('ab', cursor, '[赞]')).toEqual(state)
  })
})

describe('initialReadBody', () => {
  // Undefined means a one-to-one chat with one reader; 0 and "" both convert to 0, an unknown
  // count. `toEqual` treats NaN as equal to NaN, so those rows can be compared directly.
  it.each([
    [undefined, { readCount: 0, unreadCount: 1 }],
    [5, { readCount: 0, unreadCount: 4 }],
    ['3', { readCount: 0, unreadCount: 2 }],
    [1, { readCount: 0, unreadCount: 0 }],
    [0, { readCount: 0, unreadCount: Number.NaN }],
    ['', { readCount: 0, unreadCount: Number.NaN }],
  ])('a group of %s members starts at %j', (count, body) => {
    expect(initialReadBody(count)).toEqual(body)
  })

  // The group room opened from the chat tab counts 0 members until its record loads.
  it('shows no read mark for a message sent before the member count is known, until the server counts it, also after a save', () => {
    const mine = (readBody = initialReadBody(0)) => ({ id: 'm1', from: 'me', status: 'success', readBody }) as unknown as ChatMessage
    const sent = mine()
    expect(stateMark(sent, 'me', ConversationType.Group)).toBe('none')
    applyGroupRead([sent], { msgId: 'm1' }, null)
    expect(stateMark(sent, 'me', ConversationType.Group)).toBe('none')
    // JSON has no NaN and writes it as null, so the round trip gives the body the form it has
    // after a save.
    const saved = mine(JSON.parse(JSON.stringify(sent.readBody)) as ReadBody)
    expect(stateMark(saved, 'me', ConversationType.Group)).toBe('none')
    for (const message of [sent, saved]) {
      mergeReadBody(message, { readCount: 1, unreadCount: 2 })
      expect(stateMark(message, 'me', ConversationType.Group)).toBe('none')
      mergeReadBody(message, { readCount: 3, unreadCount: 0 })
      expect(stateMark(message, 'me', ConversationType.Group)).toBe('tick')
    }
  })
})

describe('file and thumbnail names', () => {
  it.each([['报告.PDF', 'PDF'], ['a.b.mp4', 'mp4'], ['README', ''], ['.env', 'env']])('%s has the extension %j', (name, ext) => {
    expect(fileExtOf(name)).toBe(ext)
  })

  it.each([
    ['https://cdn/files/2a1b-9c.mp4', '2a1b-9c.jpg'],
    ['https://cdn/files/clip.mov?sign=1', 'clip.jpg'],
    ['https://cdn/files/noext', 'noext.jpg'],
  ])('%s keeps its thumbnail as %s', (url, key) => {
    expect(thumbKeyOf(url)).toBe(key)
  })
})

describe('heights', () => {
  it('makes panels 400 layout units above the inset', () => {
    // 400 × 375 / 750 = 200 px, plus the inset of 34.
    expect(panelHeight(375, 34)).toBe(234)
  })

  // The first row has panel and keyboard both up: the panel wins.
  it.each([
    [{ panelOpen: true, panelHeight: 234, keyboardHeight: 300, safeBottom: 34 }, 234],
    [{ panelOpen: false, panelHeight: 234, keyboardHeight: 300, safeBottom: 34 }, 0],
    [{ panelOpen: false, panelHeight: 234, keyboardHeight: 0, safeBottom: 34 }, 34],
  ])('%j leaves %s px under the bar', (state, height) => {
    expect(contentHeight(state)).toBe(height)
  })
})

describe('routes', () => {
  it('opens the call page of the provider', () => {
    expect(callPageOf('trtc', '9')).toBe('/pages/room/call-trtc?to=9')
    expect(callPageOf('agora', '9')).toBe('/pages/room/call?to=9')
    expect(callPageOf(undefined, '9')).toBe('/pages/room/call?to=9')
  })

  // The exclusion appears only when the card's kind equals the room's mode, since only then is "9"
  // an id of the kind being picked. `as const` keeps the literal types that `cardPickerOf`
  // demands.
  it.each([
    ['user', 'single', '/pages/friend/choose?exclude=9'],
    ['user', 'group', '/pages/friend/choose'],
    ['group', 'group', '/pages/group/choose?exclude=9'],
    ['group', 'single', '/pages/group/choose'],
  ] as const)('a %s card in a %s room picks from %s', (card, mode, route) => {
    expect(cardPickerOf(card, mode, '9')).toBe(route)
  })

  it('hands red packets to their page with the room', () => {
    expect(redPacketPageOf('group', 'g1')).toBe('/pages/red/create?bid=g1&btype=群')
    expect(redPacketPageOf('single', 'u1')).toBe('/pages/red/create?bid=u1&btype=用户')
  })
})

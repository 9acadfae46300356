/*
 * Checks the row rules as pure functions, mostly through tables of input and expected result, with
 * no component mounted. Messages come from one builder whose sender is the current user, so a case
 * states only the fields it is about and becomes a received message by overriding `from`. The time
 * cases pass a fixed `now`, so their results do not depend on the day the tests run.
 */
import { describe, expect, it } from 'vitest'
import type { ChatMessage } from '@/IM/imTypes'
import {
  avatarFallback,
  avatarSource,
  hasAppeared,
  movedTooFar,
  recallText,
  rowKind,
  rowTime,
  senderName,
  stateMark,
  watchesAppearance,
} from './rowRules'

const ME = '100'

function makeMessage(overrides: Partial<ChatMessage> = {}): ChatMessage {
  return { id: 'm1', from: ME, cmd: 11, chatType: 2, msgType: 0, content: 'hi', extras: {}, createTime: 0, ...overrides }
}

describe('rowKind', () => {
  // Bubble is the fallback: 0 and 4 reach it because they are neither the recall nor the inform
  // type.
  it.each([
    [null, 'empty'],
    [makeMessage({ msgType: 9 }), 'recall'],
    [makeMessage({ msgType: 13 }), 'inform'],
    [makeMessage({ msgType: 0 }), 'bubble'],
    [makeMessage({ msgType: 4 }), 'bubble'],
  ])('%j is a %s row', (msg, kind) => {
    expect(rowKind(msg)).toBe(kind)
  })
})

describe('recallText', () => {
  it('names "你" for an own message and the sender otherwise', () => {
    // The numeric 100 must still match the string '100', as ids are compared through sameId and
    // not by type.
    expect(recallText(makeMessage({ from: 100 as never }), ME)).toBe('你撤回了一条消息')
    expect(recallText(makeMessage({ from: '200', nick: '小明' }), ME)).toBe('小明撤回了一条消息')
    expect(recallText(makeMessage({ from: '200' }), ME)).toBe('撤回了一条消息')
  })
})

describe('sender name and avatar', () => {
  // An empty remark has to fall through to the user name, which holds only while the chain uses ||
  // and not ??.
  it.each([
    [{ remarks: '备注', userName: '名' }, '备注'],
    [{ remarks: '', userName: '名' }, '名'],
    [{}, '昵称'],
    [undefined, '昵称'],
  ])('%j is named %s', (sender, name) => {
    expect(senderName(sender, makeMessage({ nick: '昵称' }))).toBe(name)
  })

  // The last case gives the service sender two usable URLs and still expects no source, so the id
  // check must come before the fallback chain.
  it.each([
    ['200', { saveAvatar: '_doc/a.jpg', avatarUrl: 'http://a' }, 'http://m', '_doc/a.jpg', 'default'],
    ['200', { saveAvatar: '', avatarUrl: 'http://a' }, 'http://m', 'http://a', 'default'],
    ['200', {}, 'http://m', 'http://m', 'default'],
    ['200', undefined, undefined, '', 'default'],
    ['000000000', { avatarUrl: 'http://a' }, 'http://m', '', 'service'],
  ])('from %s with %j and message avatar %s shows %j over the %s picture', (from, sender, avatar, source, fallback) => {
    const msg = makeMessage({ from, avatar })
    expect(avatarSource(msg, sender)).toBe(source)
    expect(avatarFallback(msg)).toBe(fallback)
  })
})

describe('rowTime', () => {
  const now = new Date(2026, 4, 20, 15, 0)
  // Months count from 0, so 4 is May. The 2025 case shares today's month and day, so it fails if
  // the year is not compared first; 23:59 the evening before gets its date although it is under 24
  // hours old.
  it.each([
    [undefined, ''],
    ['', ''],
    ['not a time', ''],
    [new Date(2026, 4, 20, 9, 5).getTime(), '09:05'],
    [new Date(2026, 4, 19, 23, 59).getTime(), '05-19 23:59'],
    [new Date(2025, 4, 20, 9, 5).getTime(), '2025-05-20 09:05'],
    [new Date(2026, 4, 20, 9, 5), '09:05'],
  ])('%j reads %s', (value, text) => {
    expect(rowTime(value, now)).toBe(text)
  })

  // 09:05 at UTC+8 is 01:05 UTC. Expecting the text of that instant, not a literal, keeps the test
  // valid in any device time zone.
  it('reads a server date-time text as UTC+8', () => {
    const instant = Date.UTC(2026, 4, 20, 1, 5)
    expect(rowTime('2026-05-20 09:05:00', now)).toBe(rowTime(instant, now))
  })
})

describe('stateMark', () => {
  // The error case has nobody unread, which alone would give a tick, so the send state must win.
  // The string '0' is not accepted as a count and shows nothing.
  it.each([
    [{ status: 'loading' }, 2, 'spinner'],
    [{ status: 'error', readBody: { readCount: 0, unreadCount: 0 } }, 2, 'error'],
    [{ readBody: { readCount: 1, unreadCount: 0 } }, 2, 'tick'],
    [{ readBody: { readCount: 1, unreadCount: 0 } }, 1, 'tick'],
    [{ readBody: { readCount: 0, unreadCount: 1 } }, 2, 'unread'],
    [{ readBody: { readCount: 0, unreadCount: 1 } }, 1, 'none'],
    [{ readBody: { readCount: 0, unreadCount: '0' } }, 2, 'none'],
    [{}, 2, 'none'],
    [{ from: '200', readBody: { readCount: 0, unreadCount: 0 } }, 2, 'none'],
  ])('%j in a room of type %s shows %s', (fields, chatType, mark) => {
    expect(stateMark(makeMessage(fields as Partial<ChatMessage>), ME, chatType)).toBe(mark)
  })
})

describe('appearance watch', () => {
  it.each([
    [{ from: '200', readBody: { readCount: 0, unreadCount: 3 } }, true],
    [{ from: '200', readBody: { readCount: 1, unreadCount: 0 } }, false],
    [{ from: '200' }, false],
    [{ from: ME, readBody: { readCount: 0, unreadCount: 1 } }, false],
  ])('%j is watched: %s', (fields, watched) => {
    expect(watchesAppearance(makeMessage(fields as Partial<ChatMessage>), ME)).toBe(watched)
  })

  // The comparison is strict: exactly 0.1 is not yet seen.
  it('counts a row as seen only above a tenth visible', () => {
    expect([0, 0.1, 0.11, 1].map(hasAppeared)).toEqual([false, false, true, true])
  })
})

// The distance is the sum of both axes: 6 + 5 = 11 exceeds 10, though the straight line is only
// about 7.8.
describe('movedTooFar', () => {
  it.each([
    [{ x: 10, y: 0 }, false],
    [{ x: 6, y: 5 }, true],
    [{ x: 0, y: -11 }, true],
  ])('a finger at %j has moved too far: %s', (point, moved) => {
    expect(movedTooFar({ x: 0, y: 0 }, point)).toBe(moved)
  })
})

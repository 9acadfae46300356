/*
 * Pins which name wins when several sources are given, and where a long title is cut. The two room
 * kinds have different limits, so each table holds a title of exactly the limit, which stays
 * whole, and one a single unit longer, which is cut.
 */
import { describe, expect, it } from 'vitest'
import { groupRoomTitle, shortenTitle, singleRoomTitle } from './roomTitle'

describe('groupRoomTitle', () => {
  // The 15-unit name exceeds 14, so it keeps its first 10 and last 4 units and loses only the
  // eleventh; the count follows the cut.
  it.each([
    [{}, '群聊'],
    [{ conv: { remarks: '备注', name: '会话名' }, group: { name: '群名', userCount: 3 } }, '备注(3)'],
    [{ conv: { name: '会话名' }, group: { name: '群名', userCount: 0 } }, '群名'],
    [{ conv: { name: '会话名' }, group: { userCount: '12' } }, '会话名(12)'],
    [{ group: { name: '一二三四五六七八九十壹贰叁肆伍', userCount: 8 } }, '一二三四五六七八九十…贰叁肆伍(8)'],
    [{ group: { name: '一二三四五六七八九十壹贰叁肆' } }, '一二三四五六七八九十壹贰叁肆'],
  ])('%j is titled %s', (sources, title) => {
    expect(groupRoomTitle(sources)).toBe(title)
  })
})

describe('singleRoomTitle', () => {
  it.each([
    [{ id: '000000000', conv: { remarks: '备注' } }, '官方客服'],
    [{ id: '1' }, '私聊'],
    [{ id: '1', conv: { remarks: '备注' }, user: { remarks: '好友备注', userName: '名' } }, '备注'],
    [{ id: '1', conv: { remarks: '' }, user: { remarks: '好友备注', userName: '名' } }, '好友备注'],
    [{ id: '1', user: { userName: '名' } }, '名'],
    [{ id: '1', user: { userName: 'abcdefghijklmnopq' } }, 'abcdefghijk…nopq'],
    [{ id: '1', user: { userName: 'abcdefghijklmnop' } }, 'abcdefghijklmnop'],
  ])('%j is titled %s', (sources, title) => {
    expect(singleRoomTitle(sources)).toBe(title)
  })
})

describe('shortenTitle', () => {
  it('counts UTF-16 code units', () => {
    // Eight emoji are 16 units: a head of 10 keeps five, the tail of 4 keeps two, and no surrogate
    // pair is split.
    expect(shortenTitle('😀'.repeat(8), 14, 10)).toBe(`${'😀'.repeat(5)}…${'😀'.repeat(2)}`)
  })
})

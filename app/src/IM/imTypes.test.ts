/*
 * Pins the shape of the records and query frames that the builders in imPackets return, and what
 * msgFilter leaves of a chat message. Key order and absent keys are checked next to the values,
 * because an object comparison with toEqual ignores both order and keys set to undefined. The
 * builders are called directly, with no client or connection, so each case depends only on its
 * input, the clock and the generated id.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { chatMsg, history, offline, penetrate, read } from './imPackets'
import { dictateTypes, msgFilter, msgTypes } from './imTypes'
import type { ChatMessage } from './imTypes'

/**
 * The third group must start with 4, the version, and the fourth with 8, 9, a or b, the variant;
 * only lower-case hex matches.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/

// The first case freezes the clock; without this, later cases would run on the faked time.
afterEach(() => vi.useRealTimers())

describe('chat message and penetrate records', () => {
  it('gives two records of the same millisecond different ids and the same time', () => {
    // With the clock held still both calls read the same millisecond, so a difference between the
    // ids cannot come from the time.
    vi.useFakeTimers({ now: 1_700_000_000_123 })
    const a = chatMsg({ from: 'u1', to: 'u2', msgType: msgTypes.TEXT, content: '你好' })
    const b = chatMsg({ from: 'u1', to: 'u2', msgType: msgTypes.TEXT, content: '你好' })
    expect(a.id).toMatch(UUID_V4)
    expect(b.id).toMatch(UUID_V4)
    expect(a.id).not.toBe(b.id)
    expect([a.createTime, b.createTime]).toEqual([1_700_000_000_123, 1_700_000_000_123])
  })

  it('writes a one-to-one message in field order, with the defaults and without a groupId key', () => {
    const message = chatMsg({ from: 'u1', to: 'u2', msgType: msgTypes.TEXT, content: 'hi' })
    // An exact key list also fails on a groupId key that is present but undefined.
    expect(Object.keys(message)).toEqual(['id', 'from', 'to', 'cmd', 'createTime', 'chatType', 'msgType', 'content', 'extras'])
    expect(message).toMatchObject({ cmd: 11, chatType: 2, extras: {} })
  })

  it('writes a group message without a to key', () => {
    const message = chatMsg({ from: 'u1', groupId: 'g1', chatType: 1, msgType: msgTypes.IMG, content: '[图片]', extras: { imgUrl: '' } })
    expect('to' in message).toBe(false)
    expect(JSON.parse(JSON.stringify(message))).toMatchObject({ groupId: 'g1', chatType: 1, extras: { imgUrl: '' } })
  })

  it('builds a penetrate record in its own field order with cmd 22', () => {
    const signal = penetrate({ from: 'u1', to: 'u2', msgType: dictateTypes.call, content: '[语音通话]' })
    expect(Object.keys(signal)).toEqual(['id', 'from', 'to', 'cmd', 'createTime', 'chatType', 'msgType', 'content', 'extras'])
    expect(signal).toMatchObject({ cmd: 22, chatType: 2, msgType: 100, extras: {} })
    expect(signal.id).toMatch(UUID_V4)
  })
})

describe('msgFilter', () => {
  // A group record with every kind of extra: readBody, which goes on the wire, and local fields,
  // which do not.
  const sent: ChatMessage = {
    ...chatMsg({ from: 'u1', groupId: 'g1', chatType: 1, msgType: msgTypes.TEXT, content: 'x', extras: { at: 'all' } }),
    readBody: { readCount: 0, unreadCount: 4 },
    status: 'error',
    errMsg: '您已被禁言',
    localUrl: '/tmp/a.png',
    avatar: 'a.png',
    nick: '阿明',
    __offline: true,
  }

  it('keeps exactly the wire fields and drops createTime and the local fields', () => {
    const wire = msgFilter(sent)
    // Sorting leaves the order out of this check. The list has no "to", since a field the record
    // lacks stays absent.
    expect(Object.keys(wire).sort()).toEqual(['chatType', 'cmd', 'content', 'extras', 'from', 'groupId', 'id', 'msgType', 'readBody'])
    const text = JSON.stringify(wire)
    // Searching the serialized text also finds a name nested deeper. "to" is searched with its
    // quotes, so only a whole key or value can match, not letters inside a word.
    for (const field of ['createTime', 'status', 'localUrl', 'errMsg', 'avatar', 'nick', '__offline', '"to"']) {
      expect(text).not.toContain(field)
    }
  })

  it('shares the extras object instead of copying it', () => {
    // Identity, not equality: a caller that changes extras after filtering changes the filtered
    // record too.
    expect(msgFilter(sent).extras).toBe(sent.extras)
  })

  it('keeps createTime on a penetrate record sent whole but drops it from a chat message', () => {
    const signal = penetrate({ from: 'u1', to: 'u2', msgType: dictateTypes.readConv, content: '会话已读' })
    expect(JSON.parse(JSON.stringify(signal))).toHaveProperty('createTime')
    expect(msgFilter(sent)).not.toHaveProperty('createTime')
  })
})

describe('client frames', () => {
  it('fills a history query with count 10 and type 1, then the filter', () => {
    const frame = history({ userId: 'u1', offset: 0, fromUserId: 'u2', beginTime: 5 })
    expect(frame).toEqual({ cmd: 19, userId: 'u1', offset: 0, count: 10, type: 1, fromUserId: 'u2', beginTime: 5 })
    expect(Object.keys(frame)).toEqual(['cmd', 'userId', 'offset', 'count', 'type', 'fromUserId', 'beginTime'])
  })

  it('leaves an absent endTime out of the history query', () => {
    // The key is passed explicitly as undefined, so the builder has to remove it and not just copy
    // what it was given.
    expect(history({ userId: 'u1', groupId: 'g', endTime: undefined })).not.toHaveProperty('endTime')
  })

  it('builds the offline query and a read receipt with a fresh id each', () => {
    expect(offline({ userId: 'u1' })).toEqual({ cmd: 19, userId: 'u1', type: 0 })
    const input = { userId: 'u1', toObjId: 'u2', toObjType: 2, msgId: 'm1', msgTime: 7 }
    // One input object used twice, so the id is the only field that can differ.
    const [a, b] = [read(input), read(input)]
    expect(Object.keys(a)).toEqual(['id', 'cmd', 'userId', 'toObjId', 'toObjType', 'msgId', 'msgTime'])
    expect(a).toMatchObject({ ...input, cmd: 24 })
    expect(a.id).not.toBe(b.id)
  })
})

/*
 * Checks the pure steps of taking in messages and calls, without a store or a server: plain
 * objects go in and the results are compared. The cases run from a message's conversation and the
 * bounded memory of received keys to offline batches, mentions and call channels. Only the key
 * memory holds state, and its cases create their own. The offline cases share one batch, so they
 * rely on the flattening leaving its input alone.
 */
import { describe, expect, it } from 'vitest'
import { channelOfInvitation, isSameChannel, matchesChannel } from './channel'
import { ReceivedKeys } from './dedupe'
import { flattenOffline, peerIdOf } from './intake'
import { mentionOf } from './receive'

describe('peerIdOf', () => {
  // Ids and types may come as numbers or strings: type "2" works like 2, and sender 7 becomes "7".
  // The user's own message is filed under its receiver, so without `to` the answer is "".
  it.each([
    [{ chatType: 1, groupId: 'g1', from: 'u2' }, 'g1'],
    [{ chatType: 2, from: 'u2', to: 'me' }, 'u2'],
    [{ chatType: 2, from: 'me', to: 'u3' }, 'u3'],
    [{ chatType: '2', from: 7, to: 'me' }, '7'],
    [{ chatType: 1, from: 'u2' }, ''],
    [{ chatType: 3, from: 'u2', groupId: 'g1' }, ''],
    [{ chatType: 2, from: 'me' }, ''],
  ])('of %j is %j', (message, peer) => {
    expect(peerIdOf(message as never, 'me')).toBe(peer)
  })
})

describe('ReceivedKeys', () => {
  it('keeps the newest keys up to its limit and forgets the oldest first', () => {
    const keys = new ReceivedKeys(3)
    keys.claim('me')
    // Four keys go into a memory of three, so adding "d" pushes out "a".
    for (const key of ['a', 'b', 'c', 'd']) keys.add(key)
    expect(['a', 'b', 'c', 'd'].map((key) => keys.has(key))).toEqual([false, true, true, true])
    expect(keys.size).toBe(3)
  })

  it('starts empty for another owner and after a reset', () => {
    const keys = new ReceivedKeys()
    keys.claim('me')
    keys.add('a')
    // Claiming for the same owner keeps the keys; only a change of owner empties them.
    keys.claim('me')
    expect(keys.has('a')).toBe(true)
    keys.claim('other')
    expect([keys.has('a'), keys.owner]).toEqual([false, 'other'])
    keys.add('b')
    keys.reset()
    expect([keys.has('b'), keys.owner]).toEqual([false, ''])
  })
})

describe('flattenOffline', () => {
  // The times mix numbers with a server time string, which has to sort as 20 ms, between 10 and
  // 30. Item "a" comes twice under u2 and once more under g1.
  const batch = {
    userId: 'me',
    friends: {
      u2: [
        { id: 'a', content: '1', createTime: 30 },
        { id: 'b', content: '2', createTime: 10, from: 'me', to: 'u2' },
        { id: 'a', content: 'again', createTime: 30 },
        { content: 'no id', createTime: 5 },
      ],
      u3: 'not a list',
    },
    groups: { g1: [{ id: 'c', from: 'u4', createTime: '1970-01-01 08:00:00.020' }, { id: 'a', from: 'u4', createTime: 30 }] },
  }

  it('orders by time across conversations, fills the routing fields and leaves out repeats and items without id', () => {
    // The repeat within u2 goes, but "a" of g1 stays, because the key includes the type and the
    // peer. Both have time 30, and the stable sort keeps friends before groups.
    const { messages } = flattenOffline(batch, 'me')
    expect(messages.map((m) => [m.id, m.chatType, m.from, m.to, m.groupId, m.__offline])).toEqual([
      ['b', 2, 'me', 'u2', undefined, true],
      ['c', 1, 'u4', undefined, 'g1', true],
      ['a', 2, 'u2', 'me', undefined, true],
      ['a', 1, 'u4', undefined, 'g1', true],
    ])
  })

  it('remembers each conversation once, in the order first seen', () => {
    // This order follows the walk through the batch, not the message times; u3 holds no list and
    // so adds no conversation.
    expect(flattenOffline(batch, 'me').conversations).toEqual([
      { id: 'u2', type: 2 },
      { id: 'g1', type: 1 },
    ])
  })

  it('copies the items instead of changing the batch', () => {
    flattenOffline(batch, 'me')
    expect(batch.friends.u2[0]).not.toHaveProperty('__offline')
  })
})

describe('mentionOf', () => {
  // Ids are compared whole: "u123" does not mention "u12", although it begins with it.
  it.each([
    ['all', 'u12', true, true],
    ['u1,u12', 'u12', true, false],
    ['u123,u4', 'u12', false, false],
    ['u1,all', 'u12', true, true],
    ['', 'u12', false, false],
  ])('of %j for %s', (at, userId, mentioned, all) => {
    expect(mentionOf(at, userId)).toEqual({ mentioned, all })
  })
})

describe('call channels', () => {
  const channel = { channelId: 'r1', isAudio: true, userId: 'caller' }

  it.each([
    [{ roomId: 'r1' }, true],
    [{ channelId: 'r1' }, true],
    [{ roomId: 'r2' }, false],
    [{}, false],
  ])('isSameChannel with %j is %s', (extras, same) => {
    expect(isSameChannel(channel, extras)).toBe(same)
  })

  // Without a current channel anyone matches. Otherwise the sender must be the other party, and
  // differing room ids rule out a match only when both sides have one.
  it.each([
    ['no channel', null, { roomId: 'r9' }, 'anyone', true],
    ['the same room, from the other party', channel, { roomId: 'r1' }, 'caller', true],
    ['the same room, from a third party', channel, { roomId: 'r1' }, 'intruder', false],
    ['another room', channel, { roomId: 'r2' }, 'caller', false],
    ['no room id, from the other party', channel, {}, 'caller', true],
    ['no room id, from a third party', channel, {}, 'intruder', false],
    ['a channel without id, from its other party', { isAudio: true, userId: 'caller' }, { roomId: 'r2' }, 'caller', true],
  ])('matchesChannel: %s', (_case, current, extras, from, matches) => {
    expect(matchesChannel(current as never, extras, from)).toBe(matches)
  })

  it('makes the callee a channel of the invitation', () => {
    const extras = { roomId: 'r1', isAudio: false, from: { userId: 'u2', userName: '小林', avatarUrl: 'http://a/b.png' } }
    expect(channelOfInvitation(extras)).toEqual({ channelId: 'r1', userId: 'u2', userName: '小林', avatar: 'http://a/b.png', isAudio: false })
  })
})

/*
 * Checks the pure rules behind the receipt queue with plain records, without a client, a clock or
 * storage. The tables cover how a record becomes a key, which of two receipts survives, what a
 * frame acknowledges and when a retry is due. The last group passes entries through the stored
 * form and back, where order, the cap and the reset of attempts matter.
 */
import { describe, expect, it } from 'vitest'
import { acknowledges, keepsQueued, queueFromStored, readKey, readTarget, retryDelay, storedForm } from './readRules'
import type { ReadReceipt } from './readRules'

const entry = (overrides: Partial<ReadReceipt> = {}): ReadReceipt => ({
  userId: 'me',
  toObjId: 'peer',
  toObjType: 2,
  msgId: 'm1',
  msgTime: 1000,
  queuedAt: 1,
  attempts: 0,
  ...overrides,
})

describe('readTarget and readKey', () => {
  // The target keeps its own type (7 stays a number) while the key is text. Without a type the
  // number is NaN, so the target is still read from toObjId but the key is ''.
  it.each([
    ['a one-to-one entry', { toObjType: 2, toObjId: 'u2', msgId: 'm' }, 'u2', '2:u2'],
    ['a group entry', { toObjType: 1, toObjId: 'g1', msgId: 'm' }, 'g1', '1:g1:m'],
    ['a group message without toObjId', { chatType: 1, groupId: 'g1', msgId: 'm' }, 'g1', '1:g1:m'],
    ['a one-to-one message without toObjId', { chatType: 2, from: 'u3', msgId: 'm' }, 'u3', '2:u3'],
    ['numeric ids and type text', { toObjType: '2', toObjId: 7, msgId: 'm' }, 7, '2:7'],
    ['no type', { toObjId: 'u2', msgId: 'm' }, 'u2', ''],
    ['no target', { toObjType: 2, msgId: 'm' }, undefined, ''],
  ])('reads %s', (_case, record, target, key) => {
    expect(readTarget(record)).toBe(target)
    expect(readKey(record)).toBe(key)
  })
})

describe('which receipt wins', () => {
  // A time of 0 counts as unknown, and then the incoming receipt replaces the queued one whatever
  // the other time is. The text in the last row, read at UTC+8, is 500 ms after the epoch and
  // therefore older than 1000.
  it.each([
    ['an older message of the same peer', 500, 1000, true],
    ['a newer message', 1500, 1000, false],
    ['an entry without a time', 500, 0, false],
    ['a new receipt without a time', 0, 1000, false],
    ['date-time text older than the queued number', '1970-01-01 08:00:00.500', 1000, true],
  ])('keeps the queued receipt against %s: %s', (_case, incoming, queued, kept) => {
    expect(keepsQueued(entry({ msgTime: queued }), entry({ msgTime: incoming }))).toBe(kept)
  })

  // An equal id settles the matter before times are compared, so the first row passes with msgTime
  // 0. With a different id both times must be known and the frame's must be later than 1000.
  it.each([
    ['the same message', { msgId: 'm1', msgTime: 0 }, true],
    ['the same message id as a number', { msgId: 'm1' }, true],
    ['a later message of the peer', { msgId: 'm2', msgTime: 2000 }, true],
    ['an earlier message of the peer', { msgId: 'm0', msgTime: 500 }, false],
    ['another message without a time', { msgId: 'm2' }, false],
  ])('is acknowledged by %s', (_case, frame, removed) => {
    expect(acknowledges(entry(), frame)).toBe(removed)
  })
})

// Counts of 3 or more are dropped first and the smallest of the rest picks the delay: [2, 3]
// leaves 2 and gives 5000, [3, 4] leaves nothing and gives null.
describe('retryDelay', () => {
  it.each([
    [[], null],
    [[0, 2], 0],
    [[1, 2], 1500],
    [[2, 3], 5000],
    [[3, 4], null],
  ])('of the attempts %j is %s', (attempts, delay) => {
    expect(retryDelay(attempts)).toBe(delay)
  })
})

describe('stored form', () => {
  it('never stores attempts and starts every loaded entry again at 0', () => {
    const stored = storedForm([entry({ attempts: 2 })])
    expect(stored).toEqual([{ userId: 'me', toObjId: 'peer', toObjType: 2, msgId: 'm1', msgTime: 1000, queuedAt: 1 }])
    expect([...queueFromStored(stored, 'me').values()]).toEqual([entry({ attempts: 0 })])
  })

  it('loads only the last 100 of 150 items, skipping those without key or message', () => {
    const items = Array.from({ length: 150 }, (_, i) => entry({ toObjType: 1, toObjId: 'g', msgId: `m${i}` }))
    // The two unusable items make 152. The last 100 are the indexes 52 to 151, and the cut comes
    // before the check, so skipping these two leaves 98 entries beginning with m52.
    items.push({ toObjType: 1, toObjId: 'g' } as ReadReceipt, null as unknown as ReadReceipt)
    const queue = queueFromStored(items, 'me')
    expect(queue.size).toBe(98)
    expect([...queue.keys()][0]).toBe('1:g:m52')
  })

  it('lets a repeated key keep its first place and take the later item', () => {
    // Setting an existing Map key keeps its position, so 'c' takes the place of 'a' ahead of 'q'.
    // This differs from queueRead, which deletes first and moves the key to the end. The loaded
    // entries also take the given user id, 'other', over their own.
    const queue = queueFromStored([entry({ msgId: 'a' }), entry({ toObjId: 'q', msgId: 'b' }), entry({ msgId: 'c' })], 'other')
    expect([...queue.entries()].map(([key, value]) => `${key}=${value.msgId}:${value.userId}`)).toEqual(['2:peer=c:other', '2:q=b:other'])
  })

  it('reads a stored value that is not a list as an empty queue', () => {
    expect(queueFromStored({ broken: true }, 'me').size).toBe(0)
  })
})

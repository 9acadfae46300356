/*
 * Checks how read counts and history batches are merged into a room's message list, from a single
 * read body up to receipts for group and one-to-one rooms. The merge rules run on plain objects,
 * while the last group wraps the list in Vue's `reactive` and records effect runs, because there a
 * right value is not enough: the row must also redraw. `makeMessage` sends from `ME` by default,
 * so a message counts as own unless a case overrides `from`.
 */
import { describe, expect, it } from 'vitest'
import { effect, reactive } from 'vue'
import type { ChatMessage, ReadBody } from '@/IM/imTypes'
import { applyGroupRead, applySingleRead, markMessageRead, mergeHistoryMessages, mergeReadBody } from './readBodies'

const ME = '100'

function makeMessage(overrides: Partial<ChatMessage> = {}): ChatMessage {
  return { id: 'm1', from: ME, cmd: 11, chatType: 1, msgType: 0, content: 'hi', extras: {}, createTime: 1000, ...overrides }
}

describe('mergeReadBody', () => {
  // Columns are the message's body, the incoming body and the result. In the second row 2/3 meets
  // 1/4: max(2, 1) is 2 and min(3, 4) is 3, so an older receipt changes nothing. In the fourth,
  // 'x' is no number, so the incoming 1 stands while min(3, 5) keeps 3. In the last, the incoming
  // key is present but undefined, and spreading it replaces the 3.
  it.each<[ReadBody | undefined, ReadBody, ReadBody]>([
    [undefined, { readCount: 2, unreadCount: 3 }, { readCount: 2, unreadCount: 3 }],
    [{ readCount: 2, unreadCount: 3 }, { readCount: 1, unreadCount: 4 }, { readCount: 2, unreadCount: 3 }],
    [{ readCount: 2, unreadCount: 3 }, { readCount: 3, unreadCount: 2 }, { readCount: 3, unreadCount: 2 }],
    [{ readCount: 'x' as never, unreadCount: 3 }, { readCount: 1, unreadCount: 5 }, { readCount: 1, unreadCount: 3 }],
    [{ readCount: 2, unreadCount: 3 }, { readCount: 1, unreadCount: undefined as never }, { readCount: 2, unreadCount: undefined as never }],
  ])('%j merged with %j gives %j', (before, body, after) => {
    const message = makeMessage({ readBody: before && { ...before } })
    mergeReadBody(message, body)
    expect(message.readBody).toEqual(after)
  })

  it('copies the body and counts the same receipt once', () => {
    const message = makeMessage({ readBody: { readCount: 1, unreadCount: 4 } })
    const receipt = { readCount: 2, unreadCount: 3 }
    mergeReadBody(message, receipt)
    mergeReadBody(message, receipt)
    expect(message.readBody).toEqual({ readCount: 2, unreadCount: 3 })
    // Message and receipt must not share an object, or a later change to one would show in the
    // other; the branch for a message without a body copies as well.
    expect(message.readBody).not.toBe(receipt)
    const bare = makeMessage()
    mergeReadBody(bare, receipt)
    expect(bare.readBody).not.toBe(receipt)
  })

  it('does nothing without a message or a body', () => {
    const message = makeMessage()
    mergeReadBody(message, null)
    mergeReadBody(undefined, { readCount: 1, unreadCount: 0 })
    expect(message.readBody).toBeUndefined()
  })
})

describe('mergeHistoryMessages', () => {
  it('shows a message pushed live and later found in history once, keeping its place and local fields', () => {
    const live = makeMessage({ id: 'a', saveImg: '_doc/a.jpg', readBody: { readCount: 1, unreadCount: 2 } })
    const messages = [live]
    const added = mergeHistoryMessages(messages, [
      makeMessage({ id: 'a', readBody: { readCount: 2, unreadCount: 1 } }),
      makeMessage({ id: 'b' }),
      makeMessage({ id: undefined as never }),
    ])
    // Only "b" and the message without an id are appended; an undefined id is never looked up, so
    // it cannot match.
    expect(added).toBe(2)
    expect(messages.map((message) => message.id)).toEqual(['a', 'b', undefined])
    // Identity matters here: the list must go on holding the same object, changed in place, not a
    // merged copy.
    expect(messages[0]).toBe(live)
    expect(live).toMatchObject({ saveImg: '_doc/a.jpg', readBody: { readCount: 2, unreadCount: 1 } })
  })

  it('matches ids as text and adds nothing for an empty batch', () => {
    const messages = [makeMessage({ id: 7 as never })]
    expect(mergeHistoryMessages(messages, [makeMessage({ id: '7' })])).toBe(0)
    expect(mergeHistoryMessages(messages)).toBe(0)
    expect(messages).toHaveLength(1)
  })
})

describe('applyGroupRead', () => {
  // With a null body the function counts by itself: 0/3 becomes 1/2, 2/0 stays because nobody is
  // left unread, and a missing read count starts from 0. In the last row the store's 1/2 is merged
  // with 0/3 and not counted up again, which would give 2/1.
  it.each<[ReadBody | undefined, ReadBody | null, ReadBody]>([
    [{ readCount: 0, unreadCount: 3 }, null, { readCount: 1, unreadCount: 2 }],
    [{ readCount: 2, unreadCount: 0 }, null, { readCount: 2, unreadCount: 0 }],
    [{ unreadCount: 1 } as ReadBody, null, { readCount: 1, unreadCount: 0 }],
    [undefined, null, { readCount: 1, unreadCount: 0 }],
    [{ readCount: 0, unreadCount: 3 }, { readCount: 1, unreadCount: 2 }, { readCount: 1, unreadCount: 2 }],
  ])('%j with the store body %j becomes %j', (before, body, after) => {
    const messages = [makeMessage({ id: 'x' }), makeMessage({ id: 'm1', readBody: before && { ...before } })]
    expect(applyGroupRead(messages, { msgId: 'm1' }, body)).toBe(messages[1])
    expect(messages[1].readBody).toEqual(after)
    expect(messages[0].readBody).toBeUndefined()
  })

  it('answers nothing for a message the list does not hold', () => {
    expect(applyGroupRead([makeMessage()], { msgId: 'other' }, null)).toBeUndefined()
  })
})

describe('applySingleRead', () => {
  // Own messages at 1000, 2000 and 3000 ms, with one from the peer at 1500 that must stay
  // untouched; "c" starts without a read body.
  const list = () => [
    makeMessage({ id: 'a', createTime: 1000, readBody: { readCount: 0, unreadCount: 1 } }),
    makeMessage({ id: 'b', from: '200', createTime: 1500, readBody: { readCount: 0, unreadCount: 1 } }),
    makeMessage({ id: 'c', createTime: 2000 }),
    makeMessage({ id: 'd', createTime: 3000, readBody: { readCount: 0, unreadCount: 1 } }),
  ]
  const unread = (messages: ChatMessage[]) => messages.map((message) => message.readBody?.unreadCount)

  it('marks every own message up to the read one', () => {
    const messages = list()
    // The limit is c's own time, 2000. The receipt's 99999 must be ignored, as it would also mark
    // "d" at 3000.
    applySingleRead(messages, { msgId: 'c', msgTime: 99999 }, ME)
    expect(unread(messages)).toEqual([0, 1, 0, 1])
    expect(messages[2].readBody).toEqual({ readCount: 1, unreadCount: 0 })
  })

  it('falls back to the receipt time for a message the list does not hold', () => {
    const messages = list()
    // Read at UTC+8 this is 2 s after the epoch, a limit of 2000, so "c" is included and "d" is
    // not.
    applySingleRead(messages, { msgId: 'gone', msgTime: '1970-01-01 08:00:02' }, ME)
    expect(unread(messages)).toEqual([0, 1, 0, 1])
  })

  it('marks only the found message when no time can be read', () => {
    const messages = list()
    // An empty time parses to 0, which means no limit is known, so only the found message is
    // marked; an unknown id without a time marks nothing.
    messages[3].createTime = ''
    applySingleRead(messages, { msgId: 'd' }, ME)
    expect(unread(messages)).toEqual([1, 1, undefined, 0])
    applySingleRead(messages, { msgId: 'gone' }, ME)
    expect(unread(messages)).toEqual([1, 1, undefined, 0])
  })

  it('keeps a read count above 1', () => {
    const message = makeMessage({ readBody: { readCount: 5, unreadCount: 1 } })
    markMessageRead(message)
    expect(message.readBody).toEqual({ readCount: 5, unreadCount: 0 })
  })
})

describe('a receipt the store applied first to the shared message', () => {
  // The pool and the room hold one message object; the store writes it outside the room's reactivity.
  function shownMark(message: ChatMessage): { marks: unknown[]; shown: { messages: ChatMessage[] } } {
    const shown = reactive({ messages: [message] })
    const marks: unknown[] = []
    // The effect runs once at once, recording the starting count, and then again whenever
    // something it read through the proxy changes.
    effect(() => marks.push(shown.messages[0].readBody?.unreadCount))
    return { marks, shown }
  }

  it('still redraws the own row of a one-to-one room', () => {
    const message = makeMessage({ readBody: { readCount: 0, unreadCount: 1 } })
    const { marks, shown } = shownMark(message)
    // Written on the raw object, so the effect does not run. The counts are now final, and only
    // the new `readBody` object assigned through the proxy triggers the second mark.
    Object.assign(message.readBody!, { readCount: 1, unreadCount: 0 })
    applySingleRead(shown.messages, { msgId: 'm1' }, ME)
    expect(marks).toEqual([1, 0])
  })

  it('still redraws the row of a group room', () => {
    const message = makeMessage({ readBody: { readCount: 1, unreadCount: 2 } })
    const { marks, shown } = shownMark(message)
    Object.assign(message.readBody!, { readCount: 2, unreadCount: 1 })
    // The body already equals the message's own 2/1, so merging alters no number; the redraw comes
    // from replacing the object.
    applyGroupRead(shown.messages, { msgId: 'm1' }, { ...message.readBody! })
    expect(marks).toEqual([2, 1])
  })
})

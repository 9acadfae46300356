/*
 * Covers offline batches, read receipts, removals and sending, dispatched on the real store with a
 * test REST server behind it. An offline batch passes its messages one by one through the ordinary
 * receiving action, then refreshes the conversations it touched, saves and announces the sync. The
 * receipt and removal cases put messages straight into a pool, which the store then changes in
 * place, so they can check the same objects afterwards. The sending cases look at the order of
 * receipt and message, the returning echo and a failed conversation load.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { ChatMessage } from '@/IM/imTypes'
import { msgTypes } from '@/IM/msgTypes'
import { ConversationType } from '@/models/Conversation'
import { on } from '@/utils/appEvents'
import { store } from '@/store'
import { getPool } from './pools'
import { conversationOf, GROUP, PEER, poolIds, seed, signedInChat, text as textTo, warnings } from '@/testSupport/chat/signedIn'

const ctx = signedInChat()
const text = (fields: Partial<ChatMessage> = {}): ChatMessage => textTo(ctx.me, fields)
const offline = (batch: unknown): Promise<number | undefined> => store.dispatch('chat/receiveOffline', batch)

beforeEach(() => seed([PEER, ConversationType.Single], [GROUP, ConversationType.Group]))

describe('receiveOffline', () => {
  it('fills pools in time order across grouped lists, keeps the 10 newest and counts repeats once', async () => {
    const synced = vi.fn()
    on('im_offline_synced', synced)
    // Twelve messages at times 100, 102 and so on up to 122; the group message at 101 falls
    // between the first two.
    const friends = { [PEER]: Array.from({ length: 12 }, (_, n) => ({ id: `p${n}`, content: `p${n}`, createTime: 100 + 2 * n })) }
    const groups = { [GROUP]: [{ id: 'g0', from: PEER, createTime: 101 }, { id: 'g0', from: PEER, createTime: 101 }] }
    // Has the id and time of the batch's last item, p11, and arrives live before the batch.
    const pushedFirst = text({ id: 'p11', createTime: 122 })
    await store.dispatch('chat/receiveMessage', pushedFirst)
    // Thirteen is twelve plus one, since the repeated g0 is left out while flattening. p11 still
    // counts, although receiving drops it as already known: the number is what the batch held, not
    // what was new.
    await expect(offline({ userId: ctx.me, friends, groups })).resolves.toBe(13)
    expect(poolIds(PEER)).toEqual(['p2', 'p3', 'p4', 'p5', 'p6', 'p7', 'p8', 'p9', 'p10', 'p11'])
    // The live object stays in the pool and the older offline messages are placed before it.
    expect(getPool(PEER).at(-1)).toBe(pushedFirst)
    expect(poolIds(GROUP)).toEqual(['g0'])
    expect(synced).toHaveBeenCalledTimes(1)
  })

  it('asks the server once for each conversation the batch touched', async () => {
    await offline({ userId: ctx.me, friends: { [PEER]: [{ id: 'x1', createTime: 5 }, { id: 'x2', createTime: 6 }] } })
    // The conversation is already held, so receiving the two messages asks for nothing; the one
    // request is the refresh after them.
    expect(ctx.rest.count('/imSession/byUserIdDetail')).toBe(1)
    expect(poolIds(PEER)).toEqual(['x1', 'x2'])
  })

  it.each([
    ['another user', (me: string) => ({ userId: `${me}0`, friends: { [PEER]: [{ id: 'o1' }] } })],
    ['no batch', () => null],
  ])('ignores a batch of %s entirely', async (_case, batch) => {
    const synced = vi.fn()
    on('im_offline_synced', synced)
    await expect(offline(batch(ctx.me))).resolves.toBeUndefined()
    expect(poolIds(PEER)).toEqual([])
    expect(synced).not.toHaveBeenCalled()
  })

  it('takes batches in one at a time in arrival order, and one that arrived before a sign-out changes nothing', async () => {
    // Holding this answer stops the first batch between its messages and the end of its refresh,
    // with the second batch queued behind it.
    const release = ctx.rest.hold('/imSession/byUserIdDetail')
    const first = offline({ userId: ctx.me, friends: { [PEER]: [{ id: 'b1', createTime: 1 }] } })
    const second = offline({ userId: ctx.me, friends: { [PEER]: [{ id: 'b2', createTime: 2 }] } })
    await vi.waitFor(() => expect(ctx.rest.count('/imSession/byUserIdDetail')).toBe(1))
    expect(poolIds(PEER)).toEqual(['b1'])
    // The sign-out ends the session both batches arrived in. After the release the first stops
    // before saving, and the second stops before its first message, so no further request is made.
    await store.dispatch('user/logout')
    release()
    await expect(first).resolves.toBeUndefined()
    await expect(second).resolves.toBeUndefined()
    expect(poolIds(PEER)).toEqual([])
    expect(ctx.rest.count('/imSession/byUserIdDetail')).toBe(1)
  })

  it('goes on after a message it cannot take in', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const real = store.dispatch.bind(store)
    // A namespaced action's own dispatch goes through `store.dispatch` with the full type name, so
    // this replacement also catches the calls made inside `receiveOffline`.
    vi.spyOn(store, 'dispatch').mockImplementation(((type: string, payload?: { id?: string }) => {
      if (type === 'chat/receiveMessage' && payload?.id === 'bad') return Promise.reject(new Error('坏消息'))
      return real(type, payload)
    }) as typeof store.dispatch)
    // The result is 2 although one message failed, because it is the length of the flattened list.
    await expect(offline({ userId: ctx.me, friends: { [PEER]: [{ id: 'bad', createTime: 1 }, { id: 'good', createTime: 2 }] } })).resolves.toBe(2)
    expect(poolIds(PEER)).toEqual(['good'])
    expect(warnings(warn)).toContain('忽略无法处理的离线消息')
  })
})

describe('receiveRead', () => {
  const mine = (fields: Partial<ChatMessage>): ChatMessage => text({ from: ctx.me, to: PEER, readBody: { readCount: 0, unreadCount: 1 }, ...fields })

  it('marks all of the user\'s messages up to the receipt\'s time as read in a one-to-one conversation', async () => {
    const pool = getPool(PEER)
    pool.push(mine({ id: 'a', createTime: 10 }), text({ id: 'theirs', createTime: 15 }), mine({ id: 'b', createTime: 20 }), mine({ id: 'c', createTime: 30 }))
    const heard: unknown[][] = []
    on('chat_read', (...args: unknown[]) => heard.push(args))
    // The receipt's message id is not in the pool, so its time has to decide: 10 and 20 are
    // marked, 30 is not. The peer's own message at 15 has no `readBody` and gets none.
    const receipt = { userId: PEER, toObjId: ctx.me, toObjType: 2, msgId: 'unknown', msgTime: 20 }
    await store.dispatch('chat/receiveRead', receipt)
    expect(pool.map((m) => m.readBody?.unreadCount)).toEqual([0, undefined, 0, 1])
    expect(heard).toEqual([[PEER, receipt, null]])
  })

  it('counts a group receipt once per arrival and never below zero', async () => {
    const sent = mine({ chatType: 1, groupId: GROUP, to: undefined, readBody: { readCount: 0, unreadCount: 1 } })
    getPool(GROUP).push(sent)
    const receipt = { userId: PEER, toObjId: GROUP, toObjType: 1, msgId: sent.id }
    const heard: unknown[] = []
    on('chat_read', (_id: string, _receipt: unknown, body: unknown) => heard.push(body))
    await store.dispatch('chat/receiveRead', receipt)
    // The first receipt turns 0 read and 1 unread into 1 and 0. The second finds nobody left
    // unread and changes nothing, yet it is announced again.
    await store.dispatch('chat/receiveRead', receipt)
    expect(sent.readBody).toEqual({ readCount: 1, unreadCount: 0 })
    expect(heard).toEqual([{ readCount: 1, unreadCount: 0 }, { readCount: 1, unreadCount: 0 }])
  })

  it('ignores the user\'s own receipts', async () => {
    const sent = mine({})
    getPool(PEER).push(sent)
    // The receipt names the sent message and has a late time, so only its sender being the user
    // keeps it from counting.
    await store.dispatch('chat/receiveRead', { userId: ctx.me, toObjId: PEER, toObjType: 2, msgId: sent.id, msgTime: 99999 })
    expect(sent.readBody).toEqual({ readCount: 0, unreadCount: 1 })
  })
})

describe('removeMessage', () => {
  it('takes the message out of its conversation\'s pool and announces it', async () => {
    const kept = text()
    const removed = text()
    getPool(PEER).push(kept, removed)
    const heard: unknown[][] = []
    on('chat_del_msg', (...args: unknown[]) => heard.push(args))
    // The signal's own type and sender lead to the pool, and `extras.msgId` names the message in
    // it; listeners get the extras as they came.
    await store.dispatch('chat/removeMessage', { chatType: 2, from: PEER, extras: { msgId: removed.id } })
    expect(poolIds(PEER)).toEqual([kept.id])
    expect(heard).toEqual([[PEER, { msgId: removed.id }]])
  })
})

describe('sendMessage', () => {
  it('records the message, sends the receipt of the peer\'s newest unread message first, and drops the echo', async () => {
    const unread = text({ readBody: { readCount: 0, unreadCount: 1 } })
    await store.dispatch('chat/receiveMessage', unread)
    const read = vi.spyOn(ctx.client, 'read')
    const message = { ...ctx.client.createMessage({ to: PEER, msgType: msgTypes.TEXT, content: '回复你' }), status: 'loading' as const }
    await expect(store.dispatch('chat/sendMessage', { id: PEER, message })).resolves.toEqual({ id: PEER, message })
    expect(read).toHaveBeenCalledWith(unread)
    expect(unread.readBody).toEqual({ readCount: 1, unreadCount: 0 })
    // Sending the receipt marks the message as read but leaves the conversation's unread count at
    // 1.
    expect(conversationOf(PEER)).toMatchObject({ lastMessage: '回复你', unread: 1 })
    // The echo is a copy with the same id, as the server would return it. It must not replace the
    // sent object, which the sender still holds.
    await store.dispatch('chat/receiveMessage', { ...message, status: undefined })
    expect(poolIds(PEER)).toEqual([unread.id, message.id])
    expect(getPool(PEER)[1]).toBe(message)
  })

  it('leaves the last line alone for an INFORM and keeps at most 10 messages', async () => {
    seed([PEER, ConversationType.Single, { lastMessage: '旧的' }])
    // Eleven messages go into a pool of ten, so number 0 drops out and number 1 becomes the
    // oldest.
    for (let n = 0; n < 11; n++) {
      const message = ctx.client.createMessage({ to: PEER, msgType: msgTypes.INFORM, content: `通知${n}` })
      await store.dispatch('chat/sendMessage', { id: PEER, message })
    }
    expect(conversationOf(PEER).lastMessage).toBe('旧的')
    expect(getPool(PEER).map((m) => m.content)[0]).toBe('通知1')
  })

  it('fails before anything changes when the conversation of a new peer cannot be fetched', async () => {
    const message = ctx.client.createMessage({ to: 'nobody-known', msgType: msgTypes.TEXT, content: '在吗' })
    const { routeRest } = await import('@/testSupport/restServer')
    // From here the conversation load fails. Receiving would go on under an empty conversation,
    // but sending rejects and leaves neither a conversation nor a pooled message behind.
    routeRest(() => 'http://127.0.0.1:9')
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    await expect(store.dispatch('chat/sendMessage', { id: 'nobody-known', message })).rejects.toBeTruthy()
    expect(conversationOf('nobody-known')).toBeUndefined()
    expect(poolIds('nobody-known')).toEqual([])
  })
})

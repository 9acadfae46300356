/*
 * Follows pushed messages from the IM client's intake through the chat store's queue to the pools,
 * the conversation map and storage. A push only queues, so a test either waits for the batch to be
 * taken in or runs something that must take the queue in first: a store action, going to the
 * background or signing out. Expected values are derived from the pushed burst itself, which deals
 * its messages to the three peers in turn, and saved data is read back per user id.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { bindChatListeners } from '@/app/chatListeners'
import { globalData } from '@/app/globalData'
import { intake } from '@/IM/dispatch'
import type { ChatMessage } from '@/IM/imTypes'
import { ConversationType, type Conversation } from '@/models/Conversation'
import { nodeFakes } from '@/platform/install.node'
import { chat, store, user } from '@/store'
import { conversationOf, PEER, plays, poolIds, seed, signedInChat, text as textTo } from '@/testSupport/chat/signedIn'
import { newAccount, stored } from '@/testSupport/session'
import { emit, on } from '@/utils/appEvents'
import { flushSaves } from './persist'
import { getPool } from './pools'

// Frames pushed into the real IM client one after another, as the socket hands them on, with
// the chat store signed in on the real back-end.
const ctx = signedInChat()
const PEERS = [PEER, 'peer-2', 'peer-3']
const text = (fields: Partial<ChatMessage> = {}): ChatMessage => textTo(ctx.me, fields)

function push(...messages: ChatMessage[]): void {
  // Each message travels as its own JSON text, so the store never shares an object with the test
  // and the expected values stay as they were built.
  for (const data of messages) intake(ctx.client, { data: JSON.stringify({ command: 11, code: 10000, msg: '', data }) })
}

/** `count` messages in turn from the peers. */
const burst = (count: number): ChatMessage[] => Array.from({ length: count }, (_, n) => text({ from: PEERS[n % PEERS.length], content: `第${n}条` }))
const idsFrom = (messages: ChatMessage[], peer: string): string[] => messages.filter((message) => message.from === peer).map((message) => message.id)
/**
 * A key not written yet reads as an empty object, so a check made too early fails as a plain
 * mismatch and can be tried again.
 */
const storedPools = (userId: string): Record<string, ChatMessage[]> => (stored(`message_pools_${userId}`) ?? {}) as Record<string, ChatMessage[]>
const storedMap = (userId: string): Record<string, { unread: number }> => (stored(`conversations_${userId}`) ?? {}) as Record<string, { unread: number }>
const storedIds = (userId: string, peer: string): string[] => (storedPools(userId)[peer] ?? []).map((message) => message.id)

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  bindChatListeners(ctx.client, store)
  seed(...PEERS.map((id, n): [string, number, Partial<Conversation>] => [id, ConversationType.Single, { lastTime: 100 + n }]))
})

describe('a burst of pushed messages', () => {
  it('is taken in with every message in arrival order, counted once, the list ordered by the newest, and stored', async () => {
    const heard: string[] = []
    on('chat_receive', (_peer: string, message: ChatMessage) => heard.push(message.id))
    const messages = burst(24)
    // The two copies repeat the ids of message 4 (peer-2) and message 23 (peer-3). Counted twice,
    // they would give those peers 9 unread instead of 24 / 3 = 8, and a total of 26.
    push(...messages, { ...messages[4] }, { ...messages[23] })
    await vi.waitFor(() => expect(heard).toHaveLength(24))
    expect(heard).toEqual(messages.map((message) => message.id))
    for (const peer of PEERS) {
      expect(poolIds(peer)).toEqual(idsFrom(messages, peer).slice(-10))
      expect(conversationOf(peer)).toMatchObject({ unread: 8, lastMessage: messages.filter((message) => message.from === peer).at(-1)?.content })
    }
    // The last three messages, 21, 22 and 23, come from PEER, peer-2 and peer-3, so the
    // newest-first list shows them in reverse.
    expect(chat.get.conversations.slice(0, 3).map((row) => row.id)).toEqual(['peer-3', 'peer-2', PEER])
    expect(chat.get.unread).toBe(24)
    // persist.ts can hold a write back for up to 2000 ms, so the timeout has to be well above
    // that.
    await vi.waitFor(() => expect(storedIds(ctx.me, 'peer-3')).toEqual(idsFrom(messages, 'peer-3').slice(-10)), { timeout: 5000 })
    await vi.waitFor(() => expect(PEERS.map((peer) => storedMap(ctx.me)[peer]?.unread)).toEqual([8, 8, 8]), { timeout: 5000 })
  })

  it.each([
    ['in the foreground: one sound', true, 0],
    ['in the background: one sound and one notification, of the newest message', false, 1],
  ])('reminds once %s', async (_case, front, notifications) => {
    globalData.front = front
    const messages = burst(3)
    push(...messages)
    // The third and last message is peer-3's; as the queue keeps its order, the two before it are
    // in by then as well.
    await vi.waitFor(() => expect(poolIds('peer-3')).toHaveLength(1))
    expect(plays()).toHaveLength(1)
    expect(nodeFakes.push.notifications).toHaveLength(notifications)
    if (notifications) expect(nodeFakes.push.notifications[0]).toMatchObject({ content: messages[2].content, payload: { cId: 'peer-3' } })
  })

  it('comes before a message taken in at once and before a receipt of one of its messages', async () => {
    const pushed = text({ id: 'pushed' })
    const mine = text({ id: 'mine', from: ctx.me, to: PEER, createTime: 5000, readBody: { readCount: 0, unreadCount: 1 } })
    push(pushed, mine)
    // Nothing waits for a frame here: the action itself has to empty the queue before it adds its
    // own message, or `at-once` would come first in the pool.
    await chat.receiveMessage(text({ id: 'at-once' }))
    await chat.receiveRead({ userId: PEER, toObjId: ctx.me, toObjType: 2, msgId: 'mine', msgTime: 5000 })
    expect(poolIds(PEER)).toEqual(['pushed', 'mine', 'at-once'])
    // Only `pushed` and `at-once` count; `mine` was sent by the user. The receipt can bring its
    // unreadCount from 1 to 0 only if it is already in the pool.
    expect(conversationOf(PEER).unread).toBe(2)
    expect(getPool(PEER).find((message) => message.id === 'mine')?.readBody).toMatchObject({ unreadCount: 0 })
  })

  it('comes before a removal of its conversation, which then stays removed', async () => {
    push(text({ from: 'peer-2' }))
    // The queued message must be taken in before the removal; taken in afterwards, it could bring
    // the conversation back.
    await store.dispatch('chat/removeConversation', 'peer-2')
    await chat.takePushed()
    await ctx.rest.idle()
    expect('peer-2' in store.state.chat.conversationMap).toBe(false)
    // The message in the pool shows that the push was taken in and not just dropped; the removal
    // leaves the pool alone.
    expect(poolIds('peer-2')).toHaveLength(1)
  })

  it('is stored when the app goes to the background right after it', async () => {
    const messages = burst(9)
    push(...messages)
    emit('appHide')
    // Checked with no wait after the event, so the queue has to be emptied within emit itself;
    // only the storage write below may come later.
    expect(poolIds(PEER)).toEqual(idsFrom(messages, PEER))
    await vi.waitFor(() => expect(PEERS.map((peer) => storedIds(ctx.me, peer))).toEqual(PEERS.map((peer) => idsFrom(messages, peer))), { timeout: 5000 })
  })

  it('is stored under its user when the user signs out right after it, and never reaches the next account', async () => {
    const first = ctx.me
    const messages = burst(9)
    push(...messages)
    await user.logout()
    await ctx.rest.idle()
    // Read without waitFor: the writes under the old id must be complete once the sign-out and the
    // requests have settled.
    expect(PEERS.map((peer) => storedIds(first, peer))).toEqual(PEERS.map((peer) => idsFrom(messages, peer)))
    expect(PEERS.map((peer) => storedMap(first)[peer]?.unread)).toEqual([3, 3, 3])

    const next = await newAccount(ctx.server)
    await user.login(next)
    await chat.loginChat(next.userInfo.userId)
    await ctx.rest.idle()
    // Writes whatever is still pending for the new account, so that the empty pools below cannot
    // merely mean a save that has not run yet.
    await flushSaves()
    expect(PEERS.filter((peer) => peer in store.state.chat.conversationMap)).toEqual([])
    expect(storedPools(next.userInfo.userId)).toEqual({})
  })
})

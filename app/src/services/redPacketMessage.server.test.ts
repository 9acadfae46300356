/*
 * Builds red-packet chat messages and delivers them through a reference IM server to a second
 * signed-in user. Each test starts with a fresh peer and a funded payer. The delivery tests pay a
 * packet first, because the message has to carry the id that payment returns, then compare the
 * message's own status, the sender's chat store and the frames on the peer's socket. Failures are
 * staged in the HTTP reply, in the choice of packet owner and in the store.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { fundPayer, payPacket } from '../../../server/src/testSupport/money'
import { IM } from '@/IM/IM'
import { msgTypes, type ChatMessage } from '@/IM/imTypes'
import { SEND_PATH } from '@/IM/sending'
import { store } from '@/store'
import { signedInChat } from '@/testSupport/chat/signedIn'
import { friendPeer, type RoomPeer } from '@/testSupport/room'
import { restoreModules, standIn } from '@/testSupport/session'
import { useChatClient } from '@/store/modules/chat/imClient'
import { on } from '@/utils/appEvents'
import { createRedPacketMessage, deliverRedPacketMessage, type CreatedRed } from './redPacketMessage'

// The red-packet message against the reference IM server: real HTTP send, pushes over the socket.
const ctx = signedInChat()
let peer: RoomPeer

const me = { avatarUrl: 'https://cdn.example/me.png', userName: '阿发' }
/**
 * The default id '17' comes from no payment, so a test that needs the server to accept the message
 * replaces it with one from payPacket.
 */
const packet = (fields: Partial<CreatedRed> = {}): CreatedRed => ({
  id: '17', type: '拼手气', brief: '大吉', toBizType: '群', toBizId: 'g1', totalAmount: 150, totalPacket: 2, toUserId: null, ext: null, ...fields,
})
/**
 * Maps the frames afresh on each call, since pushes can arrive after the send has completed;
 * callers poll it before reading single entries.
 */
const pushed = (): ChatMessage[] => peer.seen.messages.map((frame) => frame.data as ChatMessage)

beforeEach(async () => {
  peer = await friendPeer(ctx)
  await fundPayer(ctx.server, { userId: ctx.me, token: ctx.token }, '10')
})

describe('createRedPacketMessage', () => {
  // A group's unread count is its members less the sender: 5 gives 4 and 1 gives 0. A count of 0
  // or undefined falls back to 1 in `Number(memberCount) || 1`, so both give 0 as well. A
  // one-to-one message has one reader, even when 30 is passed.
  it.each([
    ['a group of 5', packet(), 5, { chatType: 1, groupId: 'g1', to: undefined, unreadCount: 4 }],
    ['a group of 1', packet(), 1, { chatType: 1, groupId: 'g1', to: undefined, unreadCount: 0 }],
    ['a group of 0', packet(), 0, { chatType: 1, groupId: 'g1', to: undefined, unreadCount: 0 }],
    ['a group without a count', packet(), undefined, { chatType: 1, groupId: 'g1', to: undefined, unreadCount: 0 }],
    ['a one-to-one room, whatever the count', packet({ toBizType: '用户', toBizId: 'u9' }), 30, { chatType: 2, groupId: undefined, to: 'u9', unreadCount: 1 }],
  ])('addresses %s and counts its readers', (_case, created, count, want) => {
    const message = createRedPacketMessage(created, me, count)
    // toEqual treats an undefined property like a missing one, so the unused address field may be
    // either; a value in it fails the row.
    expect({ chatType: message.chatType, groupId: message.groupId, to: message.to, unreadCount: message.readBody?.unreadCount }).toEqual(want)
    expect(message).toMatchObject({ msgType: msgTypes.RED, content: '[红包]', from: ctx.me, cmd: 11, status: 'loading', errMsg: '', avatar: me.avatarUrl, nick: '阿发' })
    expect(message.extras).toEqual({ ...created })
    // Serialising the whole message searches nested objects too, so the key may not turn up inside
    // the extras either.
    expect(JSON.stringify(message)).not.toContain('payPassword')
  })

  it('fails while the IM client is not signed in', () => {
    // Swaps in a client that has not signed in. The returned function puts the signed-in one back,
    // and the finally block runs it even when the expectation fails.
    const putBack = useChatClient(new IM({ imUrl: ctx.server.imUrl, imHttpUrl: ctx.server.imHttpUrl }))
    try {
      expect(() => createRedPacketMessage(packet(), me, 3)).toThrow('尚未登录,无法创建消息')
    } finally {
      putBack()
    }
  })
})

describe('deliverRedPacketMessage', () => {
  it('reaches the peer, then enters my conversation as my own: its last message, nothing unread', async () => {
    const id = await payPacket(ctx.server, { userId: ctx.me, token: ctx.token }, { type: '普通', toBizType: '用户', toBizId: peer.userId, totalAmount: 100, totalPacket: 1 })
    const message = createRedPacketMessage(packet({ id, type: '普通', toBizType: '用户', toBizId: peer.userId, totalAmount: 100, totalPacket: 1 }), me)
    const heard: unknown[] = []
    // Listens before delivering, because the event fires during delivery and a later listener
    // would miss it.
    on('chat_receive', (peerId: string, got: ChatMessage) => heard.push([peerId, got.id]))
    await deliverRedPacketMessage(message)
    expect(message.status).toBe('success')
    const conversation = store.state.chat.conversationMap[peer.userId]
    expect(conversation).toMatchObject({ lastMessage: '[红包]', unread: 0 })
    // One event only: deliverRedPacketMessage emits by itself just when recording fails, so on
    // this path the event comes from the store.
    expect(heard).toEqual([[peer.userId, message.id]])
    await vi.waitFor(() => expect(pushed().map((got) => got.id)).toEqual([message.id]), { timeout: 5000 })
    expect(pushed()[0].extras).toMatchObject({ id, totalAmount: 100 })
  })

  it('keeps the message unsent after a lost reply, and the next delivery posts the same id', async () => {
    const id = await payPacket(ctx.server, { userId: ctx.me, token: ctx.token }, { type: '普通', toBizType: '用户', toBizId: peer.userId, totalAmount: 100, totalPacket: 1 })
    const message = createRedPacketMessage(packet({ id, type: '普通', toBizType: '用户', toBizId: peer.userId, totalAmount: 100, totalPacket: 1 }), me)
    const sendUrl = `${ctx.server.imHttpUrl}${SEND_PATH}`
    // Fails one request to the send address; the second delivery below gets through.
    ctx.rest.answer(sendUrl, { errMsg: 'request:fail timeout' })
    await expect(deliverRedPacketMessage(message)).rejects.toThrow('request:fail timeout')
    // The send rejects before the status is touched or the store is called, so the same object can
    // be delivered again.
    expect(message.status).toBe('loading')
    expect(store.state.chat.conversationMap[peer.userId]).toBeUndefined()
    await deliverRedPacketMessage(message)
    expect(ctx.rest.count(sendUrl)).toBe(2)
    // Two sends were counted, yet the peer's list must settle on a single entry with this id.
    await vi.waitFor(() => expect(pushed().map((got) => got.id)).toEqual([message.id]), { timeout: 5000 })
  })

  it('passes the IM server’s refusal on: a packet that is not mine cannot be posted', async () => {
    // The peer pays this packet and needs a balance of its own; beforeEach funded just my account.
    await fundPayer(ctx.server, peer, '5')
    const theirs = await payPacket(ctx.server, peer, { type: '普通', toBizType: '用户', toBizId: ctx.me, totalAmount: 100, totalPacket: 1 })
    const message = createRedPacketMessage(packet({ id: theirs, toBizType: '用户', toBizId: peer.userId }), me)
    await expect(deliverRedPacketMessage(message)).rejects.toMatchObject({ code: 10020 })
    expect(message.status).toBe('loading')
  })

  it('still completes when the store cannot record it, and tells an open room itself', async () => {
    const id = await payPacket(ctx.server, { userId: ctx.me, token: ctx.token }, { type: '普通', toBizType: '用户', toBizId: peer.userId, totalAmount: 100, totalPacket: 1 })
    const message = createRedPacketMessage(packet({ id, type: '普通', toBizType: '用户', toBizId: peer.userId, totalAmount: 100, totalPacket: 1 }), me)
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // Rejecting receiveMessage sends delivery into its catch branch after the server has accepted
    // the message; saveHistory is then skipped.
    standIn('chat', { namespaced: true, state: () => ({}), actions: { receiveMessage: () => Promise.reject(new Error('磁盘已满')), saveHistory: () => undefined } })
    const heard: unknown[] = []
    on('chat_receive', (peerId: string, got: ChatMessage) => heard.push([peerId, got.id]))
    await deliverRedPacketMessage(message).finally(() => restoreModules(['chat']))
    expect(message.status).toBe('success')
    expect(heard).toEqual([[peer.userId, message.id]])
    expect(warn.mock.calls.flat().join(' ')).toContain('红包消息已发送，本地记录更新失败')
  })
})

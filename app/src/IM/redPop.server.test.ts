/*
 * Takes red packets through their pop-up with a real server behind it, from the tap on the message
 * to the credited money. A friend with a funded account pays a packet to the signed-in user, and a
 * hand-built message carries its id into tapMsg or grab. grab asks the server and fills the pop-up
 * state, undo takes the share and leads to the result page. The tests count the requests and look
 * at gotReds, because an id recorded there sends the next tap straight to the result page.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { fundPayer, payPacket, zelMoneyOf } from '../../../server/src/testSupport/money'
import { installNodePages } from '@/platform/page/node'
import { tapMsg, type TapRoom } from '@/pages/room/messageTaps'
import { DEFAULT_GREET, OPENING_MS, RedPopControl, UNPACK_FAILED } from '@/pages/room/redPop'
import { soundAddress, SOUND_OPEN_RED } from '@/player/sounds'
import { chat, wallet } from '@/store'
import { plays, signedInChat } from '@/testSupport/chat/signedIn'
import { friendPeer, type RoomPeer } from '@/testSupport/room'
import { msgTypes, type ChatMessage } from './imTypes'

// The grab pop-up against the reference back-end: the real rob and unpack, ledger and chat store.
const ctx = signedInChat()
let peer: RoomPeer
let stack: ReturnType<typeof installNodePages>

const HOUR = 3_600_000
/**
 * Gives '' while no page has been opened, so a comparison with an address fails cleanly instead of
 * throwing.
 */
const topPage = (): string => stack.getCurrentPages().at(-1)?.fullPath ?? ''
const robs = () => ctx.rest.count('/redPacketInfo/rob')
const unpacks = () => ctx.rest.count('/redPacketInfo/unpack')

/** A packet the peer paid to me, and its message as it reached my room. */
async function packetFromPeer(brief = '大吉', type: '普通' | '拼手气' = '普通'): Promise<{ id: string; message: ChatMessage }> {
  // One packet holds the whole 88, so whoever opens it receives exactly that; in the wallet the
  // amount reads '0.88'.
  const id = await payPacket(ctx.server, peer, { type, brief, toBizType: '用户', toBizId: ctx.me, totalAmount: 88, totalPacket: 1 })
  const message = {
    id: `m-${id}`, from: peer.userId, to: ctx.me, cmd: 11, chatType: 2, msgType: msgTypes.RED, content: '[红包]', createTime: Date.now(),
    extras: { id, type, brief }, avatar: 'https://cdn.example/bo.png', nick: '阿博',
  } as ChatMessage
  return { id, message }
}

/**
 * Each call builds a new room object. What one tap leaves for the next is therefore carried by the
 * pop-up control and the chat store, not by the room.
 */
const room = (): TapRoom => ({ mode: 'single', id: peer.userId, myId: ctx.me, messages: [], curGroup: null })

beforeEach(async () => {
  stack = installNodePages([{ path: 'pages/red/result', component: () => ({ name: 'result' }) }])
  peer = await friendPeer(ctx)
  // The peer needs a balance before payPacket can take 88 from it, so this runs ahead of each
  // test.
  await fundPayer(ctx.server, peer, '5')
})

describe('grabbing', () => {
  it('asks once for two quick taps and shows the packet sealed with its blessing, sender and kind', async () => {
    const { message } = await packetFromPeer('大吉', '拼手气')
    const pop = new RedPopControl()
    tapMsg(room(), message, undefined, pop)
    // The second tap comes in the same synchronous run, before the first request can have been
    // answered, and must not send another.
    tapMsg(room(), message, undefined, pop)
    await vi.waitFor(() => expect(pop.state.isShow).toBe(true))
    expect(robs()).toBe(1)
    expect(pop.state).toMatchObject({ greet: '大吉', title: '阿博的红包', avatar: 'https://cdn.example/bo.png', canOpen: true, canDetail: false, redInfo: { type: '拼手气', ext: {} } })
  })

  it('shows a refusal in the packet, records it, and the next tap opens the result page without asking', async () => {
    const { id, message } = await packetFromPeer()
    // The share is taken directly over REST, behind the pop-up's back, so the rob request that
    // follows is refused as already received.
    await ctx.server.post('/redPacketInfo/unpack', { id }, { token: ctx.token })
    const pop = new RedPopControl()
    await pop.grab({ ...message.extras, avatar: '', userName: '阿博' })
    expect(pop.state).toMatchObject({ isShow: true, canOpen: false, canDetail: true, greet: '您已领取过该红包', redInfo: {} })
    expect(chat.get.gotReds).toContain(id)
    tapMsg(room(), message, undefined, pop)
    await vi.waitFor(() => expect(topPage()).toBe(`/pages/red/result?id=${id}`))
    // The count is still 1 from the grab above: the id in gotReds let the second tap go to the
    // result page without a request.
    expect(robs()).toBe(1)
  })

  it('shows the default greeting with the detail link after a lost connection, records nothing, and asks again at the next tap', async () => {
    const { id, message } = await packetFromPeer()
    const pop = new RedPopControl()
    // The prepared failure is used up by the first rob; the tap further down gets the server's
    // real answer and can open the packet.
    ctx.rest.answer('/redPacketInfo/rob', { errMsg: 'request:fail timeout' })
    await pop.grab({ ...message.extras, avatar: '', userName: '阿博' })
    expect(pop.state).toMatchObject({ greet: DEFAULT_GREET, canOpen: false, canDetail: true })
    // A lost connection says nothing about the packet itself. Recording the id would send later
    // taps to the result page and the share could no longer be taken from here.
    expect(chat.get.gotReds).not.toContain(id)
    tapMsg(room(), message, undefined, pop)
    await vi.waitFor(() => expect(pop.state.canOpen).toBe(true))
    expect(robs()).toBe(2)
  })

  it('shows an expired packet without asking the server', async () => {
    const { id, message } = await packetFromPeer()
    const pop = new RedPopControl()
    tapMsg(room(), { ...message, createTime: Date.now() - 25 * HOUR }, undefined, pop)
    // The state is compared directly after the tap, without waiting, since an expired packet is
    // decided from createTime with no request in between.
    expect(pop.state).toMatchObject({ id, isShow: true, canOpen: false, canDetail: true, greet: '红包已失效，如已领取可查看领取详情', title: '阿博的红包' })
    expect(robs()).toBe(0)
  })
})

describe('opening', () => {
  it('takes one share for two quick taps on the coin, plays the sound, and opens the result page a second later even when closed meanwhile', async () => {
    const { id, message } = await packetFromPeer()
    const pop = new RedPopControl()
    await pop.grab({ ...message.extras, avatar: '', userName: '阿博' })
    const started = Date.now()
    const opening = pop.undo()
    // The first undo has already set loading, so this call must not lead to a second unpack.
    void pop.undo()
    expect(pop.state.loading).toBe(true)
    // Closing the pop-up while the opening runs hides it but does not cancel the rest: the result
    // page still opens and the id is still recorded.
    pop.hide()
    await opening
    // This suite runs on real time, so only a lower bound is checked; the unpack request may make
    // the opening longer than OPENING_MS.
    expect(Date.now() - started).toBeGreaterThanOrEqual(OPENING_MS)
    expect(unpacks()).toBe(1)
    expect(plays()).toEqual([soundAddress(SOUND_OPEN_RED)])
    // Navigation finishes on its own after undo has resolved, so the page stack has to settle
    // before its top is read.
    await stack.settled()
    expect(topPage()).toBe(`/pages/red/result?id=${id}`)
    expect(chat.get.gotReds).toContain(id)
    expect(pop.state).toMatchObject({ isShow: false, loading: false })
    // The wallet store is refreshed asynchronously and needs waiting for. The next check reads the
    // same 0.88 from the server's ledger, which proves that the store shows a real credit.
    await vi.waitFor(() => expect(wallet.get.assets.zelMoney).toBe('0.88'))
    expect(await zelMoneyOf(ctx.server, ctx.token)).toBe('0.88')
  })

  it('keeps the packet unrecorded when the opening fails without a text, and says so in the packet', async () => {
    const { id, message } = await packetFromPeer()
    const pop = new RedPopControl()
    await pop.grab({ ...message.extras, avatar: '', userName: '阿博' })
    ctx.rest.answer('/redPacketInfo/unpack', { errMsg: 'request:fail timeout' })
    await pop.undo()
    // The pop-up stays open with its own text because the failure brought none, and loading is
    // cleared again so that it does not remain in the opening state.
    expect(pop.state).toMatchObject({ greet: UNPACK_FAILED, canOpen: false, canDetail: true, loading: false, isShow: true })
    expect(chat.get.gotReds).not.toContain(id)
    expect(stack.getCurrentPages()).toEqual([])
  })
})

// @vitest-environment-options {"settings":{"fetch":{"disableSameOriginPolicy":true}}}
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { dictateTypes } from '@/IM/dictateTypes'
import type { ChatMessage } from '@/IM/imTypes'
import { rtcNative, stateEnum } from '@/RTC/rtc-trtc-native'
import { nodeFakes } from '@/platform/install.node'
import { reLaunch } from '@/platform/page'
import { nodeRtc } from '@/platform/rtc/node'
import { store } from '@/store'
import { emit } from '@/utils/appEvents'
import { connectedSeconds, countBacks, realNetwork, routesNow, startCallScene, tracksEnded, type CallPeer } from '@/testSupport/callPages'
import { signedInChat } from '@/testSupport/chat/signedIn'
import { pageHost } from '@/testSupport/pageHost'
import { testRoomScope } from '@/testSupport/room'
import { createRoom } from './roomBase'
import { audioCall } from './roomCall'
import { loadRoom } from './roomLife'
import CallTrtc from './call-trtc.vue'

realNetwork()
const ctx = signedInChat()
const host = pageHost()
/**
 * Filled through the scope that `placeCall` gives the room. `afterEach` empties it with
 * `splice(0)`, so a disposer does not run again after a later test.
 */
const disposers: (() => void)[] = []
const blank = () => ({ name: 'Home', render: () => null })
const routes = [
  { path: 'pages/index/index', component: blank },
  { path: 'pages/room/call-trtc', component: () => CallTrtc },
]

let peer: CallPeer
let record: ChatMessage
let backs: () => number

/** The signed-in user calls the peer from their room, as the room's "语音通话" does. */
async function placeCall(): Promise<void> {
  // The call starts from a real room, so the record, the channel and the navigation come from the
  // room's code and are not built by hand.
  const room = createRoom('single')
  loadRoom(room, { id: peer.userId }, testRoomScope(disposers))
  await audioCall(room)
  // Kept while the channel exists. The end of the call sets the channel to null, and the record's
  // id is still needed then to find the peer's copy.
  record = store.state.chat.channel!.msg as ChatMessage
  await flushPromises()
}

const status = (): string => host.byTest('call-status').text()
/**
 * Titles of the toasts so far, so a check with `toContain` does not depend on which toast came
 * last.
 */
const toasts = (): string[] => nodeFakes.ui.toasts().map((toast) => toast.title)

/** The call is over: back once on the first page, no channel, the room left, every track ended. */
async function expectEnded(): Promise<void> {
  await vi.waitFor(() => expect(routesNow()).toEqual(['pages/index/index']), { timeout: 5000 })
  await flushPromises()
  // `rtcNative` is a module-level object that lives longer than the page. Its state is checked
  // along with the route because going back does not by itself prove that the room was left.
  expect([backs(), store.state.chat.channel, rtcNative.state]).toEqual([1, null, stateEnum.IDLE])
  // The local tracks stop once the server answers the leave, or once the leave wait runs out.
  await vi.waitFor(() => expect(tracksEnded()).toBe(true), { timeout: 5000 })
}

beforeEach(async () => {
  peer = await startCallScene(ctx, host, routes)
  backs = countBacks()
})
// The page closes first, then the rooms are disposed, and `destroyRoom` clears what a failed test
// may have left in the shared `rtcNative`. The server's answer and the clock go back to normal for
// the next test.
afterEach(async () => {
  host.close()
  for (const dispose of disposers.splice(0)) dispose()
  await rtcNative.destroyRoom(false)
  await peer.im.logout()
  await ctx.server.post('/test/rtc', { trtc: 'none' })
  vi.useRealTimers()
})

describe('the caller\'s outcomes', () => {
  // `lastInvitation` is declared further down the file. That works because these functions run
  // after the whole module has been evaluated and after the test body has assigned it.
  it.each([
    ['busy', () => peer.say(dictateTypes.busy, '[占线]', lastInvitation), '[占线]'],
    ['refuse', () => peer.say(dictateTypes.rejectCall, '[拒绝通话]', { roomId: lastInvitation.roomId }), '[已拒绝]'],
    ['cancel', async () => host.byTest('call-hangup').trigger('click'), '[取消通话]'],
  ])('%s before the connection: the record says so and goes out once with no duration', async (_case, act, content) => {
    await placeCall()
    expect(host.byTest('call-name').text()).not.toBe('')
    lastInvitation = await peer.invitation()
    // `toEqual` also fails on an unexpected extra field. The name and the picture address are only
    // checked as strings, because `invitationExtras` turns missing values into empty ones.
    expect(lastInvitation).toEqual({ roomId: store.state.chat.channel!.channelId, isAudio: true, from: { userId: ctx.me, userName: expect.any(String), avatarUrl: expect.any(String) } })
    // Waits for the ringing state before acting, so that the three outcomes start from the same
    // point and not from a room still being entered.
    await vi.waitFor(() => expect(status()).toBe('正在等待对方接听...'))
    expect(host.byTest('call-hangup').text()).toBe('取消')
    await act()
    await expectEnded()
    await vi.waitFor(() => expect(peer.received(record.id)).toHaveLength(1))
    expect(peer.received(record.id)[0]).toMatchObject({ content, extras: { type: 'voice', duration: 0 } })
    // This is the caller's own copy. Its text reports a call that did not happen, but as a message
    // it was delivered, so its status is 'success'.
    expect(record.status).toBe('success')
  })

  it('the peer joins: connected with the duration, and a hang-up sends the unchanged text with the connected seconds', async () => {
    await placeCall()
    await peer.invitation()
    const leave = await peer.enter(store.state.chat.channel!.channelId)
    await vi.waitFor(() => expect(host.byTest('call-trtc').attributes('data-connected')).toBe('1'))
    const connectedAt = Date.now()
    await connectedSeconds(status)
    // The label shows which way the red button goes: once connected it hangs up and leaves the
    // record's text alone, before that it cancels and rewrites it.
    expect(host.byTest('call-hangup').text()).toBe('挂断')
    await host.byTest('call-hangup').trigger('click')
    // A loaded machine may let the clock tick once more before the tap lands.
    const elapsed = Math.ceil((Date.now() - connectedAt) / 1000)
    await expectEnded()
    await vi.waitFor(() => expect(peer.received(record.id)).toHaveLength(1))
    const sent = peer.received(record.id)[0]
    expect(sent).toMatchObject({ content: '[语音通话]', extras: { type: 'voice' } })
    expect(sent.extras.duration).toBeGreaterThanOrEqual(1)
    expect(sent.extras.duration).toBeLessThanOrEqual(elapsed + 1)
    leave()
  })

  it('the peer leaving ends the call and the record goes out with its text', async () => {
    await placeCall()
    await peer.invitation()
    const leave = await peer.enter(store.state.chat.channel!.channelId)
    await vi.waitFor(() => expect(host.byTest('call-trtc').attributes('data-connected')).toBe('1'))
    leave()
    await expectEnded()
    await vi.waitFor(() => expect(peer.received(record.id)).toHaveLength(1))
    expect(peer.received(record.id)[0].content).toBe('[语音通话]')
  })

  it('busy, refuse, hang-up and the peer leaving all at once send the record once and go back once', async () => {
    await placeCall()
    lastInvitation = await peer.invitation()
    const leave = await peer.enter(store.state.chat.channel!.channelId)
    await vi.waitFor(() => expect(host.byTest('call-trtc').attributes('data-connected')).toBe('1'))
    // Emitted straight on the bus, without the network, so that both answers arrive back to back
    // and the click and the peer's leaving follow while the end is under way.
    emit('callBusy', lastInvitation)
    emit('callReject', { roomId: lastInvitation.roomId as string })
    await host.byTest('call-hangup').trigger('click')
    leave()
    await expectEnded()
    // Going back shows that one end is complete. The extra 300 ms give a second copy of the record
    // time to arrive and be counted.
    await new Promise((resolve) => setTimeout(resolve, 300))
    expect(peer.received(record.id)).toHaveLength(1)
  })

  it('no answer within 30 s: the record reads "[接听超时]" while the signal carries the invitation\'s text', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true })
    await placeCall()
    await peer.invitation()
    await vi.waitFor(() => expect(status()).toBe('正在等待对方接听...'))
    // At 29 s the page must still be there; the next 1.5 s bring the total to 30.5 s, past the
    // limit of 30. The fake clock also moves with real time, so the remaining second is the margin
    // for a slow run.
    await vi.advanceTimersByTimeAsync(29000)
    expect(routesNow()).toEqual(['pages/index/index', 'pages/room/call-trtc'])
    await vi.advanceTimersByTimeAsync(1500)
    await expectEnded()
    // Both signals carry the call's kind as their text. Only the record is rewritten to the
    // timeout wording, which is why the two are checked apart.
    await vi.waitFor(() => expect(peer.signals().map(([type, content]) => [type, content])).toEqual([[dictateTypes.call, '[语音通话]'], [dictateTypes.timeoutCall, '[语音通话]']]))
    await vi.waitFor(() => expect(peer.received(record.id)[0]?.content).toBe('[接听超时]'))
  })

  it('a room the server will not give fails the start: "[呼叫失败]", marked failed, never sent, back after the toast', async () => {
    // Set before the call is placed, because the page asks for the room as soon as it opens.
    await ctx.server.post('/test/rtc', { trtc: 'refuse' })
    await placeCall()
    await vi.waitFor(() => expect(record.content).toBe('[呼叫失败]'))
    expect(record).toMatchObject({ status: 'error', errMsg: '腾讯云 TRTC 初始化失败' })
    expect(toasts()).toContain('腾讯云 TRTC 初始化失败')
    await expectEnded()
    await new Promise((resolve) => setTimeout(resolve, 300))
    // No signals at all: the peer was not invited, so there is nothing to withdraw either.
    expect([peer.received(record.id), peer.signals()]).toEqual([[], []])
  })

  it('a refused microphone fails the start with its text', async () => {
    // The answer has to be in place before the page opens, since the microphone is requested
    // during the start.
    nodeFakes.permission.answer(() => 'denied')
    await placeCall()
    await vi.waitFor(() => expect(record.content).toBe('[呼叫失败]'))
    expect(record).toMatchObject({ status: 'error', errMsg: '请开启麦克风权限' })
    await expectEnded()
  })

  it('a cancel while the room is being fetched never sends the invitation, takes no microphone and records the cancel once', async () => {
    // Holds back the room request until `release` is called, which keeps the start suspended at a
    // known point.
    const release = ctx.rest.hold('/trtc/createChannel')
    await placeCall()
    // Makes sure the request is on its way, so the click lands during the wait and not before it.
    await vi.waitFor(() => expect(ctx.rest.count('/trtc/createChannel')).toBe(1))
    await host.byTest('call-hangup').trigger('click')
    // Released after the cancel: the start resumes with a valid room and has to notice by itself
    // that the call is already over.
    release()
    await expectEnded()
    await vi.waitFor(() => expect(peer.received(record.id)).toHaveLength(1))
    await new Promise((resolve) => setTimeout(resolve, 300))
    expect(peer.received(record.id)[0].content).toBe('[取消通话]')
    expect(peer.signals()).toEqual([])
    expect(record.content).toBe('[取消通话]')
    // An empty list, not a list of ended tracks: the microphone was not opened even for a moment.
    expect(nodeRtc.tracks).toEqual([])
  })

  it('a peer who joins before the invitation\'s acceptance comes back gets no ring tone and no no-answer timer', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true })
    // The original method is kept, bound to its client, because the spy below replaces the
    // property and still has to send for real.
    const dictate = ctx.client.dictate.bind(ctx.client)
    let release = (): void => undefined
    const accepted = new Promise<void>((resolve) => (release = resolve))
    vi.spyOn(ctx.client, 'dictate').mockImplementation(async (input) => {
      const reply = await dictate(input)
      // The invitation has really gone out by now; only its reply is kept from the caller. The
      // peer can therefore join while the caller still waits. Other signals are not delayed.
      if (input.msgType === dictateTypes.call) await accepted
      return reply
    })
    await placeCall()
    await peer.invitation()
    const leave = await peer.enter(store.state.chat.channel!.channelId)
    await vi.waitFor(() => expect(host.byTest('call-trtc').attributes('data-connected')).toBe('1'))
    release()
    await flushPromises()
    // The reply has just come back to a connected call. A ring started at this point would show as
    // a player that is not paused.
    expect(nodeFakes.audio.players.some((player) => player.paused === false)).toBe(false)
    // Longer than the 30 s limit, so a no-answer timer started by mistake would fire here, close
    // the page and add a timeout signal. The two checks below look for exactly that.
    await vi.advanceTimersByTimeAsync(31000)
    expect(routesNow()).toEqual(['pages/index/index', 'pages/room/call-trtc'])
    expect(peer.signals().map(([type]) => type)).toEqual([dictateTypes.call])
    await host.byTest('call-hangup').trigger('click')
    await expectEnded()
    await vi.waitFor(() => expect(peer.received(record.id).map((message) => message.content)).toEqual(['[语音通话]']))
    leave()
  })

  it('the system back is refused while ringing and while connected; the call then ends once by its button', async () => {
    await placeCall()
    await peer.invitation()
    await vi.waitFor(() => expect(status()).toBe('正在等待对方接听...'))
    expect(await host.pages.stack.pressBack()).toBe('kept')
    const leave = await peer.enter(store.state.chat.channel!.channelId)
    await vi.waitFor(() => expect(host.byTest('call-trtc').attributes('data-connected')).toBe('1'))
    expect(await host.pages.stack.pressBack()).toBe('kept')
    await flushPromises()
    // Here `rtcNative` must not be idle: a refused back leaves the room joined as well as the page
    // open.
    expect([routesNow(), backs(), rtcNative.state === stateEnum.IDLE, peer.received(record.id)]).toEqual([['pages/index/index', 'pages/room/call-trtc'], 0, false, []])
    await host.byTest('call-hangup').trigger('click')
    await expectEnded()
    await vi.waitFor(() => expect(peer.received(record.id).map((message) => message.content)).toEqual(['[语音通话]']))
    leave()
  })

  it('a caller page closed while ringing still sends the record', async () => {
    await placeCall()
    await peer.invitation()
    // Replaces the page stack without using the call's button, so the record can go out only
    // through the closing of the page.
    await reLaunch({ url: '/pages/index/index' })
    await vi.waitFor(() => expect(peer.received(record.id)).toHaveLength(1))
    expect([store.state.chat.channel, rtcNative.state]).toEqual([null, stateEnum.IDLE])
  })
})

/**
 * Shared by the tests that answer with the invitation they received; each assigns it before use,
 * so the empty object is just a starting value.
 */
let lastInvitation: Record<string, unknown> = {}

describe('connected means media', () => {
  // Runs before each test of this group, so a test may raise one of the waits for itself without
  // affecting the next.
  beforeEach(() => Object.assign(nodeRtc.timing, { mediaWaitMs: 800, lostWaitMs: 800 }))
  afterEach(() => {
    delete nodeRtc.timing.mediaWaitMs
    delete nodeRtc.timing.lostWaitMs
  })

  const connected = (): string | undefined => host.wrapper.find('[data-testid="call-trtc"]').attributes('data-connected')

  it('a peer in the room whose media never comes is never connected: "通话连接异常", then a record without a duration', async () => {
    await placeCall()
    await peer.invitation()
    // The path is held before the peer enters; otherwise the media could connect first.
    const release = nodeRtc.hold(peer.userId)
    const leave = await peer.enter(store.state.chat.channel!.channelId)
    await new Promise((resolve) => setTimeout(resolve, 400))
    // After 400 of the 800 ms the peer is in the room, but the page still shows the ringing state.
    expect([connected(), status()]).toEqual(['0', '正在等待对方接听...'])
    await vi.waitFor(() => expect(toasts()).toContain('通话连接异常'), { timeout: 5000 })
    await expectEnded()
    await vi.waitFor(() => expect(peer.received(record.id)).toHaveLength(1))
    expect(peer.received(record.id)[0]).toMatchObject({ content: '[语音通话]', extras: { duration: 0 } })
    release()
    leave()
  })

  it('a path lost mid-call and not restored ends the call with "通话连接异常"; the record keeps its text and the connected seconds only', async () => {
    // A longer loss than the group's 800 ms, so that counting it would be noticed: with 2 seconds
    // shown, the check accepts 2 or 3, while three lost seconds would make it 5. A loss under a
    // second could hide in the tolerance.
    nodeRtc.timing.lostWaitMs = 3000
    await placeCall()
    await peer.invitation()
    const leave = await peer.enter(store.state.chat.channel!.channelId)
    const shown = await connectedSeconds(status)
    const restore = nodeRtc.cut(peer.userId)
    await vi.waitFor(() => expect(toasts()).toContain('通话连接异常'), { timeout: 6000 })
    await expectEnded()
    await vi.waitFor(() => expect(peer.received(record.id)).toHaveLength(1))
    const sent = peer.received(record.id)[0]
    expect(sent).toMatchObject({ content: '[语音通话]', extras: { duration: expect.any(Number) } })
    // The seconds connected before the cut count, the three without a path do not.
    expect(sent.extras.duration).toBeGreaterThanOrEqual(shown)
    expect(sent.extras.duration).toBeLessThanOrEqual(shown + 1)
    restore()
    leave()
  })

  it('a path back within the wait keeps the call', async () => {
    await placeCall()
    await peer.invitation()
    const leave = await peer.enter(store.state.chat.channel!.channelId)
    await vi.waitFor(() => expect(connected()).toBe('1'))
    const restore = nodeRtc.cut(peer.userId)
    await new Promise((resolve) => setTimeout(resolve, 300))
    restore()
    // The cut lasted 300 ms, well within the wait of 800. Another full second passes so that a
    // wait not cancelled by the return would have run out and shown its toast.
    await new Promise((resolve) => setTimeout(resolve, 1000))
    expect([connected(), toasts()]).toEqual(['1', []])
    await host.byTest('call-hangup').trigger('click')
    await expectEnded()
    leave()
  })
})

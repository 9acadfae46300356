// @vitest-environment-options {"settings":{"fetch":{"disableSameOriginPolicy":true}}}
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { dictateTypes } from '@/IM/dictateTypes'
import type { ChatMessage } from '@/IM/imTypes'
import { nodeFakes } from '@/platform/install.node'
import { pageFacility } from '@/platform/page'
import { nodeRtc } from '@/platform/rtc/node'
import { store } from '@/store'
import { connectedSeconds, countBacks, realNetwork, routesNow, startCallScene, tracksEnded, type CallPeer } from '@/testSupport/callPages'
import { signedInChat } from '@/testSupport/chat/signedIn'
import { pageHost } from '@/testSupport/pageHost'
import { RtcEngine } from '@/RTC/agoraEngine'
import { AgoraCall, LEAVE_FALLBACK_MS, TAP_MS } from './agoraCall'
import CallAgora from './call.vue'

realNetwork()
const ctx = signedInChat()
const host = pageHost()
/**
 * A function that returns the component, the same shape as the call page's entry below, so the
 * route takes `blank` itself and not its result.
 */
const blank = () => ({ name: 'Home', render: () => null })
const routes = [
  { path: 'pages/index/index', component: blank },
  { path: 'pages/room/call', component: () => CallAgora },
]

/**
 * `peer` and `backs` are new for each test; `record` is set by `placeCall`. `invitation` is filled
 * inside a test body, so code that reads it has to run after that assignment.
 */
let peer: CallPeer
let record: ChatMessage
let backs: () => number
let invitation: Record<string, unknown>

/** The caller's room's part: the record in the conversation, the channel, the Agora page with `to`. */
async function placeCall(isAudio = true): Promise<void> {
  const content = isAudio ? '[语音通话]' : '[视频通话]'
  // The record starts as 'success' with a duration of 0. The failed-start test can therefore take
  // a later 'error' as the page's doing, and an unconnected call must still carry the 0 when it
  // reaches the peer.
  record = { ...ctx.client.createMessage({ to: peer.userId, msgType: 5, content, extras: { type: isAudio ? 'voice' : 'video', duration: 0 } }), status: 'success' } as ChatMessage
  await store.dispatch('chat/sendMessage', { message: record, id: peer.userId })
  store.commit('chat/setChannel', { channelId: crypto.randomUUID(), isAudio, msg: record, userId: peer.userId, userName: '对方', avatar: '' })
  // Read back from the store because the page takes its record from `channel.msg` too. Assertions
  // on `record.status` or `record.content` then look at the object the page changes, not at the
  // literal built above.
  record = store.state.chat.channel!.msg as ChatMessage
  // The non-empty `to` makes `AgoraCall.load` open the call as the caller. The channel must be in
  // the store by now, since `initEngine` throws without one.
  await pageFacility.get().navigateTo({ url: `/pages/room/call?to=${peer.userId}` })
  await flushPromises()
}

async function expectEnded(): Promise<void> {
  // `finish` waits for the record to be sent before it goes back, so the route changes some time
  // after the end began.
  await vi.waitFor(() => expect(routesNow()).toEqual(['pages/index/index']), { timeout: 5000 })
  await flushPromises()
  // One step back, although the end can be reached from several listeners and a timer: `ended`
  // lets the first through. The channel is null because `unload` clears it by its id.
  expect([backs(), store.state.chat.channel]).toEqual([1, null])
  // The local tracks stop once the server answers the leave, or once the leave wait runs out.
  await vi.waitFor(() => expect(tracksEnded()).toBe(true), { timeout: 5000 })
}

/**
 * Looks up the peer's copy by the id of the outer `record`. Both `finish` and `close` ask for the
 * record to be sent, so a length of 1 also checks that the second request adds no copy.
 */
const sent = async (): Promise<ChatMessage> => {
  await vi.waitFor(() => expect(peer.received(record.id)).toHaveLength(1))
  return peer.received(record.id)[0]
}

beforeEach(async () => {
  peer = await startCallScene(ctx, host, routes)
  backs = countBacks()
})
// The server's answers are put back to 'none' here because a test that changed them would
// otherwise pass them on to the next. Real timers also return here, so a test that fails halfway
// does not leave the fake clock behind.
afterEach(async () => {
  host.close()
  await peer.im.logout()
  await ctx.server.post('/test/rtc', { agoraConfig: 'none', agoraToken: 'none' })
  vi.useRealTimers()
})

describe('the Agora caller\'s outcomes', () => {
  // The actions are functions so that `invitation` is read when they run, after the test has
  // received it. When the table is built it is still undefined.
  it.each([
    ['busy', () => peer.say(dictateTypes.busy, '[占线]', invitation), '[占线]'],
    ['refuse', () => peer.say(dictateTypes.rejectCall, '[拒绝通话]', { roomId: invitation.roomId }), '[已拒绝]'],
    ['cancel', async () => host.byTest('call-hangup').trigger('click'), '[取消通话]'],
  ])('%s: the record says so and goes out once', async (_case, act, content) => {
    await placeCall()
    invitation = await peer.invitation()
    expect(invitation).toMatchObject({ roomId: store.state.chat.channel!.channelId, isAudio: true, from: { userId: ctx.me } })
    expect(host.byTest('call-hangup').text()).toBe('取消')
    await act()
    await expectEnded()
    // The seconds are counted from `userJoined` on. Without a peer `view.duration` stays 0, and so
    // does the smaller of it and the media time.
    expect(await sent()).toMatchObject({ content, extras: { duration: 0 } })
  })

  it('connected: the duration counts, a hang-up sends the text with the seconds', async () => {
    await placeCall()
    await peer.invitation()
    const leave = await peer.enter(store.state.chat.channel!.channelId)
    await vi.waitFor(() => expect(host.byTest('call-agora').attributes('data-connected')).toBe('1'))
    const connectedAt = Date.now()
    await connectedSeconds(() => host.byTest('call-status').text())
    await host.byTest('call-hangup').trigger('click')
    // A loaded machine may let the clock tick once more before the tap lands.
    const elapsed = Math.ceil((Date.now() - connectedAt) / 1000)
    await expectEnded()
    // This `record` hides the outer one in the whole test body, so a use of the name above this
    // line would throw. `sent` still reads the outer one.
    const record = await sent()
    expect(record).toMatchObject({ content: '[语音通话]' })
    expect(record.extras.duration).toBeGreaterThanOrEqual(1)
    expect(record.extras.duration).toBeLessThanOrEqual(elapsed + 1)
    leave()
  })

  it('the system back is refused while ringing and while connected; the call then ends once by its button', async () => {
    await placeCall()
    invitation = await peer.invitation()
    expect(await host.pages.stack.pressBack()).toBe('kept')
    const leave = await peer.enter(store.state.chat.channel!.channelId)
    await vi.waitFor(() => expect(host.byTest('call-agora').attributes('data-connected')).toBe('1'))
    expect(await host.pages.stack.pressBack()).toBe('kept')
    await flushPromises()
    // Four facts after two refused backs: both pages are on the stack, no step back was counted,
    // the channel is still this call's, and the record has not gone out.
    expect([routesNow(), backs(), store.state.chat.channel?.channelId, peer.received(record.id)]).toEqual([['pages/index/index', 'pages/room/call'], 0, invitation.roomId, []])
    await host.byTest('call-hangup').trigger('click')
    await expectEnded()
    expect((await sent()).content).toBe('[语音通话]')
    leave()
  })

  it('the peer leaving ends the call once', async () => {
    await placeCall()
    await peer.invitation()
    const leave = await peer.enter(store.state.chat.channel!.channelId)
    await vi.waitFor(() => expect(host.byTest('call-agora').attributes('data-connected')).toBe('1'))
    leave()
    await expectEnded()
    // A hang-up or a departing peer leaves the record's text alone; busy, refusal, cancel and no
    // answer rewrite it.
    expect((await sent()).content).toBe('[语音通话]')
  })

  it('no answer within 30 s reads "[接听超时]"; the signal carries the invitation\'s text', async () => {
    // Set before the call is placed, so that the no-answer timer is created on the fake clock.
    // `shouldAdvanceTime` keeps that clock moving with real time, so waits for the network still
    // end. `setInterval` and `Date` stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true })
    await placeCall()
    await peer.invitation()
    // 500 ms past `NO_ANSWER_MS`, which is 30000.
    await vi.advanceTimersByTimeAsync(30500)
    await expectEnded()
    expect((await sent()).content).toBe('[接听超时]')
    await vi.waitFor(() => expect(peer.signals().map(([type, content]) => [type, content])).toEqual([[dictateTypes.call, '[语音通话]'], [dictateTypes.timeoutCall, '[语音通话]']]))
  })

  it('a token the server refuses fails the start: "[呼叫失败]", marked failed with the text, never sent, back after 1 s', async () => {
    // The token is requested after the engine exists but before the channel is joined. The
    // invitation goes out on `JoinChannelSuccess`, so this failure comes before anything has been
    // sent.
    await ctx.server.post('/test/rtc', { agoraToken: 'refuse' })
    await placeCall()
    await vi.waitFor(() => expect(record.status).toBe('error'))
    expect(record.content).toBe('[呼叫失败]')
    expect(record.errMsg).toMatch(/\S/)
    await expectEnded()
    // An absence cannot be waited for, so a late message gets 200 ms to arrive before the check
    // for none.
    await new Promise((resolve) => setTimeout(resolve, 200))
    expect([peer.received(record.id), peer.signals()]).toEqual([[], []])
  })

  it('without an application id in the reply the built-in one is used', async () => {
    await ctx.server.post('/test/rtc', { agoraConfig: 'noAppId' })
    await placeCall()
    // The invitation is the proof: it is sent after the channel has been joined, which needs an
    // application id, and the reply held none.
    await peer.invitation()
    await host.byTest('call-hangup').trigger('click')
    await expectEnded()
  })

  it('the peer switching the video off turns the call into a voice call with the speaker off and a voice record', async () => {
    await placeCall(false)
    await peer.invitation()
    expect(host.byTest('call-agora').attributes('data-kind')).toBe('video')
    const leave = await peer.enter(store.state.chat.channel!.channelId)
    await vi.waitFor(() => expect(host.byTest('call-agora').attributes('data-connected')).toBe('1'))
    await vi.waitFor(() => expect(host.wrapper.find('[data-testid="call-small-view"]').exists()).toBe(true))
    // The peer's camera comes on and goes off again.
    await leave.video(true)
    await leave.video(false)
    await vi.waitFor(() => expect(host.byTest('call-agora').attributes('data-kind')).toBe('voice'))
    // The speaker starts on; `switchAudio` turns it off together with the video.
    expect(host.byTest('call-speaker').attributes('aria-pressed')).toBe('false')
    expect(store.state.chat.channel?.isAudio).toBe(true)
    await host.byTest('call-hangup').trigger('click')
    await expectEnded()
    // The record was created as '[视频通话]' with type 'video', so both fields must have been
    // rewritten by the time it is sent.
    expect(await sent()).toMatchObject({ content: '[语音通话]', extras: { type: 'voice' } })
    leave()
  })
})

describe('connected means media on the Agora page', () => {
  // `nodeRtc` is shared by the whole module, so the shortened waits are removed again for the
  // tests that follow.
  afterEach(() => {
    delete nodeRtc.timing.mediaWaitMs
    delete nodeRtc.timing.lostWaitMs
  })

  // The last column is both the switch between the two orders and the tolerance in seconds. With 0
  // the path is broken before the peer enters, with 1 after seconds have been counted.
  it.each([
    ['never comes', () => nodeRtc.hold(peer.userId), 0],
    ['is lost and not restored', () => nodeRtc.cut(peer.userId), 1],
  ])('a peer whose media path %s ends the call; its record counts the connected seconds only', async (_case, breakPath, connectedFirst) => {
    Object.assign(nodeRtc.timing, { mediaWaitMs: 800, lostWaitMs: 3000 })
    await placeCall()
    await peer.invitation()
    const release = connectedFirst ? () => undefined : breakPath()
    const leave = await peer.enter(store.state.chat.channel!.channelId)
    let shown = 0
    if (connectedFirst) shown = await connectedSeconds(() => host.byTest('call-status').text())
    else {
      // Half of the 800 ms media wait: the peer has entered and the call has not yet been given
      // up, but the page must not show it as connected.
      await new Promise((resolve) => setTimeout(resolve, 400))
      expect(host.byTest('call-agora').attributes('data-connected')).toBe('0')
    }
    const restore = connectedFirst ? breakPath() : release
    await expectEnded()
    const record = await sent()
    expect(record.content).toBe('[语音通话]')
    // The seconds connected before the path broke count, the three without a path do not.
    expect(record.extras.duration).toBeGreaterThanOrEqual(shown)
    // In the first row the bounds are 0 and 0, so the duration must be exactly 0. In the second, 2
    // seconds shown allow 2 or 3; the page's own clock runs on through the loss and would give
    // about 5.
    expect(record.extras.duration).toBeLessThanOrEqual(shown + connectedFirst)
    restore()
    leave()
  })
})

describe('the Agora page\'s own guards', () => {
  it('the callee leaves on a cancel instead of staying in an empty channel', async () => {
    const roomId = crypto.randomUUID()
    await peer.say(dictateTypes.call, '[语音通话]', { roomId, isAudio: true, from: { userId: peer.userId, userName: '对方', avatarUrl: '' } })
    await vi.waitFor(() => expect(store.state.chat.channel?.channelId).toBe(roomId))
    // No `to` in the address, so the page opens as the callee. It takes the channel that the
    // incoming call has put into the store.
    await pageFacility.get().navigateTo({ url: '/pages/room/call' })
    // A track exists once the engine has begun to capture, so the cancel meets a call that holds
    // devices which must be released.
    await vi.waitFor(() => expect(nodeFakes.rtc.tracks.length).toBeGreaterThan(0))
    await peer.say(dictateTypes.cancelCall, '[取消通话]', { roomId, isAudio: true, from: { userId: peer.userId } })
    await expectEnded()
    expect(peer.signals()).toEqual([])
  })

  it('a leave the engine never confirms ends the call after the fallback, once', async () => {
    const create = RtcEngine.create
    vi.spyOn(RtcEngine, 'create').mockImplementation(async (appId) => {
      const engine = await create(appId)
      // Leaving now does nothing, so `LeaveChannel` does not fire and the timer set in
      // `leaveChannel` is what reaches `finish`.
      engine.leaveChannel = () => undefined
      return engine
    })
    await placeCall()
    await peer.invitation()
    // The clock is replaced before the click because the fallback timer is created by that click.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true })
    await host.byTest('call-hangup').trigger('click')
    await vi.advanceTimersByTimeAsync(LEAVE_FALLBACK_MS + 100)
    await expectEnded()
    expect((await sent()).content).toBe('[取消通话]')
  })

  it('a short touch on the small view swaps the streams, a long one does not, and a drag never leaves the window', () => {
    const element = document.createElement('div')
    // Built without a page or an engine: `later` never runs its callback, and the element is there
    // only for the drag to bind to.
    const call = new AgoraCall({ later: () => () => undefined }, () => element)
    call.view.transpose = true
    call.start({ timeStamp: 1000 })
    // 1099 - 1000 = 99 ms, just below `TAP_MS`, so `transpose` flips from true to false. The
    // second touch lasts 150 ms and leaves it.
    call.end({ timeStamp: 1000 + TAP_MS - 1 })
    expect(call.view.transpose).toBe(false)
    call.start({ timeStamp: 2000 })
    call.end({ timeStamp: 2000 + TAP_MS + 50 })
    expect(call.view.transpose).toBe(false)
    const width = window.innerWidth
    // The first `start` bound the drag. The second one only renewed the start time, because a
    // token was already held.
    const token = [...nodeFakes.gesture.bound.keys()].at(-1)!
    const shown = nodeFakes.gesture.pan(token, [{ deltaX: -10 * width, deltaY: 10 * width }])
    const { x, y, minX, maxY } = call.view.offset
    expect([x, y]).toEqual([minX, maxY])
    // The position drawn during the drag and the offset stored at its end are clamped separately,
    // so both are compared with the same limits.
    expect(shown).toEqual([{ x: minX, y: maxY }])
    expect(nodeFakes.gesture.bound.size).toBe(0)
    expect(minX).toBeCloseTo((230 * width) / 750 - width)
  })
})

// @vitest-environment-options {"settings":{"fetch":{"disableSameOriginPolicy":true}}}
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { dictateTypes } from '@/IM/dictateTypes'
import { rtcNative, stateEnum } from '@/RTC/rtc-trtc-native'
import { nodeFakes } from '@/platform/install.node'
import { pageFacility } from '@/platform/page'
import { store } from '@/store'
import { emit, on } from '@/utils/appEvents'
import { realNetwork, routesNow, startCallScene, tracksEnded, type CallPeer } from '@/testSupport/callPages'
import { signedInChat } from '@/testSupport/chat/signedIn'
import { pageHost } from '@/testSupport/pageHost'
import CallTrtc from './call-trtc.vue'
import { RING_MS, VIBRATE_EVERY_MS } from './incomingCall'
import Receive from './receive.vue'

realNetwork()
const ctx = signedInChat()
const host = pageHost()
const blank = () => ({ name: 'Home', render: () => null })
const routes = [
  { path: 'pages/index/index', component: blank },
  { path: 'pages/room/receive', component: () => Receive },
  { path: 'pages/room/call-trtc', component: () => CallTrtc },
]

let peer: CallPeer
let room: string

/** The peer calls the signed-in user, as the peer's call page does once in its room. */
async function ringing(isAudio = true): Promise<void> {
  // A fresh id for each call, kept outside the function so that later signals and expectations
  // name the same room.
  room = crypto.randomUUID()
  await peer.say(dictateTypes.call, isAudio ? '[语音通话]' : '[视频通话]', { roomId: room, isAudio, from: { userId: peer.userId, userName: '来电的人', avatarUrl: '' } })
  await vi.waitFor(() => expect(routesNow()).toEqual(['pages/index/index', 'pages/room/receive']))
  await flushPromises()
}

/**
 * Compared with false instead of negated, so a player whose `paused` is undefined does not count
 * as ringing.
 */
const bellPlaying = (): boolean => nodeFakes.audio.players.some((player) => player.paused === false)

beforeEach(async () => {
  peer = await startCallScene(ctx, host, routes)
})
// Real timers return last, so in the cases that fake them the teardown still runs on the fake
// clock, which advances along with real time.
afterEach(async () => {
  host.close()
  await rtcNative.destroyRoom(false)
  await peer.im.logout()
  vi.useRealTimers()
})

describe('the incoming-call page', () => {
  it('shows the caller and the kind, rings and vibrates', async () => {
    await ringing(false)
    expect(host.byTest('receive-name').text()).toBe('来电的人')
    expect(host.byTest('receive-kind').text()).toBe('邀请你进行视频通话...')
    expect(bellPlaying()).toBe(true)
    expect(nodeFakes.device.vibrations).toBeGreaterThan(0)
  })

  it('accepting hands the channel to the call page, which enters the room, still hears a cancel and then leaves', async () => {
    await ringing()
    // Taken before the click, to show afterwards that the handover left the channel in the store
    // as it was.
    const channel = store.state.chat.channel
    await host.byTest('receive-accept').trigger('click')
    // The call page takes the place of the ringing page instead of lying on top, so leaving it
    // later leads straight to the index.
    await vi.waitFor(() => expect(routesNow()).toEqual(['pages/index/index', 'pages/room/call-trtc']))
    expect(store.state.chat.channel).toEqual(channel)
    expect(bellPlaying()).toBe(false)
    await vi.waitFor(() => expect(rtcNative.state).toBe(stateEnum.WAITING))
    expect(host.byTest('call-status').text()).toBe('正在接通...')
    expect(host.byTest('call-hangup').text()).toBe('挂断')

    // The cancel names the accepted room; by now the ringing page is gone, so it is the call page
    // that has to react.
    await peer.say(dictateTypes.cancelCall, '[取消通话]', { roomId: room, isAudio: true, from: { userId: peer.userId } })
    await vi.waitFor(() => expect(routesNow()).toEqual(['pages/index/index']))
    expect([store.state.chat.channel, rtcNative.state]).toEqual([null, stateEnum.IDLE])
    // The local tracks stop once the server answers the leave, or once the leave wait runs out.
    await vi.waitFor(() => expect(tracksEnded()).toBe(true), { timeout: 5000 })
    // The callee never writes a record and sends no signal.
    await new Promise((resolve) => setTimeout(resolve, 200))
    expect(peer.signals()).toEqual([])
  })

  it('refusing sends the refusal with the room id alone, clears the channel and closes', async () => {
    await ringing()
    await host.byTest('receive-refuse').trigger('click')
    // The whole signal list is compared, so a second signal or an extra field beside `roomId`
    // would fail.
    await vi.waitFor(() => expect(peer.signals()).toEqual([[dictateTypes.rejectCall, '[拒绝通话]', { roomId: room }]]))
    await vi.waitFor(() => expect(routesNow()).toEqual(['pages/index/index']))
    expect([store.state.chat.channel, bellPlaying()]).toEqual([null, false])
  })

  it('accepting after a cancel has cleared the channel only goes back', async () => {
    await ringing()
    // Committing without a payload empties the channel but raises no `callCancel`, so the page is
    // still open when accept is pressed.
    store.commit('chat/setChannel')
    await host.byTest('receive-accept').trigger('click')
    await vi.waitFor(() => expect(routesNow()).toEqual(['pages/index/index']))
  })

  it('closes itself after 30 s without a signal, and a cancel arriving while it closes goes back only once', async () => {
    // The fakes must be in place before the page opens, or its ring and vibration timers would be
    // real. Only timers are faked, and `shouldAdvanceTime` lets them move with real time, so waits
    // during the real network exchange still end.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'], shouldAdvanceTime: true })
    await ringing()
    // The counter already includes the vibrations made on opening, so only the difference is
    // checked: two intervals add two.
    const vibrated = nodeFakes.device.vibrations
    await vi.advanceTimersByTimeAsync(VIBRATE_EVERY_MS * 2)
    expect(nodeFakes.device.vibrations).toBe(vibrated + 2)
    // The two intervals already passed are subtracted, so the clock stands at `RING_MS` when the
    // cancel is emitted.
    await vi.advanceTimersByTimeAsync(RING_MS - VIBRATE_EVERY_MS * 2)
    emit('callCancel', { roomId: room })
    await vi.waitFor(() => expect(routesNow()).toEqual(['pages/index/index']))
    await flushPromises()
    expect(routesNow()).toEqual(['pages/index/index'])
    expect([store.state.chat.channel, peer.signals()]).toEqual([null, []])
    // A second baseline after closing: two more intervals must add nothing, which shows that the
    // repeating timer was cleared.
    const after = nodeFakes.device.vibrations
    await vi.advanceTimersByTimeAsync(VIBRATE_EVERY_MS * 2)
    expect(nodeFakes.device.vibrations).toBe(after)
  })

  it('the system back closes it once, clears the channel and sends nothing; a later cancel or time-out adds no back', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'], shouldAdvanceTime: true })
    await ringing()
    const pages = pageFacility.get()
    // The system back removes the page through the stack itself, so any call on these spies would
    // be an additional navigation by the page.
    const navigateBack = vi.spyOn(pages, 'navigateBack')
    const reLaunch = vi.spyOn(pages, 'reLaunch')
    expect(await host.pages.stack.pressBack()).toBe('closed')
    expect(routesNow()).toEqual(['pages/index/index'])
    expect([store.state.chat.channel, bellPlaying()]).toEqual([null, false])
    emit('callCancel', { roomId: room })
    // A whole ring period passes, so a time-out left running would fire here and show up in the
    // spies.
    await vi.advanceTimersByTimeAsync(RING_MS)
    await flushPromises()
    expect([routesNow(), navigateBack.mock.calls.length, reLaunch.mock.calls.length]).toEqual([['pages/index/index'], 0, 0])
    // A missing signal cannot be waited for, so a short pause gives a stray one time to arrive; it
    // ends because the fake clock keeps advancing.
    await new Promise((resolve) => setTimeout(resolve, 200))
    expect(peer.signals()).toEqual([])
  })

  it('the system back while the call page is being opened keeps the channel for it', async () => {
    await ringing()
    const channel = store.state.chat.channel
    // Not awaited on purpose: the back press has to fall while the call page is still being
    // opened.
    const accepted = host.byTest('receive-accept').trigger('click')
    expect(await host.pages.stack.pressBack()).toBe('kept')
    await accepted
    await vi.waitFor(() => expect(routesNow()).toEqual(['pages/index/index', 'pages/room/call-trtc']))
    expect(store.state.chat.channel).toEqual(channel)
  })

  it('removes only its own cancel listener when it closes', async () => {
    const other = vi.fn()
    // Registered on the same event before the page adds its own listener, so a page that removed
    // every listener on closing would silence this one too.
    on('callCancel', other)
    await ringing()
    await host.byTest('receive-refuse').trigger('click')
    await vi.waitFor(() => expect(routesNow()).toEqual(['pages/index/index']))
    emit('callCancel', { roomId: room })
    expect(other).toHaveBeenCalledTimes(1)
    expect(routesNow()).toEqual(['pages/index/index'])
  })
})

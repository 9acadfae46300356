/*
 * Drives the shared `rtcNative` object through whole calls, mostly against a test server and the
 * node real-time layer, so that events, states and media tracks are checked together. Where the
 * plugin has to be missing or stay silent, `usePlugin` swaps the registered one, and
 * `silentPlugin` records what it was asked. `recorder` collects the call events in order. Because
 * every test works on the same object, the `afterEach` hook has to leave the room, put the plugin
 * back and clear the server's fault before the next one starts.
 */
import { randomUUID } from 'node:crypto'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { invite } from '../../../server/src/testSupport/rtcCalls'
import { trtc } from '@/config'
import { nodeRtc } from '@/platform/rtc/node'
import { signedInChat } from '@/testSupport/chat/signedIn'
import { enterAsPhone } from '@/testSupport/callPages'
import { requireNativePlugin, setNativePlugin } from './nativePlugins'
import { ENTER_TIMEOUT_MS, LEAVE_FALLBACK_MS, roomParams, rtcNative, stateEnum, typeEnum, type CallListeners } from './rtc-trtc-native'
import type { TrtcEvents } from './trtcCloud'

const ctx = signedInChat()

/**
 * Event name first, then its arguments, for instance `['UserJoined', id, 0]`.
 */
type Seen = [string, ...unknown[]][]

/** Listeners recording every call event, and the wrapper's state as `LeaveChannel` saw it. */
function recorder(): { seen: Seen; listen: CallListeners; stateAtLeave: string[] } {
  const seen: Seen = []
  const stateAtLeave: string[] = []
  const record =
    (name: string) =>
    (...args: unknown[]) =>
      void seen.push([name, ...args])
  return {
    seen,
    stateAtLeave,
    listen: {
      JoinChannelSuccess: record('JoinChannelSuccess'),
      UserJoined: record('UserJoined'),
      UserOffline: record('UserOffline'),
      RemoteVideoAvailable: record('RemoteVideoAvailable'),
      Error: record('Error'),
      // Written out because the state has to be read at the moment of the event; read after the
      // leave, it would be idle whatever the order inside `finalizeLeave`.
      LeaveChannel: (info) => {
        stateAtLeave.push(rtcNative.state)
        seen.push(['LeaveChannel', info])
      },
    },
  }
}

const names = (seen: Seen): string[] => seen.map(([name]) => name)

/** A plugin standing in for one that never answers some calls: entry or exit. */
function silentPlugin(answers: { enter: boolean }) {
  // One listener for each name, enough because the wrapper binds each event once per instance.
  const listeners = new Map<string, (...args: any[]) => void>()
  const calls: string[] = []
  const cloud = {
    on: (name: keyof TrtcEvents, listener: (...args: any[]) => void) => void listeners.set(name, listener),
    off: () => listeners.clear(),
    async enterRoom() {
      calls.push('enterRoom')
      // The answer comes in a microtask, after the call itself, as an event would. The 5 is
      // positive, so it counts as entered with an elapsed time of 5.
      if (answers.enter) queueMicrotask(() => listeners.get('onEnterRoom')?.(5))
    },
    startLocalAudio: () => void calls.push('startLocalAudio'),
    stopLocalAudio: () => void calls.push('stopLocalAudio'),
    setAudioRoute: () => void calls.push('setAudioRoute'),
    startLocalPreview: () => void calls.push('startLocalPreview'),
    stopLocalPreview: () => void calls.push('stopLocalPreview'),
    muteLocalAudio: () => void calls.push('muteLocalAudio'),
    // Only recorded: `onExitRoom` is never raised, so leaving a room of this plugin takes the
    // whole fallback time.
    exitRoom: () => void calls.push('exitRoom'),
    destroyInstance: () => void calls.push('destroyInstance'),
  }
  return { plugin: { createInstance: () => cloud }, calls }
}

let putBack: (() => void) | null = null
function usePlugin(plugin: unknown): void {
  // Passing `undefined` takes the plugin out; the one that was there is kept for `afterEach` to
  // restore.
  const before = setNativePlugin(trtc.pluginName, plugin)
  putBack = () => setNativePlugin(trtc.pluginName, before)
}

// The order matters. Real timers come first, since a leave that needs the fallback timer would
// never end on a stopped fake clock; the room is left before the plugin is put back.
afterEach(async () => {
  vi.useRealTimers()
  await rtcNative.destroyRoom(false)
  putBack?.()
  putBack = null
  await ctx.server.post('/test/rtc', { trtc: 'none' })
})

describe('the room id', () => {
  // The limits from both sides: 4294967294 is the last number entered as numeric, while 0 and
  // 4294967295 become string rooms.
  it.each([
    ['12345', { roomId: 12345 }],
    [12345, { roomId: 12345 }],
    ['4294967294', { roomId: 4294967294 }],
    ['0', { roomId: 0, strRoomId: '0' }],
    ['4294967295', { roomId: 0, strRoomId: '4294967295' }],
    ['007x', { roomId: 0, strRoomId: '007x' }],
    ['3f1c2a9e-0b7d-4c55-9a11-2e6f0c3b8d4a', { roomId: 0, strRoomId: '3f1c2a9e-0b7d-4c55-9a11-2e6f0c3b8d4a' }],
  ])('%j enters as %j', (value, params) => {
    expect(roomParams(value)).toEqual(params)
  })

  // 65 characters is one past the limit. The blank text gets its own message although the pattern
  // would accept spaces.
  it.each([
    ['a 65-character text', 'a'.repeat(65), '腾讯云 TRTC 字符串房间号不合法'],
    ['a text with a slash', 'a/b', '腾讯云 TRTC 字符串房间号不合法'],
    ['a blank text', '   ', '腾讯云 TRTC 房间号不能为空'],
    ['an object', { id: 1 }, '腾讯云 TRTC 房间号格式错误'],
  ])('%s fails', (_case, value, text) => {
    expect(() => roomParams(value)).toThrow(text)
  })
})

describe('entering and leaving the real room', () => {
  it('enters, counts a peer once, and when the last peer leaves raises UserOffline, then leaves by itself already idle, every track stopped', async () => {
    const { seen, listen, stateAtLeave } = recorder()
    const peer = await ctx.server.signIn()
    const channel = randomUUID()
    const entered = await rtcNative.createRoom({ channel, type: typeEnum.AUDIO, listen })
    expect(entered).toEqual({ userId: ctx.me, elapsed: expect.any(Number) })
    // Alone in the room the call is only waiting; it runs from the first peer on.
    expect([rtcNative.state, names(seen)]).toEqual([stateEnum.WAITING, ['JoinChannelSuccess']])
    expect(seen[0]).toEqual(['JoinChannelSuccess', channel, ctx.me, entered.elapsed])

    // The second entry asks again for the same room: it is refused while this call goes on.
    await expect(rtcNative.createRoom({ channel: randomUUID(), listen: {} })).rejects.toThrow('正在通话中')
    // The refused call must not have touched the running one: the state is checked before `reset`
    // clears the channel.
    expect(rtcNative.channel).toBe(channel)

    await invite(ctx.server, { userId: ctx.me, token: ctx.token } as never, peer.userId, channel)
    const other = await enterAsPhone(ctx.server, peer.token, channel)
    await vi.waitFor(() => expect(rtcNative.members).toEqual([peer.userId]))
    expect(rtcNative.state).toBe(stateEnum.RUNNING)
    // Not awaited, because what counts is how this side reacts, and the next line waits for that.
    void other.leave()
    await vi.waitFor(() => expect(names(seen)).toContain('LeaveChannel'))
    expect(names(seen)).toEqual(['JoinChannelSuccess', 'UserJoined', 'UserOffline', 'LeaveChannel'])
    expect(seen[1]).toEqual(['UserJoined', peer.userId, 0])
    expect(stateAtLeave).toEqual([stateEnum.IDLE])
    expect([rtcNative.members, rtcNative.trtcCloud]).toEqual([[], null])
    // Needed because `every` holds for an empty list, so the line below would pass with no track
    // ever started.
    expect(nodeRtc.tracks.length).toBeGreaterThan(0)
    expect(nodeRtc.tracks.every((track) => track.stopped)).toBe(true)
  })

  it('starts the own camera for a video call and stops it at the leave', async () => {
    const { listen } = recorder()
    await rtcNative.createRoom({ channel: randomUUID(), type: typeEnum.VIDEO, listen, localVideoView: 'local-me' })
    // Waited for, as `createRoom` does not wait for the camera to start; sorted, as the order of
    // the two tracks is of no interest.
    await vi.waitFor(() => expect(nodeRtc.tracks.map((track) => track.kind).sort()).toEqual(['audio', 'video']))
    await rtcNative.destroyRoom()
    expect(nodeRtc.tracks.every((track) => track.stopped)).toBe(true)
  })

  it.each([
    ['refused by the server', 'refuse', '腾讯云 TRTC 初始化失败'],
    ['without an application id and no setting', 'noSdkAppId', '腾讯云 TRTC 配置不完整'],
    ['without a user id', 'noUserId', '腾讯云 TRTC 配置不完整'],
    ['without a signature', 'noUserSig', '腾讯云 TRTC 配置不完整'],
  ])('fails when the credentials come %s, idle and without LeaveChannel', async (_case, fault, text) => {
    await ctx.server.post('/test/rtc', { trtc: fault })
    const { seen, listen } = recorder()
    await expect(rtcNative.createRoom({ channel: randomUUID(), listen })).rejects.toThrow(text)
    // No `LeaveChannel`, because a failed entry is torn down with `destroyRoom(false)`; the caller
    // learns of it from the rejection.
    expect([rtcNative.state, seen]).toEqual([stateEnum.IDLE, []])
  })

  it('fails without the plugin before anything else happens', async () => {
    usePlugin(undefined)
    expect(requireNativePlugin(trtc.pluginName)).toBeUndefined()
    await expect(rtcNative.createRoom({ channel: randomUUID() })).rejects.toThrow('TRTC 原生插件')
    // Shows the order inside `createRoom`: the plugin is looked up before any credentials are
    // requested.
    expect(ctx.rest.count('/trtc/createChannel')).toBe(0)
  })

  it('a leave asked for while the credentials are on their way calls the entry off: LeaveChannel once, the entry fails, nothing is taken', async () => {
    const { seen, listen } = recorder()
    const release = ctx.rest.hold('/trtc/createChannel')
    const entry = rtcNative.createRoom({ channel: randomUUID(), listen })
    // The handler is attached straight away, since the entry is rejected before the test gets
    // round to awaiting it.
    const failed = entry.then(() => 'entered', (error: Error) => error.message)
    await vi.waitFor(() => expect(ctx.rest.count('/trtc/createChannel')).toBe(1))
    const leave = rtcNative.destroyRoom()
    // Idle without any waiting: with no plugin instance yet, `destroyRoom` finishes the leave
    // within the call.
    expect(rtcNative.state).toBe(stateEnum.IDLE)
    release()
    expect(await failed).not.toBe('entered')
    await leave
    expect(names(seen)).toEqual(['LeaveChannel'])
    // Leaves time for a room wrongly opened by the late reply to show up in the checks below.
    await new Promise((resolve) => setTimeout(resolve, 100))
    expect([rtcNative.state, rtcNative.trtcCloud, nodeRtc.tracks]).toEqual([stateEnum.IDLE, null, []])
  })

  it('a quiet leave followed by a loud one raises no LeaveChannel; both share one completion', async () => {
    const { seen, listen } = recorder()
    await rtcNative.createRoom({ channel: randomUUID(), listen })
    const quiet = rtcNative.destroyRoom(false)
    // The very same promise, not merely an equal result. The quiet first caller has settled that
    // no `LeaveChannel` is raised.
    expect(rtcNative.destroyRoom()).toBe(quiet)
    await quiet
    expect(names(seen)).toEqual(['JoinChannelSuccess'])
  })
})

describe('entry and exit that the plugin never answers', () => {
  it('an entry unanswered for 15 s fails with the time-out text and is torn down', async () => {
    const stand = silentPlugin({ enter: false })
    usePlugin(stand.plugin)
    // Time runs on by itself for the credentials call, and jumps for the long wait.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true })
    const entry = rtcNative.createRoom({ channel: randomUUID(), listen: recorder().listen })
    const failed = entry.catch((error: Error) => error.message)
    await vi.waitFor(() => expect(stand.calls).toContain('enterRoom'))
    // Stops at 14500 ms, half a second early, because the clock also runs on by itself and could
    // otherwise already have reached the limit.
    await vi.advanceTimersByTimeAsync(ENTER_TIMEOUT_MS - 500)
    expect(rtcNative.state).toBe(stateEnum.ENTERING)
    // 500 ms takes the entry past its limit, and another 1500 ms lets the fallback end the exit
    // this plugin leaves unanswered.
    await vi.advanceTimersByTimeAsync(500 + LEAVE_FALLBACK_MS)
    // The time-out text survives although `finalizeLeave` also reports a cancelled entry: the
    // promise was already rejected by then.
    expect(await failed).toBe('进入腾讯云通话房间超时')
    expect(rtcNative.state).toBe(stateEnum.IDLE)
    expect(stand.calls).toContain('destroyInstance')
  })

  it('an exit the plugin never confirms ends after 1.5 s with reason 0', async () => {
    const stand = silentPlugin({ enter: true })
    usePlugin(stand.plugin)
    const { seen, listen } = recorder()
    await rtcNative.createRoom({ channel: randomUUID(), listen })
    // Switched on only after the entry, whose credentials call needs real time, but before the
    // leave, so that its timer is set on the fake clock.
    vi.useFakeTimers()
    const leave = rtcNative.destroyRoom()
    // At 1499 ms the leave is still waiting; the single millisecond that follows completes it.
    await vi.advanceTimersByTimeAsync(LEAVE_FALLBACK_MS - 1)
    expect(rtcNative.state).toBe(stateEnum.LEAVING)
    await vi.advanceTimersByTimeAsync(1)
    await leave
    expect(seen.at(-1)).toEqual(['LeaveChannel', { reason: 0 }])
    // An audio call, so no preview is stopped; the instance is destroyed only after the wait.
    expect(stand.calls.slice(-3)).toEqual(['stopLocalAudio', 'exitRoom', 'destroyInstance'])
  })

  it('mute and speaker before any room give the flags and ask the plugin nothing', () => {
    const stand = silentPlugin({ enter: true })
    usePlugin(stand.plugin)
    // A finished call keeps its mute and speaker flags, so they are set back to their defaults
    // here for the test not to depend on those before it.
    rtcNative.reset()
    expect([rtcNative.switchMute(), rtcNative.switchSpeaker()]).toEqual([false, true])
    expect(stand.calls).toEqual([])
  })
})

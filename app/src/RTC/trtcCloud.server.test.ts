/*
 * Takes TrtcCloud instances through entering, media and leaving, with credentials asked of the
 * parties' server, and inspects the links and tracks of the Node RTC platform. `enterRoom`
 * resolves before the join has finished, so a test subscribes with `listen` first and then polls
 * the recorded events with `vi.waitFor`. `params` builds a valid entry, and the failure tests
 * spoil one part of it. The room counter is shared, which keeps the tests out of one another's
 * rooms.
 */
import { describe, expect, it, vi } from 'vitest'
import { askTrtc, invite } from '../../../server/src/testSupport/rtcCalls'
import { trtc } from '@/config'
import { nodeRtc } from '@/platform/rtc/node'
import type { RtcView } from '@/platform/rtc'
import { requireNativePlugin, setNativePlugin } from './nativePlugins'
import { TRTCAppScene, TRTCAudioQuality, TRTCAudioRoute, TRTCRoleType, TRTCVideoStreamType, TrtcCloud, trtcCloudPlugin, type TrtcEvents } from './trtcCloud'
import { registerVideoView } from './videoViews'
import { callParties, chatClientPerTest, type Person } from '@/testSupport/callParties'

const parties = callParties(['ann', 'bo'])
const { ann, bo } = parties.people
chatClientPerTest(parties)
/**
 * Raised for each new room name: a room that has emptied is closed for good, so a reused name
 * would be refused.
 */
let seq = 0

/** Every event an instance raised, as [name, argument]. */
function listen(cloud: TrtcCloud): [string, unknown][] {
  // One array for all the names, so the order between different events can be checked too. It is
  // returned while still empty and fills as events arrive.
  const seen: [string, unknown][] = []
  for (const name of ['onEnterRoom', 'onExitRoom', 'onRemoteUserEnterRoom', 'onRemoteUserLeaveRoom', 'onUserVideoAvailable', 'onError'] as const) {
    // The cast lets one handler serve events with different argument types; the listed events all
    // carry exactly one argument.
    cloud.on(name, ((value: unknown) => seen.push([name, value])) as TrtcEvents[typeof name])
  }
  return seen
}

async function params(person: Person, room: string) {
  const { data } = await askTrtc(parties.server, person.token, room)
  // With `strRoomId` filled, `roomId` 0 is never used: the instance prefers the text and falls
  // back to the number only when it is empty.
  return { sdkAppId: data.sdkAppId!, userId: data.userId!, userSig: data.userSig!, role: TRTCRoleType.anchor, strRoomId: room, roomId: 0 }
}

const named = (seen: [string, unknown][], name: string) => seen.filter(([event]) => event === name).map(([, value]) => value)

describe('the TRTC plugin over the real-time layer', () => {
  it('is found by its name and gives one instance until that one is destroyed', () => {
    expect(requireNativePlugin(trtc.pluginName)).toBe(trtcCloudPlugin)
    const first = trtcCloudPlugin.createInstance()
    expect(trtcCloudPlugin.createInstance()).toBe(first)
    first.destroyInstance()
    expect(trtcCloudPlugin.createInstance()).not.toBe(first)
    // `setNativePlugin` hands back the entry it replaces; the `finally` below restores it even if
    // the expectation throws.
    const before = setNativePlugin(trtc.pluginName, undefined)
    try {
      expect(requireNativePlugin(trtc.pluginName)).toBeUndefined()
    } finally {
      setNativePlugin(trtc.pluginName, before)
    }
  })

  it('enters, hears the peer come, start and stop its camera and go, and leaves with every track stopped', async () => {
    const room = `trtc-${++seq}`
    const a = trtcCloudPlugin.createInstance()
    const seenA = listen(a)
    await a.enterRoom(await params(ann, room), TRTCAppScene.videoCall)
    await vi.waitFor(() => expect(named(seenA, 'onEnterRoom')).toEqual([expect.any(Number)]))
    expect(named(seenA, 'onEnterRoom')[0]).toBeGreaterThan(0)
    // Comes after `onEnterRoom` because without a room this call would only raise `onError`.
    a.startLocalAudio(TRTCAudioQuality.speech)
    a.setAudioRoute(TRTCAudioRoute.earpiece)

    await invite(parties.server, ann as never, bo.userId, room)
    // Built directly, since `createInstance` would return ann's instance again.
    const b = new TrtcCloud()
    const seenB = listen(b)
    await b.enterRoom(await params(bo, room), TRTCAppScene.videoCall)
    await vi.waitFor(() => expect(named(seenB, 'onRemoteUserEnterRoom')).toEqual([ann.userId]))
    await vi.waitFor(() => expect(named(seenA, 'onRemoteUserEnterRoom')).toEqual([bo.userId]))

    // A remote view asked for before its element exists shows once the element is there.
    a.startRemoteView(bo.userId, TRTCVideoStreamType.big, 'remote-bo')
    // A bare object is enough, because the view is only compared by identity.
    const element = { id: 'remote-bo' } as unknown as RtcView
    // Registering calls the watcher set on entry, which finds bo under "remote-bo" in the
    // remembered remote views and binds the element to his link.
    const unregister = registerVideoView('remote-bo', element)
    const linkToBo = nodeRtc.links.find((link) => link.self === ann.userId && link.peer === bo.userId)!
    expect(linkToBo.view).toBe(element)
    expect(linkToBo.speaker).toBe(false)

    b.startLocalAudio(TRTCAudioQuality.speech)
    b.startLocalPreview(true, 'local-bo')
    await vi.waitFor(() => expect(named(seenA, 'onUserVideoAvailable')).toEqual([{ userId: bo.userId, available: true }]))
    b.stopLocalPreview()
    await vi.waitFor(() => expect(named(seenA, 'onUserVideoAvailable')).toHaveLength(2))
    expect(named(seenA, 'onUserVideoAvailable')[1]).toEqual({ userId: bo.userId, available: false })

    b.exitRoom()
    await vi.waitFor(() => expect(named(seenB, 'onExitRoom')).toEqual([0]))
    await vi.waitFor(() => expect(named(seenA, 'onRemoteUserLeaveRoom')).toEqual([{ userId: bo.userId, reason: 0 }]))
    a.exitRoom()
    // The first exit is still under way, so this one returns at once and adds no event of its own.
    a.exitRoom()
    await vi.waitFor(() => expect(named(seenA, 'onExitRoom')).toEqual([0]))
    // `waitFor` stops at the first match; this pause gives a surplus `onExitRoom` time to show up.
    await new Promise((resolve) => setTimeout(resolve, 20))
    expect(named(seenA, 'onExitRoom')).toEqual([0])
    unregister()
    a.destroyInstance()

    // Both users' microphones and bo's camera; sorting makes the start order irrelevant.
    expect(nodeRtc.tracks.map((track) => track.kind).sort()).toEqual(['audio', 'audio', 'video'])
    expect(nodeRtc.tracks.every((track) => track.stopped)).toBe(true)
    expect([...named(seenA, 'onError'), ...named(seenB, 'onError')]).toEqual([])
  })

  it('fails an entry the server refuses with the reason, then a negative result', async () => {
    const cloud = new TrtcCloud()
    const seen = listen(cloud)
    // Only the signature is spoiled. The error is raised before the result, so waiting for
    // `onEnterRoom` guarantees both are recorded.
    await cloud.enterRoom({ ...(await params(ann, `trtc-${++seq}`)), userSig: 'c1.x.y' }, TRTCAppScene.audioCall)
    await vi.waitFor(() => expect(named(seen, 'onEnterRoom')).toHaveLength(1))
    expect(seen).toEqual([
      ['onError', { code: -1, message: '通话凭证无效' }],
      ['onEnterRoom', -1],
    ])
  })

  it('fails an entry whose credential is of another room than the one named', async () => {
    const cloud = new TrtcCloud()
    const seen = listen(cloud)
    await cloud.enterRoom({ ...(await params(ann, `trtc-${++seq}`)), strRoomId: 'elsewhere' }, TRTCAppScene.audioCall)
    await vi.waitFor(() => expect(named(seen, 'onEnterRoom')).toEqual([-1]))
    expect(named(seen, 'onError')).toEqual([{ code: -1, message: '通话凭证与房间不符' }])
  })

  it('ends an entry that an exit overtook: no entry reported, one exit, nothing left inside', async () => {
    const room = `trtc-${++seq}`
    const cloud = new TrtcCloud()
    const seen = listen(cloud)
    await cloud.enterRoom(await params(ann, room), TRTCAppScene.audioCall)
    // The join is still pending here, so this only notes the wish to leave; the room is left once
    // the join completes.
    cloud.exitRoom()
    await vi.waitFor(() => expect(named(seen, 'onExitRoom')).toEqual([0]))
    expect(named(seen, 'onEnterRoom')).toEqual([])
    // The room emptied, so it is closed for good.
    expect((await askTrtc(parties.server, ann.token, room)).retDesc).toBe('通话已结束')
  })

  // The last row clears both room fields, since either one alone would pass the check.
  it.each([
    ['no application id', { sdkAppId: 0 }],
    ['no signature', { userSig: '' }],
    ['no room', { strRoomId: '', roomId: 0 }],
  ])('refuses to enter with %s', async (_, change) => {
    const cloud = new TrtcCloud()
    await expect(cloud.enterRoom({ ...(await params(ann, `trtc-${++seq}`)), ...change }, TRTCAppScene.audioCall)).rejects.toThrow('TRTC 进房参数不完整')
  })
})

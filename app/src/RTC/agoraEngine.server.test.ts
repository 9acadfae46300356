/*
 * Runs the Agora-style engine against the real server code and the Node real-time layer, with two
 * signed-in people as the parties. Each test creates engines, collects their events in arrival
 * order, and joins with a token obtained from the server. Joining and leaving finish in the
 * background, so results are awaited through events, while tracks and views are read from the
 * shared Node layer.
 */
import { describe, expect, it, vi } from 'vitest'
import { invite } from '../../../server/src/testSupport/rtcCalls'
import { nodeRtc } from '@/platform/rtc/node'
import type { RtcView } from '@/platform/rtc'
import { RtcEngine, surfaceViewId, type AgoraEngine, type AgoraEvents } from './agoraEngine'
import { registerVideoView } from './videoViews'
import { callParties, chatClientPerTest, type Person } from '@/testSupport/callParties'

const parties = callParties(['ann', 'bo'])
const { ann, bo } = parties.people
chatClientPerTest(parties)
/**
 * Raised for each room, so that no test meets members left in another test's channel.
 */
let seq = 0
const appId = '0123456789abcdef0123456789abcdef'

type Seen = [string, ...unknown[]][]

function listen(engine: AgoraEngine): Seen {
  // The same array is returned and goes on filling as events arrive, so a later check sees the
  // earlier events as well.
  const seen: Seen = []
  for (const name of ['JoinChannelSuccess', 'UserJoined', 'UserOffline', 'UserEnableVideo', 'LeaveChannel', 'Error'] as const) {
    engine.addListener(name, ((...args: unknown[]) => seen.push([name, ...args])) as AgoraEvents[typeof name])
  }
  return seen
}

/**
 * Drops the event name and keeps the arguments: ['UserOffline', 2, 0] becomes [2, 0].
 */
const named = (seen: Seen, name: string) => seen.filter(([event]) => event === name).map(([, ...args]) => args)

async function token(person: Person, room: string): Promise<string> {
  return (await parties.server.post<string>('/agora/createChannel', { channelName: room }, { token: person.token })).data
}

describe('the Agora engine over the real-time layer', () => {
  // The first id has the accepted length of 32 hexadecimal digits but in capitals, so letter case
  // counts; the others are too short and empty.
  it.each([['ABCDEF0123456789ABCDEF0123456789'], ['0123'], ['']])('refuses the application id %j', async (id) => {
    await expect(RtcEngine.create(id)).rejects.toThrow('声网appId格式错误')
  })

  it('joins, numbers the members, reports the peer video going off and leaves once with every track stopped', async () => {
    const room = `agora-${++seq}`
    const a = await RtcEngine.create(appId)
    const seenA = listen(a)
    a.enableAudio()
    a.setDefaultAudioRoutetoSpeakerphone(true)
    await a.joinChannel(await token(ann, room), room, null, 0)
    // The promise of joinChannel settles before the join is complete, so the event is what to wait
    // for. The uid passed is 0, and the first member is given number 1.
    await vi.waitFor(() => expect(named(seenA, 'JoinChannelSuccess')).toEqual([[room, 1, expect.any(Number)]]))

    await invite(parties.server, ann as never, bo.userId, room)
    const b = await RtcEngine.create(appId)
    const seenB = listen(b)
    b.enableVideo()
    b.startPreview()
    const ownView = { id: 'own' } as unknown as RtcView
    // The view for uid 0 is the user's own picture. It is registered before the join, and the
    // local video has to find it there.
    const unregister = registerVideoView(surfaceViewId(0), ownView)
    await b.joinChannel(await token(bo, room), room, null, 0)
    await vi.waitFor(() => expect(named(seenB, 'UserJoined')).toEqual([[1, expect.any(Number)]]))
    await vi.waitFor(() => expect(named(seenA, 'UserJoined')).toEqual([[2, 0]]))
    await vi.waitFor(() => expect(named(seenA, 'UserEnableVideo')).toEqual([[2, true]]))
    expect(nodeRtc.localViews).toContain(ownView)

    b.disableVideo()
    // The list accumulates, so the earlier [2, true] still stands before the new entry.
    await vi.waitFor(() => expect(named(seenA, 'UserEnableVideo')).toEqual([[2, true], [2, false]]))
    b.enableLocalAudio(false)
    // Tracks are listed in order of creation: ann's audio first, then bo's. Muting disables bo's
    // track and leaves ann's alone.
    expect(nodeRtc.tracks.filter((track) => track.kind === 'audio').map((track) => track.enabled)).toEqual([true, false])
    b.leaveChannel()
    await vi.waitFor(() => expect(named(seenB, 'LeaveChannel')).toHaveLength(1))
    await vi.waitFor(() => expect(named(seenA, 'UserOffline')).toEqual([[2, 0]]))
    a.leaveChannel()
    await vi.waitFor(() => expect(named(seenA, 'LeaveChannel')).toHaveLength(1))
    unregister()
    a.destroy()
    b.destroy()

    // ann enabled audio only, bo audio and video, which makes three tracks; disabling the video
    // does not remove its track from the list.
    expect(nodeRtc.tracks.map((track) => track.kind).sort()).toEqual(['audio', 'audio', 'video'])
    expect(nodeRtc.tracks.every((track) => track.stopped)).toBe(true)
    // Checked again after destroy, which must not raise a second LeaveChannel for a channel
    // already left.
    expect(named(seenA, 'LeaveChannel')).toHaveLength(1)
    expect([...named(seenA, 'Error'), ...named(seenB, 'Error')]).toEqual([])
  })

  it('raises LeaveChannel once for a leave without a channel, and for a leave during the join', async () => {
    const idle = await RtcEngine.create(appId)
    const seenIdle = listen(idle)
    idle.leaveChannel()
    // Leaving without a channel still raises the event, with a duration of 0, so a caller waiting
    // for it is not left hanging.
    await vi.waitFor(() => expect(named(seenIdle, 'LeaveChannel')).toEqual([[{ duration: 0 }]]))

    const room = `agora-${++seq}`
    const joining = await RtcEngine.create(appId)
    const seen = listen(joining)
    await joining.joinChannel(await token(ann, room), room, null, 0)
    // Called as soon as joinChannel returns, while the join is still under way: the leave has to
    // win, and no success may be reported afterwards.
    joining.leaveChannel()
    await vi.waitFor(() => expect(named(seen, 'LeaveChannel')).toHaveLength(1))
    expect(named(seen, 'JoinChannelSuccess')).toEqual([])
    expect(nodeRtc.tracks.every((track) => track.stopped)).toBe(true)
  })

  it('reports a refused token as an error and joins nothing', async () => {
    const engine = await RtcEngine.create(appId)
    const seen = listen(engine)
    // The call itself resolves even with a token the server refuses; the refusal arrives as an
    // event. Comparing the whole list shows that no join was reported beside it.
    await engine.joinChannel('c1.x.y', `agora-${++seq}`, null, 0)
    await vi.waitFor(() => expect(seen).toEqual([['Error', -1]]))
  })
})

import { describe, expect, it, vi } from 'vitest'
import { askTrtc, invite, ofType, openSignalling } from '../../../../server/src/testSupport/rtcCalls'
import { signCredential } from '../../../../server/src/rtc/credentials'
import { nodeSocket } from '../socket/node'
import { joinRtcRoom, RtcErrorCode, type RtcMember, type RtcRoom, type RtcRoomEvents } from './index'
import { nodeRtc } from './node'
import { callParties, type Person } from '@/testSupport/callParties'

const parties = callParties(['ann', 'bo', 'cy'])
const { ann, bo, cy } = parties.people
/**
 * Shared by every place that names a room, so no two cases meet in one room; the timestamp added
 * in most names also keeps repeated runs apart.
 */
let seq = 0

/**
 * Built at each call, so parties.server is read while a test runs and not while the module loads.
 */
const url = (): string => `${parties.server.imUrl}/rtc`

/**
 * The credential is bound to one person and one room, so each entry needs its own. The `!` assumes
 * the server granted it.
 */
async function credential(person: Person, room: string): Promise<string> {
  const reply = await askTrtc(parties.server, person.token, room)
  return reply.data.userSig!
}

/**
 * Events in order of arrival. `left` pairs a user id with the reason code, `video` pairs one with
 * the new availability. The room hands out copies of its members, so an entry in `joined` keeps
 * `video: false` even after that member's camera starts.
 */
interface Seen {
  joined: RtcMember[]
  left: [string, number][]
  video: [string, boolean][]
  closed: number[]
  errors: string[]
}

/**
 * The handlers push into the same arrays that `seen` exposes, so a polled assertion sees later
 * events without asking again. Events left out here are skipped by the room, which calls its
 * handlers with `?.`.
 */
function recorder(): { seen: Seen; events: Partial<RtcRoomEvents> } {
  const seen: Seen = { joined: [], left: [], video: [], closed: [], errors: [] }
  return {
    seen,
    events: {
      memberJoined: (member) => seen.joined.push(member),
      memberLeft: (member, reason) => seen.left.push([member.userId, reason]),
      videoAvailable: (userId, available) => seen.video.push([userId, available]),
      closed: (reason) => seen.closed.push(reason),
      error: (error) => seen.errors.push(error.message),
    },
  }
}

/** Ann calls Bo in a fresh room: both inside, each with its own record of events. `beforeBo` runs once Ann is in. */
async function call(beforeBo?: (a: RtcRoom) => Promise<void>): Promise<{ room: string; a: RtcRoom; b: RtcRoom; seenA: Seen; seenB: Seen }> {
  const room = `room-${++seq}-${Date.now()}`
  const recA = recorder()
  const a = await joinRtcRoom({ url: url(), credential: await credential(ann, room) }, recA.events)
  await beforeBo?.(a)
  // Bo is invited before his credential is requested and before he joins: the server turns away a
  // user who is no party to the call, as the refusal cases below show.
  await invite(parties.server, { ...ann, userName: 'ann' } as never, bo.userId, room)
  const recB = recorder()
  const b = await joinRtcRoom({ url: url(), credential: await credential(bo, room) }, recB.events)
  // Bo's join resolves on his own socket, and Ann hears of him on hers. Without this wait her link
  // to him might not exist yet when a test looks it up.
  await vi.waitFor(() => expect(recA.seen.joined).toHaveLength(1))
  return { room, a, b, seenA: recA.seen, seenB: recB.seen }
}

/**
 * Each side of a pair has its own link, so (ann, bo) is Ann's end and (bo, ann) is Bo's. The `!`
 * hides an undefined result when the link has not been made yet.
 */
const linkOf = (self: string, peer: string) => nodeRtc.links.find((link) => link.self === self && link.peer === peer)!

describe('a room of the real signalling, in Node', () => {
  it('two members see each other, negotiate through the relay, carry their tracks and stop every one on leaving', async () => {
    const { a, b, seenA, seenB } = await call()
    expect(a.self).toMatchObject({ userId: ann.userId, uid: 1 })
    expect(b.members()).toEqual([{ userId: ann.userId, uid: 1, video: false }])
    expect(seenA.joined).toEqual([{ userId: bo.userId, uid: 2, video: false }])

    await Promise.all([a.startAudio(), b.startAudio()])
    await b.startVideo()
    await vi.waitFor(() => expect(seenA.video).toEqual([[bo.userId, true]]))
    await vi.waitFor(() => expect(linkOf(ann.userId, bo.userId).remoteKinds).toEqual(['audio', 'video']))
    expect(linkOf(bo.userId, ann.userId).remoteKinds).toEqual(['audio'])
    expect(linkOf(ann.userId, bo.userId).connected && linkOf(bo.userId, ann.userId).connected).toBe(true)
    // The newcomer opened the exchange; the other answered it.
    expect(linkOf(bo.userId, ann.userId).exchanges[0]).toEqual({ kind: 'offer', direction: 'sent' })
    // Only the first two entries are compared, since starting audio and video adds further
    // exchanges behind them.
    expect(linkOf(ann.userId, bo.userId).exchanges.slice(0, 2)).toEqual([
      { kind: 'offer', direction: 'received' },
      { kind: 'answer', direction: 'sent' },
    ])

    b.stopVideo()
    await vi.waitFor(() => expect(seenA.video).toEqual([[bo.userId, true], [bo.userId, false]]))
    a.stopAudio()
    await vi.waitFor(() => expect(linkOf(bo.userId, ann.userId).remoteKinds).toEqual([]))
    expect(nodeRtc.tracks[0]).toMatchObject({ kind: 'audio', stopped: true })
    await b.leave()
    await vi.waitFor(() => expect(seenA.left).toEqual([[bo.userId, 0]]))
    expect(a.members()).toEqual([])
    await a.leave()

    // Tracks are listed in the order of capture: Ann's microphone, Bo's microphone, Bo's camera.
    // Stopped ones stay in the list.
    expect(nodeRtc.tracks.map((track) => [track.kind, track.stopped])).toEqual([
      ['audio', true],
      ['audio', true],
      ['video', true],
    ])
    expect(nodeRtc.links.every((link) => link.closed)).toBe(true)
    // A room its own user leaves raises no `closed`; that event is for a connection lost without a
    // leave.
    expect(seenA.closed).toEqual([])
    expect(seenB.closed).toEqual([])
  })

  it('mutes, routes and switches the camera on the tracks it holds', async () => {
    const { a, b } = await call()
    await a.startAudio()
    await a.startVideo('front')
    a.muteAudio(true)
    a.setSpeaker(false)
    await a.switchCamera()
    // Switching captures the new camera before it stops the old one, so the back camera is a third
    // track and the front one remains second, stopped.
    const [audio, front, back] = nodeRtc.tracks
    expect([audio.enabled, a.muted, a.speaker, a.facing]).toEqual([false, true, false, 'back'])
    expect([front.facing, front.stopped, back.facing, back.stopped]).toEqual(['front', true, 'back', false])
    expect(linkOf(ann.userId, bo.userId).speaker).toBe(false)
    await Promise.all([a.leave(), b.leave()])
    expect(nodeRtc.tracks.every((track) => track.stopped)).toBe(true)
  })

  it('stops the microphone and the camera at the leave, before the server answers it', async () => {
    const { a, b } = await call()
    await a.startAudio()
    await a.startVideo('front')
    const leaving = a.leave()
    // No await may come between the call and this line: the point is that leave() stops the tracks
    // before it returns its promise.
    expect(nodeRtc.tracks.map((track) => track.stopped)).toEqual([true, true])
    await leaving
    await b.leave()
  })

  it('stops a microphone that is granted after the room was left', async () => {
    const { a, b } = await call()
    // The capture begins before the leave, but its track is not yet the room's own when leave()
    // stops the tracks it holds. The room has to notice on resuming that it is being left, stop
    // the late track and reject.
    const starting = a.startAudio()
    const leaving = a.leave()
    await expect(starting).rejects.toMatchObject({ code: RtcErrorCode.media })
    await leaving
    expect(nodeRtc.tracks.every((track) => track.stopped)).toBe(true)
    await b.leave()
  })

  it('fails a start whose device is refused, taking nothing', async () => {
    const { a, b } = await call()
    nodeRtc.refuse.audio = '未获得麦克风或摄像头权限'
    await expect(a.startAudio()).rejects.toEqual({ code: RtcErrorCode.media, message: '未获得麦克风或摄像头权限' })
    expect(nodeRtc.tracks).toEqual([])
    await Promise.all([a.leave(), b.leave()])
  })

  it('ends the room, its tracks and links when the connection is lost', async () => {
    const { a, b, seenA, seenB } = await call()
    await a.startAudio()
    // Both rooms live in this process, so this drops both sockets, and each room reports the
    // reason for a dropped connection, here 1.
    nodeSocket.closeAll()
    await vi.waitFor(() => expect([seenA.closed, seenB.closed]).toEqual([[1], [1]]))
    expect(nodeRtc.tracks.every((track) => track.stopped)).toBe(true)
    expect(nodeRtc.links.every((link) => link.closed)).toBe(true)
    // Leaving a room that has ended completes at once.
    await Promise.all([a.leave(), b.leave()])
  })

  describe('signals that cross on the relay', () => {
    // An exchange is recorded on arrival, before the connection applies it, so held signals show
    // up here too. The `?.` matters while polling, when the link may not exist yet.
    const received = (self: string, peer: string) => linkOf(self, peer)?.exchanges.filter((exchange) => exchange.direction === 'received').map((exchange) => exchange.kind)

    it('an offer that arrives while the answer before it is still being applied is answered, not ignored', async () => {
      const { a, b, seenA, seenB } = await call()
      // The opening exchange must be over before the hold, or the hold would catch that one
      // instead of the offer Ann's microphone causes.
      await vi.waitFor(() => expect(linkOf(ann.userId, bo.userId).connected && linkOf(bo.userId, ann.userId).connected).toBe(true))
      const releaseBo = nodeRtc.hold(bo.userId)
      await a.startAudio()
      await vi.waitFor(() => expect(received(bo.userId, ann.userId)).toEqual(['answer', 'offer']))
      // Ann is slow from here: Bo's answer and his own next offer both reach her before she has applied the answer.
      const releaseAnn = nodeRtc.hold(ann.userId)
      releaseBo()
      // Bo's answer has to be out before his microphone starts, so that his new offer is sent
      // behind it and Ann receives the two in that order.
      await vi.waitFor(() => expect(linkOf(bo.userId, ann.userId).exchanges.at(-1)).toEqual({ kind: 'answer', direction: 'sent' }))
      await b.startAudio()
      await vi.waitFor(() => expect(received(ann.userId, bo.userId)).toEqual(['offer', 'answer', 'offer']))
      releaseAnn()

      await vi.waitFor(() => expect(linkOf(ann.userId, bo.userId).remoteKinds).toEqual(['audio']))
      await vi.waitFor(() => expect([linkOf(ann.userId, bo.userId).signalingState, linkOf(bo.userId, ann.userId).signalingState]).toEqual(['stable', 'stable']))
      expect(linkOf(bo.userId, ann.userId).remoteKinds).toEqual(['audio'])
      expect([seenA.errors, seenB.errors]).toEqual([[], []])
      await Promise.all([a.leave(), b.leave()])
    })

    it('a candidate that arrives before the remote description waits for it instead of failing the call', async () => {
      // Bo's first offer and candidate come while Ann's own offer is out; his answer follows while she is still busy.
      const releaseBo = nodeRtc.hold(bo.userId)
      const { a, b, seenA, seenB } = await call((room) => room.startAudio())
      await vi.waitFor(() => expect(received(bo.userId, ann.userId)).toEqual(['offer']))
      const releaseAnn = nodeRtc.hold(ann.userId)
      releaseBo()
      await vi.waitFor(() => expect(received(ann.userId, bo.userId)).toEqual(['offer', 'answer']))
      releaseAnn()

      await vi.waitFor(() => expect(linkOf(ann.userId, bo.userId).signalingState).toBe('stable'))
      await vi.waitFor(() => expect(linkOf(ann.userId, bo.userId).candidates).toBe(1))
      expect(linkOf(bo.userId, ann.userId).remoteKinds).toEqual(['audio'])
      expect([seenA.errors, seenB.errors]).toEqual([[], []])
      await Promise.all([a.leave(), b.leave()])
    })
  })

  it('makes its links with the STUN and TURN servers and the policy the entry named', async () => {
    await parties.server.post('/test/rtc/ice', { RTC_CANDIDATES: 'relay', RTC_STUN_URLS: 'stun:127.0.0.1:3478', RTC_TURN_URLS: 'turn:127.0.0.1:3478', RTC_TURN_SECRET: 'turn-secret-for-tests-0123' })
    try {
      const { a, b } = await call()
      const ice = linkOf(ann.userId, bo.userId).ice
      expect(ice).toEqual({
        iceServers: [{ urls: ['stun:127.0.0.1:3478'] }, { urls: ['turn:127.0.0.1:3478'], username: expect.stringMatching(new RegExp(`^\\d+:${ann.userId}$`)), credential: expect.any(String) }],
        iceTransportPolicy: 'relay',
        loopbackOnly: false,
      })
      expect(linkOf(bo.userId, ann.userId).ice.iceServers[1].username).toMatch(new RegExp(`:${bo.userId}$`))
      await Promise.all([a.leave(), b.leave()])
    } finally {
      // Runs even when an assertion throws, because the later cases use the same server.
      await parties.server.post('/test/rtc/ice', {})
    }
  })

  it('reports a failed negotiation in the app\'s own words and logs the cause', async () => {
    const room = `room-${++seq}-${Date.now()}`
    const rec = recorder()
    const a = await joinRtcRoom({ url: url(), credential: await credential(ann, room) }, rec.events)
    await invite(parties.server, { ...ann, userName: 'ann' } as never, bo.userId, room)
    // A bare socket plays Bo, since a room client would not send an answer to an offer that was
    // never made.
    const raw = await openSignalling(parties.server)
    raw.send({ type: 'join', credential: await credential(bo, room) })
    await raw.next(ofType('joined'))
    await vi.waitFor(() => expect(rec.seen.joined).toHaveLength(1))
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // An answer to no offer: the connection refuses it.
    raw.send({ type: 'answer', to: ann.userId, data: { type: 'answer', sdp: 'stand-in audio' } })
    // Ann entered first and sends no tracks, so she has made no offer and her connection is
    // stable. The user sees the general text, while the state that caused it goes only to the log.
    await vi.waitFor(() => expect(rec.seen.errors).toEqual(['通话连接异常']))
    expect(warn.mock.calls.map((call) => call.join(' '))).toEqual([expect.stringMatching(/^通话连接异常 an answer in state stable/)])
    warn.mockRestore()
    await a.leave()
    await raw.close()
  })

  // The credentials come from functions so that the server's secret is read when a case runs, not
  // when the table is built. The second one is correctly signed and still valid for 60 seconds, so
  // the refusal comes from membership alone.
  it.each([
    ['a credential the server does not know', () => Promise.resolve('c1.x.y'), '通话凭证无效'],
    ['a genuine credential of a user who is no party', async () => signCredential(parties.server.context.rtc.secret, { userId: cy.userId, room: `none-${++seq}`, expiresAt: Date.now() + 60_000 }), '你不是这次通话的成员'],
  ])('is refused with %s', async (_, text, message) => {
    await expect(joinRtcRoom({ url: url(), credential: await text() })).rejects.toEqual({ code: RtcErrorCode.refused, message })
  })

  it('fails when the signalling cannot be reached', async () => {
    // Only the code is compared: a socket error and a close before entry carry different texts but
    // the same code.
    await expect(joinRtcRoom({ url: 'ws://127.0.0.1:1/rtc', credential: 'c1.x.y' })).rejects.toMatchObject({ code: RtcErrorCode.connection })
  })
})

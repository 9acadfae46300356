import { describe, expect, it, vi } from 'vitest'
import { askTrtc, invite } from '../../../../server/src/testSupport/rtcCalls'
import { signCredential } from '../../../../server/src/rtc/credentials'
import { nodeSocket } from '../socket/node'
import { joinRtcRoom, RtcErrorCode, type RtcMember, type RtcRoom, type RtcRoomEvents } from './index'
import { nodeRtc } from './node'
import { callParties, type Person } from '@/testSupport/callParties'

const parties = callParties(['ann', 'bo', 'cy'])
const { ann, bo, cy } = parties.people
let seq = 0

const url = (): string => `${parties.server.imUrl}/rtc`

async function credential(person: Person, room: string): Promise<string> {
  const reply = await askTrtc(parties.server, person.token, room)
  return reply.data.userSig!
}

interface Seen {
  joined: RtcMember[]
  left: [string, number][]
  video: [string, boolean][]
  closed: number[]
}

function recorder(): { seen: Seen; events: Partial<RtcRoomEvents> } {
  const seen: Seen = { joined: [], left: [], video: [], closed: [] }
  return {
    seen,
    events: {
      memberJoined: (member) => seen.joined.push(member),
      memberLeft: (member, reason) => seen.left.push([member.userId, reason]),
      videoAvailable: (userId, available) => seen.video.push([userId, available]),
      closed: (reason) => seen.closed.push(reason),
    },
  }
}

/** Ann calls Bo in a fresh room: both inside, each with its own record of events. */
async function call(): Promise<{ room: string; a: RtcRoom; b: RtcRoom; seenA: Seen; seenB: Seen }> {
  const room = `room-${++seq}-${Date.now()}`
  const recA = recorder()
  const a = await joinRtcRoom({ url: url(), credential: await credential(ann, room) }, recA.events)
  await invite(parties.server, { ...ann, userName: 'ann' } as never, bo.userId, room)
  const recB = recorder()
  const b = await joinRtcRoom({ url: url(), credential: await credential(bo, room) }, recB.events)
  await vi.waitFor(() => expect(recA.seen.joined).toHaveLength(1))
  return { room, a, b, seenA: recA.seen, seenB: recB.seen }
}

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

    expect(nodeRtc.tracks.map((track) => [track.kind, track.stopped])).toEqual([
      ['audio', true],
      ['audio', true],
      ['video', true],
    ])
    expect(nodeRtc.links.every((link) => link.closed)).toBe(true)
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
    const [audio, front, back] = nodeRtc.tracks
    expect([audio.enabled, a.muted, a.speaker, a.facing]).toEqual([false, true, false, 'back'])
    expect([front.facing, front.stopped, back.facing, back.stopped]).toEqual(['front', true, 'back', false])
    expect(linkOf(ann.userId, bo.userId).speaker).toBe(false)
    await Promise.all([a.leave(), b.leave()])
    expect(nodeRtc.tracks.every((track) => track.stopped)).toBe(true)
  })

  it('stops a microphone that is granted after the room was left', async () => {
    const { a, b } = await call()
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
    nodeSocket.closeAll()
    await vi.waitFor(() => expect([seenA.closed, seenB.closed]).toEqual([[1], [1]]))
    expect(nodeRtc.tracks.every((track) => track.stopped)).toBe(true)
    expect(nodeRtc.links.every((link) => link.closed)).toBe(true)
    // Leaving a room that has ended completes at once.
    await Promise.all([a.leave(), b.leave()])
  })

  it.each([
    ['a credential the server does not know', () => Promise.resolve('c1.x.y'), '通话凭证无效'],
    ['a genuine credential of a user who is no party', async () => signCredential(parties.server.context.rtc.secret, { userId: cy.userId, room: `none-${++seq}`, expiresAt: Date.now() + 60_000 }), '你不是这次通话的成员'],
  ])('is refused with %s', async (_, text, message) => {
    await expect(joinRtcRoom({ url: url(), credential: await text() })).rejects.toEqual({ code: RtcErrorCode.refused, message })
  })

  it('fails when the signalling cannot be reached', async () => {
    await expect(joinRtcRoom({ url: 'ws://127.0.0.1:1/rtc', credential: 'c1.x.y' })).rejects.toMatchObject({ code: RtcErrorCode.connection })
  })
})

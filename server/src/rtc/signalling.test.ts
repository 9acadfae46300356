/*
 * Runs the call signalling socket end to end against a started server: entry with a credential,
 * relaying between members, leaving, and the port it shares with the IM socket. Many tests start
 * from `call`, which puts a caller and then the invited callee into a fresh room. One server and
 * four users serve nearly the whole file, so a test that moves the clock or swaps the relay
 * settings puts them back in a `finally`. Frames that must not arrive are checked through
 * `settled`, since an absence can only be seen after a wait.
 */
import { createHmac } from 'node:crypto'
import WebSocket from 'ws'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { seedUsers, type SeededUser } from '../testSupport/imFixtures'
import type { ImTestSocket, ServerFrame } from '../testSupport/imSocket'
import { askTrtc, enterRoom, invite, ofType, openSignalling } from '../testSupport/rtcCalls'
import { startTestServer, type TestServer } from '../testSupport/testServer'
import { signCredential } from './credentials'

/**
 * Short enough for the time-out test to sit through. Other tests must send their join within it
 * too, or they would be refused with 'timeout' instead of the reason they expect.
 */
const joinTimeoutMs = 400
const turnSecret = 'turn-secret-for-tests-0123'

let server: TestServer
/**
 * Filled in `beforeAll`, so the tables of `it.each`, which are built earlier, may read it only
 * from inside a function.
 */
let users: Record<'ann' | 'bo' | 'cy' | 'di', SeededUser>
let seq = 0
/**
 * The counter alone keeps the names distinct within this file. The slice drops the leading "0." of
 * the random number and keeps up to six base-36 digits.
 */
const freshRoom = (): string => `call-${++seq}-${Math.random().toString(36).slice(2, 8)}`
/**
 * Sockets that stay up until `afterAll`. The same user may thus still sit in the rooms of earlier
 * tests, which is why every call takes a fresh room.
 */
const open: ImTestSocket[] = []

beforeAll(async () => {
  server = await startTestServer({ rtcJoinTimeoutMs: joinTimeoutMs })
  users = await seedUsers(server, ['ann', 'bo', 'cy', 'di'])
})
afterAll(async () => {
  // The clients go first, so the server closes with no call of these tests still connected through
  // them.
  await Promise.all(open.map((socket) => socket.close()))
  await server.close()
})

/** A call of `caller` to `callee` in a fresh room: both inside. */
async function call(caller: SeededUser, callee: SeededUser): Promise<{ room: string; a: ImTestSocket; b: ImTestSocket; joinedA: any; joinedB: any }> {
  const room = freshRoom()
  // The order fixes what tests may expect: the caller enters an empty room and gets uid 1, the
  // callee gets uid 2. The callee's `memberJoined` frame stays untaken on `a`, so later checks of
  // what `a` holds filter by type.
  const { socket: a, joined: joinedA } = await enterRoom(server, caller, room)
  await invite(server, caller, callee.userId, room)
  const { socket: b, joined: joinedB } = await enterRoom(server, callee, room)
  open.push(a, b)
  return { room, a, b, joinedA, joinedB }
}

/** Lets the server answer whatever is on its way, then shows what a socket holds untaken. */
async function settled(socket: ImTestSocket): Promise<ServerFrame[]> {
  // 50 ms is the time given to a frame that should not come; without the wait an empty result
  // would prove nothing.
  await new Promise((resolve) => setTimeout(resolve, 50))
  return socket.pending()
}

describe('entering a room', () => {
  it('tells the newcomer who is inside and the others who came', async () => {
    const { a, joinedA, joinedB } = await call(users.ann, users.bo)
    // An array inside `toMatchObject` must match in length too, so `members: []` shows that the
    // caller found nobody inside.
    expect(joinedA).toMatchObject({ self: { userId: users.ann.userId, uid: 1, video: false }, members: [], ice: { iceServers: [], iceTransportPolicy: 'all', loopbackOnly: false } })
    expect(joinedB).toMatchObject({ self: { userId: users.bo.userId, uid: 2 }, members: [{ userId: users.ann.userId, uid: 1 }] })
    expect(await a.next(ofType('memberJoined'))).toMatchObject({ member: { userId: users.bo.userId, uid: 2 } })
  })

  it.each([
    ['a loopback-only deployment: loopback candidates, no servers', { rtcCandidates: 'loopback' as const }, { iceServers: [], iceTransportPolicy: 'all', loopbackOnly: true }],
    [
      'a deployment with STUN and TURN, relays only: the servers and a TURN login of its own',
      { rtcCandidates: 'relay' as const, rtcStunUrls: ['stun:stun.example.test:3478'], rtcTurnUrls: ['turn:turn.example.test:3478'], rtcTurnSecret: turnSecret, rtcTurnTtlSeconds: 3600 },
      {
        iceServers: [{ urls: ['stun:stun.example.test:3478'] }, { urls: ['turn:turn.example.test:3478'], username: expect.stringMatching(/^\d+:\d+$/), credential: expect.any(String) }],
        iceTransportPolicy: 'relay',
        loopbackOnly: false,
      },
    ],
  ])('tells the members of %s', async (_, settings, ice) => {
    // Each row needs other start-up settings, so it gets a server of its own, with its own user.
    const own = await startTestServer(settings)
    try {
      const { cy } = await seedUsers(own, ['cy'])
      // Taken before the entry and rounded down, so the login's expiry cannot lie less than the
      // full 3600 seconds after it.
      const before = Math.floor(Date.now() / 1000)
      const { socket, joined } = await enterRoom(own, cy, freshRoom())
      // `toEqual` fails on an extra key with a value, which `toMatchObject` would let pass.
      expect(joined.ice).toEqual(ice)
      // The TURN entry alone carries a user name. In the loopback row nothing is found and the
      // login checks are skipped.
      const turn = joined.ice.iceServers.find((server: { username?: string }) => server.username)
      if (turn) {
        // The login of the shared-secret scheme: "expiry:user id", its HMAC-SHA1 with the secret; the secret itself is not sent.
        const [expiry, userId] = turn.username.split(':')
        expect([userId, Number(expiry) - before]).toEqual([cy.userId, expect.any(Number)])
        expect(Number(expiry) - before).toBeGreaterThanOrEqual(3600)
        // Leaves up to two seconds between `before` and the making of the login: an expiry of
        // `before` + 3601 passes, `before` + 3603 fails.
        expect(Number(expiry) - before).toBeLessThanOrEqual(3602)
        // The HMAC covers the whole user name, so neither the expiry nor the user id can be
        // changed without the credential ceasing to match.
        expect(turn.credential).toBe(createHmac('sha1', turnSecret).update(turn.username).digest('base64'))
        expect(JSON.stringify(joined)).not.toContain(turnSecret)
      }
      await socket.close()
    } finally {
      await own.close()
    }
  })

  it('takes a test\'s relay settings as the environment gives them, and refuses bad ones with their reason', async () => {
    const refused = await server.post('/test/rtc/ice', { RTC_CANDIDATES: 'relay' })
    // Compared as a pair so that a failure shows the server's reason next to the outcome.
    expect([refused.retCode === '000000', refused.retDesc]).toEqual([false, 'RTC_CANDIDATES=relay 需要设置 RTC_TURN_URLS'])
    await server.post('/test/rtc/ice', { RTC_CANDIDATES: 'relay', RTC_TURN_URLS: 'turn:127.0.0.1:3478', RTC_TURN_SECRET: turnSecret })
    try {
      // The state's `ice` reads `iceSettings` anew at each entry, so the replaced settings hold
      // for the next member without a restart.
      const { socket, joined } = await enterRoom(server, users.di, freshRoom())
      expect(joined.ice).toMatchObject({ iceServers: [{ urls: ['turn:127.0.0.1:3478'] }], iceTransportPolicy: 'relay' })
      await socket.close()
    } finally {
      // An empty body brings back the defaults, which the entry below confirms. Without this the
      // relay settings would leak into later tests on the shared server.
      await server.post('/test/rtc/ice', {})
    }
    const { socket, joined } = await enterRoom(server, users.di, freshRoom())
    expect(joined.ice).toEqual({ iceServers: [], iceTransportPolicy: 'all', loopbackOnly: false })
    await socket.close()
  })

  // The credentials are functions because the table is built before `beforeAll` has started the
  // server whose secret they need. Each row breaks one thing: the second has a valid user and
  // expiry but another key, the third the right key but a past expiry. The last one passes
  // verification and is turned away by the room.
  it.each([
    ['a text that is no credential', () => 'c1.bm9wZQ.bm9wZQ', 'bad', '通话凭证无效'],
    ['a credential of another key', () => signCredential('q'.repeat(40), { userId: users.cy.userId, room: 'x', expiresAt: Date.now() + 60_000 }), 'bad', '通话凭证无效'],
    ['a credential past its expiry', () => signCredential(server.context.rtc.secret, { userId: users.ann.userId, room: 'x', expiresAt: Date.now() - 1 }), 'expired', '通话凭证已过期'],
    ['a genuine credential for a room its user is no party to', () => signCredential(server.context.rtc.secret, { userId: users.cy.userId, room: 'no-such-room', expiresAt: Date.now() + 60_000 }), 'notParty', '你不是这次通话的成员'],
  ])('refuses %s and ends the socket', async (_, credential, reason, msg) => {
    const socket = await openSignalling(server)
    socket.send({ type: 'join', credential: credential() })
    expect(await socket.next(ofType('refused'))).toEqual({ type: 'refused', reason, msg })
    // The refusal frame is sent first and the close follows with the policy code, so the client
    // learns the reason before the socket ends.
    expect((await socket.closed).code).toBe(1008)
  })

  it('refuses a credential for another room than the one asked for', async () => {
    const reply = await askTrtc(server, users.cy.token, freshRoom())
    const socket = await openSignalling(server)
    // The credential itself is valid; the second `freshRoom()` gives another name, and the join
    // compares the two before it touches any room.
    socket.send({ type: 'join', credential: reply.data.userSig, room: freshRoom() })
    expect(await socket.next(ofType('refused'))).toEqual({ type: 'refused', reason: 'otherRoom', msg: '通话凭证与房间不符' })
  })

  it('refuses a credential that expired while the user waited', async () => {
    const room = freshRoom()
    const reply = await askTrtc(server, users.cy.token, room)
    // One millisecond past the credential's lifetime: a lifetime of 60 seconds would move the
    // clock by 60001 ms. The join time-out runs on `setTimeout`, not on this clock, so it does not
    // interfere.
    server.advanceClock(server.settings.rtcCredentialTtlSeconds * 1000 + 1)
    try {
      const socket = await openSignalling(server)
      socket.send({ type: 'join', credential: reply.data.userSig })
      expect(await socket.next(ofType('refused'))).toMatchObject({ reason: 'expired' })
    } finally {
      // Moves the shared server's clock back by the same amount, even when the expectation fails.
      server.advanceClock(-(server.settings.rtcCredentialTtlSeconds * 1000 + 1))
    }
  })

  it('refuses the same user a second time while its first socket is inside', async () => {
    const room = freshRoom()
    const { socket: first } = await enterRoom(server, users.di, room)
    open.push(first)
    // A second, equally valid credential for the same room, so the refusal can only come from the
    // room's own membership check.
    const reply = await askTrtc(server, users.di.token, room)
    const second = await openSignalling(server)
    second.send({ type: 'join', credential: reply.data.userSig })
    expect(await second.next(ofType('refused'))).toMatchObject({ reason: 'already' })
    // The first socket hears neither a join nor a leave: the refused peer never got a member, so
    // its close has nobody to take out of the room.
    expect(await settled(first)).toEqual([])
  })

  it('drops a socket that has not entered within the join time-out, and keeps one that has', async () => {
    const idle = await openSignalling(server)
    const { a } = await call(users.cy, users.di)
    // Junk does not extend the deadline; the join timer is cleared only by a successful entry or
    // by the close.
    idle.send('not even json')
    expect(await idle.next(ofType('refused'), joinTimeoutMs * 5)).toMatchObject({ reason: 'timeout', msg: '进入通话房间超时' })
    expect((await idle.closed).code).toBe(1008)
    // `a` was opened before this wait began, so a further full time-out is enough for its own
    // timer to have fired, had the entry not cleared it.
    await new Promise((resolve) => setTimeout(resolve, joinTimeoutMs))
    expect(a.socket.readyState).toBe(WebSocket.OPEN)
  })
})

describe('inside a room', () => {
  it('relays offers, answers and candidates only to the named member of the same room', async () => {
    const first = await call(users.ann, users.bo)
    // A second call running at the same time supplies members who are real but outside the first
    // room.
    const other = await call(users.cy, users.di)
    const offer = { type: 'offer', sdp: 'v=0 offer' }
    first.a.send({ type: 'offer', to: users.bo.userId, data: offer })
    // The relay swaps `to` for a `from` that it takes from the sender's membership, not from the
    // frame.
    expect(await first.b.next(ofType('offer'))).toEqual({ type: 'offer', from: users.ann.userId, data: offer })
    first.b.send({ type: 'answer', to: users.ann.userId, data: { type: 'answer', sdp: 'v=0 answer' } })
    expect(await first.a.next(ofType('answer'))).toMatchObject({ from: users.bo.userId, data: { sdp: 'v=0 answer' } })
    first.a.send({ type: 'candidate', to: users.bo.userId, data: { candidate: 'candidate:1 1 udp 1 127.0.0.1 5000 typ host' } })
    expect(await first.b.next(ofType('candidate'))).toMatchObject({ from: users.ann.userId })

    // Named members outside the room, and the sender itself, get nothing.
    first.a.send({ type: 'offer', to: users.cy.userId, data: offer })
    first.a.send({ type: 'offer', to: users.ann.userId, data: offer })
    other.a.send({ type: 'offer', to: users.bo.userId, data: offer })
    for (const socket of [first.a, first.b, other.a, other.b]) {
      // The one valid offer was already taken from `first.b`, so any offer still held here is a
      // stray.
      expect((await settled(socket)).filter(ofType('offer'))).toEqual([])
    }
  })

  it('tells the others when a member turns its video on and off, once per change', async () => {
    const { a, b } = await call(users.ann, users.bo)
    b.send({ type: 'video', available: true })
    // Video starts as off, so the first frame is a change and this one is not: three frames sent,
    // two passed on.
    b.send({ type: 'video', available: true })
    b.send({ type: 'video', available: false })
    expect(await a.next(ofType('video'))).toEqual({ type: 'video', userId: users.bo.userId, available: true })
    expect(await a.next(ofType('video'))).toEqual({ type: 'video', userId: users.bo.userId, available: false })
    expect((await settled(a)).filter(ofType('video'))).toEqual([])
  })

  it('ignores malformed frames before and after the entry', async () => {
    const room = freshRoom()
    const reply = await askTrtc(server, users.ann.token, room)
    const a = await openSignalling(server)
    open.push(a)
    // None of these may draw a refusal, not even the join without a credential, because a refusal
    // closes the socket and the real join below would fail.
    for (const junk of ['', '{', '[]', 'null', '{"type":"join"}', '{"type":"offer","to":"x","data":{}}', '{"type":42}']) a.send(junk)
    // Sent on the raw socket to set the binary flag; such frames are skipped before any parsing.
    a.socket.send(Buffer.from([1, 2, 3]), { binary: true })
    a.send({ type: 'join', credential: reply.data.userSig })
    await a.next(ofType('joined'))
    await invite(server, users.ann, users.bo.userId, room)
    const { socket: b } = await enterRoom(server, users.bo, room)
    open.push(b)
    // The last one is a well-formed join, ignored because its sender is already a member.
    for (const junk of ['{"type":"video","available":"yes"}', '{"type":"offer","to":"","data":{}}', '{"type":"answer","to":"x","data":"sdp"}', '{"type":"join","credential":"again"}']) b.send(junk)
    // Frames of one socket are handled in order, so once this offer arrives the junk before it has
    // been dealt with.
    b.send({ type: 'offer', to: users.ann.userId, data: { sdp: 'still relayed' } })
    expect(await a.next(ofType('offer'))).toMatchObject({ data: { sdp: 'still relayed' } })
    expect((await settled(a)).filter((frame) => !ofType('memberJoined')(frame))).toEqual([])
  })

  it('tells the others when a member leaves, answers the leaver and closes its socket', async () => {
    const { a, b } = await call(users.cy, users.di)
    b.send({ type: 'leave' })
    expect(await b.next(ofType('left'))).toEqual({ type: 'left' })
    expect((await b.closed).code).toBe(1000)
    // Reason 0 marks a member who left by its own frame; a dropped connection gives 1, as the next
    // test shows.
    expect(await a.next(ofType('memberLeft'))).toEqual({ type: 'memberLeft', member: { userId: users.di.userId, uid: 2, video: false }, reason: 0 })
  })

  it('takes a dropped socket out of its room', async () => {
    const { a, b } = await call(users.ann, users.bo)
    // Cuts the connection without a closing handshake, so the server learns of it from the
    // socket's close event alone.
    b.socket.terminate()
    expect(await a.next(ofType('memberLeft'))).toMatchObject({ member: { userId: users.bo.userId }, reason: 1 })
  })

  it('closes a room once the last member is out: no more credentials, no more entries', async () => {
    const { room, a, b } = await call(users.ann, users.bo)
    // Fetched while the room is still open, so the later refusal is due to the closed room and not
    // to the credential.
    const late = await askTrtc(server, users.bo.token, room)
    a.send({ type: 'leave' })
    b.socket.terminate()
    await Promise.all([a.closed, b.closed])
    // `b.closed` is the client's view after `terminate`; the server may notice the drop a little
    // later, and only then is the room empty.
    await new Promise((resolve) => setTimeout(resolve, 50))
    expect((await askTrtc(server, users.ann.token, room)).retDesc).toBe('通话已结束')
    const socket = await openSignalling(server)
    socket.send({ type: 'join', credential: late.data.userSig })
    expect(await socket.next(ofType('refused'))).toMatchObject({ reason: 'closed' })
  })
})

describe('the port it shares', () => {
  it('keeps the IM socket at the root and refuses other paths', async () => {
    const im = await server.imLogin(users.ann.token)
    await im.close()
    const stray = new WebSocket(`${server.imUrl}/elsewhere`)
    // A refused upgrade reaches the client as an `error` event, which rejects the promise; an
    // `open` would resolve it and fail the test.
    await expect(new Promise((resolve, reject) => (stray.on('open', resolve), stray.on('error', reject)))).rejects.toThrow()
  })

  it('a tampered entry neither ends the server nor disturbs a call under way', async () => {
    const { a, b } = await call(users.cy, users.di)
    const socket = await openSignalling(server)
    // Long, yet far below the 64 KiB frame limit, so the socket does not cut it off for its size.
    socket.send({ type: 'join', credential: 'c1.' + 'A'.repeat(2000) })
    await socket.next(ofType('refused'))
    a.send({ type: 'candidate', to: users.di.userId, data: { candidate: 'x' } })
    expect(await b.next(ofType('candidate'))).toMatchObject({ from: users.cy.userId })
  })
})

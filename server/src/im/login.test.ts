/*
 * Drives live sockets against a test server to pin down when an IM login is accepted, refused or
 * ended later, and how the frames after it are handled. Each test first starts its own server into
 * the shared `server`, then signs users in for tokens and reads frames by their command number.
 * Sockets are gathered in a shared list, which the hook after each test closes before it stops the
 * server. `connect` leaves the login frame to be read by the test, while after `imLogin` it is
 * already taken, so the next command 6 is a later event.
 */
import { afterEach, describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import { hashToken } from '../auth/sessions'
import { insertSession } from '../db/sessions'
import { startTestServer, type TestServer } from '../testSupport/testServer'
import { openImSocket, type ImTestSocket } from '../testSupport/imSocket'

let server: TestServer
const sockets: ImTestSocket[] = []
afterEach(async () => {
  // `splice(0)` empties the shared list while handing over its sockets, so the next test does not
  // close them again.
  await Promise.all(sockets.splice(0).map((socket) => socket.close()))
  await server.close()
})

async function connect(token: string, query?: { username?: string; password?: string }): Promise<ImTestSocket> {
  const socket = await server.imConnect(token, query)
  sockets.push(socket)
  return socket
}

const dayMs = 24 * 60 * 60 * 1000

describe('IM login handshake', () => {
  it('accepts a live token with exactly one login frame 10007 carrying the user id', async () => {
    server = await startTestServer()
    const { token, userId } = await server.signIn('mei')
    const socket = await connect(token)
    const login = await socket.nextCommand(6)
    expect(login).toEqual({ command: 6, code: 10007, msg: '登录成功', data: { userId } })
    // A second login frame could still be under way when the first is read; the round trip lets it
    // arrive before the frames are counted.
    await socket.sync()
    expect(socket.frames.filter((frame) => typeof frame !== 'string' && frame.command === 6)).toHaveLength(1)
    expect(socket.socket.readyState).toBe(WebSocket.OPEN)
  })

  const ended = '登录已失效，请重新登录'
  const elsewhere = '您的账号已在其他设备登录，已被迫下线，请重新登录'
  // The rows hold functions, not tokens: the table is built while the tests are being collected,
  // when `server` is not yet set. `tokenOf` runs inside the test, after the server has started.
  it.each<[string, () => Promise<string>, string]>([
    ['an unknown token', async () => 'not-a-token', ended],
    ['no token', async () => '', ended],
    [
      'a signed-out token',
      async () => {
        const { token } = await server.signIn('mei')
        server.sessions.revokeSession(token, 'quit')
        return token
      },
      ended,
    ],
    [
      'a superseded token',
      async () => {
        // The second sign-in of the same user ends the first session, so the older token is
        // refused with the text about another device instead of the general one.
        const { token } = await server.signIn('mei')
        await server.signIn('mei')
        return token
      },
      elsewhere,
    ],
    [
      'an expired token',
      async () => {
        const { token } = await server.signIn('mei')
        // The clock moves only after the sign-in, so the token was live once; 31 days must exceed
        // the session lifetime for this row to hold.
        server.advanceClock(31 * dayMs)
        return token
      },
      ended,
    ],
  ])('refuses %s with 10008, saying why, and closes', async (_, tokenOf, msg) => {
    server = await startTestServer()
    const socket = await connect(await tokenOf())
    expect(await socket.nextCommand(6)).toEqual({ command: 6, code: 10008, msg, data: null })
    expect((await socket.closed).code).toBe(1008)
    // The refusal is the only frame: neither an acceptance nor a second refusal may come before
    // the close.
    expect(socket.frames).toHaveLength(1)
  })

  // The token is live in both rows, so the close can only come from the changed query field. A
  // 10008 here would tell the app that its session had ended.
  it.each([
    ['a wrong user name', { username: 'nope' }],
    ['a wrong password', { password: 'nope' }],
  ])('closes a socket with %s without any login frame, so the app is not signed out', async (_, query) => {
    server = await startTestServer()
    const { token } = await server.signIn('mei')
    const socket = await connect(token, query)
    expect((await socket.closed).code).toBe(1008)
    expect(socket.frames).toEqual([])
  })

  it('closes a socket whose query cannot be decoded without any login frame', async () => {
    server = await startTestServer()
    // The token's last escape, "%A", lacks its second hex digit, so URI decoding throws. The
    // address is built by hand, which is why the socket is added to the cleanup list separately.
    const socket = await openImSocket(`${server.imUrl}?token=%E0%A4%A&username=x`)
    sockets.push(socket)
    expect((await socket.closed).code).toBe(1008)
    expect(socket.frames).toEqual([])
  })

  it('reads the token URI-decoded, blanks, "&" and "+" included', async () => {
    server = await startTestServer()
    const { userId } = await server.signIn('mei')
    const token = 'tok en&x=1+2/中'
    // The session is stored directly, under the hash of a chosen token. The lookup succeeds only
    // if the server hashes exactly the same text: a "+" read as a blank, or a cut at "&", would
    // give another hash and a 10008.
    insertSession(server.db, { token_hash: hashToken(token), user_id: userId, created_at: Date.now(), expires_at: Date.now() + dayMs })
    const socket = await connect(token)
    expect(await socket.nextCommand(6)).toMatchObject({ code: 10007, data: { userId } })
  })

  it('serves the socket at the root path only', async () => {
    server = await startTestServer()
    const { token } = await server.signIn('mei')
    await expect(openImSocket(`${server.imUrl}/other?token=${token}`)).rejects.toThrow()
  })
})

describe('sessions ending later', () => {
  it('sends 10008 to every socket of a token revoked later and closes them', async () => {
    server = await startTestServer()
    const { token } = await server.signIn('mei')
    const [first, second] = [await connect(token), await connect(token)]
    // Both login frames are taken first; otherwise the reads after the revocation would find 10007
    // instead of 10008.
    await Promise.all([first.nextCommand(6), second.nextCommand(6)])
    server.sessions.revokeSession(token, 'quit')
    for (const socket of [first, second]) {
      expect((await socket.nextCommand(6)).code).toBe(10008)
      expect((await socket.closed).code).toBe(1008)
    }
  })

  it('regression: a sign-in elsewhere tells the sockets it ends that it was one', async () => {
    server = await startTestServer()
    const { token } = await server.signIn('mei')
    const socket = await server.imLogin(token)
    sockets.push(socket)
    await server.signIn('mei')
    expect(await socket.nextCommand(6)).toEqual({ command: 6, code: 10008, msg: '您的账号已在其他设备登录，已被迫下线，请重新登录', data: null })
  })

  it('signs out the sockets of a superseded sign-in only', async () => {
    // Without single sessions the second sign-in leaves the first alive, so one user holds two
    // live tokens and the revocation has to tell them apart by token, not by user.
    server = await startTestServer({ singleSession: false })
    const { token: kept } = await server.signIn('mei')
    const { token: ended } = await server.signIn('mei')
    const keptSocket = await server.imLogin(kept)
    const endedSocket = await server.imLogin(ended)
    sockets.push(keptSocket, endedSocket)
    server.sessions.revokeSession(ended, 'password')
    expect((await endedSocket.nextCommand(6)).code).toBe(10008)
    await keptSocket.sync()
    expect(keptSocket.pending()).toEqual([])
  })

  it('lets one user keep several sockets: a new one never signs an older one out', async () => {
    server = await startTestServer({ singleSession: false })
    const phone = await server.signIn('mei')
    const tablet = await server.signIn('mei')
    // Two sockets share the phone's token and one uses the tablet's, which covers a repeated login
    // on one session as well as a second session.
    const sockets_ = [await server.imLogin(phone.token), await server.imLogin(phone.token), await server.imLogin(tablet.token)]
    sockets.push(...sockets_)
    for (const socket of sockets_) {
      await socket.sync()
      expect(socket.pending()).toEqual([])
      expect(socket.socket.readyState).toBe(WebSocket.OPEN)
    }
    // The hub groups connections by user whatever their token, so 2 + 1 sockets give 3.
    expect(server.im.hub.connectionsOf(phone.userId)).toHaveLength(3)
  })
})

describe('frames after the login', () => {
  it.each([
    ['a number', { cmd: 13, hbbyte: -127 }],
    ['a numeric text', { cmd: '13', hbbyte: -127 }],
  ])('answers a heartbeat whose cmd is %s with hbbyte -128', async (_, beat) => {
    server = await startTestServer()
    const socket = await server.imLogin((await server.signIn('mei')).token)
    sockets.push(socket)
    socket.send(beat)
    expect(await socket.nextCommand(13)).toEqual({ command: 13, code: 10000, msg: '', data: { hbbyte: -128 } })
  })

  it('ignores malformed frames and invalid JSON without closing the connection', async () => {
    server = await startTestServer()
    const socket = await server.imLogin((await server.signIn('mei')).token)
    sockets.push(socket)
    // Covers text that is not JSON, JSON that is not an object, an unknown command, a read receipt
    // with a missing or non-numeric `msgId`, and an object without `cmd`.
    for (const frame of ['not json', '[1,2]', 'null', '42', '{"cmd":99}', '{"cmd":24}', '{"cmd":24,"msgId":"x"}', '{"nocmd":true}']) {
      socket.send(frame)
    }
    socket.socket.send(Buffer.from([1, 2, 3]), { binary: true })
    // A reply to this round trip shows that the server still serves the socket after the bad
    // frames, and leaves time for an unwanted answer to show up as pending.
    await socket.sync()
    expect(socket.pending()).toEqual([])
    expect(socket.socket.readyState).toBe(WebSocket.OPEN)
  })

  it('drops a socket that stays silent past the idle limit', async () => {
    server = await startTestServer({ imIdleTimeoutMs: 200 })
    const { token, userId } = await server.signIn('mei')
    const socket = await server.imLogin(token)
    sockets.push(socket)
    // Pongs count as life; a client that answers none is a dead peer.
    socket.socket.pong = () => undefined
    await socket.closed
    // This was the user's only socket, so its removal drops the user's entry from the hub
    // altogether.
    expect(server.im.hub.onlineUsers()).not.toContain(userId)
  })
})

/*
 * Checks the send endpoint from the HTTP request to the pushed frames, the stored message and the
 * conversation records. The first groups cover accepted messages, repeated ids, offline peers and
 * tokens that stop working; then a table goes through the refusals, followed by size limits and
 * CORS. All tests share one server and four sockets, so each starts with emptied sockets, and
 * those that move the clock or add a block undo it. Absence is proved by syncing a socket and
 * finding nothing pending, or by an unchanged row count.
 */
import { connect } from 'node:net'
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { findConversationRecord } from '../db/imConversations'
import { startTestServer, type TestServer } from '../testSupport/testServer'
import { makeChat, makeGroupChat, seed, seedUsers, sendOk, type SeededUser } from '../testSupport/imFixtures'
import type { ImTestSocket } from '../testSupport/imSocket'

const send = '/api/custom/message/send'

let server: TestServer
let users: Record<'ann' | 'bo' | 'cy' | 'dee', SeededUser>
/** Ann's second device: another sign-in of the same account. */
let annOther: SeededUser
let ann: ImTestSocket
let annTablet: ImTestSocket
let bo: ImTestSocket
let cy: ImTestSocket

beforeAll(async () => {
  // Ann signs in twice, and both tokens must stay valid for her two sockets, so the single-session
  // rule is switched off.
  server = await startTestServer({ singleSession: false })
  users = await seedUsers(server, ['ann', 'bo', 'cy', 'dee'])
  annOther = await server.signIn('ann')
  // Set so that the tests can tell the stored avatar from one that a client puts into its message.
  await seed(server, '/test/im/avatar', { userId: users.ann.userId, avatarUrl: 'http://files.test/ann.png' })
  ;[ann, annTablet, bo, cy] = await Promise.all([
    server.imLogin(users.ann.token),
    server.imLogin(annOther.token),
    server.imLogin(users.bo.token),
    server.imLogin(users.cy.token),
  ])
})
afterAll(async () => {
  await Promise.all([ann, annTablet, bo, cy].map((socket) => socket.close()))
  await server.close()
})
beforeEach(async () => {
  // Each test reads only the frames its own sends cause.
  for (const socket of [ann, annTablet, bo, cy]) {
    await socket.sync()
    socket.takeAll()
  }
})

/**
 * Counts the whole table, so it is useful only as a comparison before and after a request.
 */
const storedCount = (): number => server.db.prepare('SELECT COUNT(*) FROM im_messages').pluck().get() as number

describe('one-to-one messages', () => {
  it("stamps, stores and pushes 11 to the peer and 12 to the sender's other devices", async () => {
    // The nick, avatar, createTime and readBody are made up by the client; the push below must
    // carry the server's values instead.
    const body = makeChat({ from: users.ann.userId, to: users.bo.userId, content: '晚上好', nick: '冒名', avatar: 'x', createTime: 1, readBody: { readCount: 9, unreadCount: 0 } })
    const before = Date.now()
    const { status, reply } = await server.imPost(send, body, users.ann.token)
    expect(status).toBe(200)
    expect(reply).toEqual({ code: 10000, msg: expect.any(String), command: 11 })
    const pushed = await bo.nextCommand(11)
    expect(pushed.data).toEqual({
      id: body.id,
      from: users.ann.userId,
      to: users.bo.userId,
      cmd: 11,
      createTime: expect.any(Number),
      chatType: 2,
      msgType: 0,
      content: '晚上好',
      extras: {},
      readBody: { readCount: 0, unreadCount: 1 },
      nick: 'ann',
      avatar: 'http://files.test/ann.png',
    })
    // The client claimed a createTime of 1, so a value at or after the moment of sending shows the
    // server's own stamp.
    expect(pushed.data.createTime).toBeGreaterThanOrEqual(before)
    // Checks the keys themselves, because toEqual treats a key with the value undefined like a
    // missing one.
    expect(Object.keys(pushed.data)).not.toContain('groupId')
    expect((await annTablet.nextCommand(12)).data).toEqual(pushed.data)
    // The sending device built the message itself.
    for (const socket of [ann, cy]) {
      await socket.sync()
      expect(socket.pending()).toEqual([])
    }
  })

  it('updates both conversation records: the last line for both, the unread count for the peer', async () => {
    // No earlier test sends from ann to cy. The unread count adds up over messages, so an extra
    // send before this would break the expected 2.
    await sendOk(server, makeChat({ from: users.ann.userId, to: users.cy.userId, content: '第一条' }), users.ann.token)
    await sendOk(server, makeChat({ from: users.ann.userId, to: users.cy.userId, content: '第二条' }), users.ann.token)
    // The first id is the owner of the record and the second the other side, so cy's record shows
    // ann's name and ann's record shows cy's.
    const peer = findConversationRecord(server.db, users.cy.userId, users.ann.userId, '用户')
    const own = findConversationRecord(server.db, users.ann.userId, users.cy.userId, '用户')
    expect(peer).toMatchObject({ toBizId: users.ann.userId, toBizType: '用户', userName: 'ann', avatarUrl: 'http://files.test/ann.png', unreadCount: 2, lastMsgContent: '第二条' })
    expect(own).toMatchObject({ toBizId: users.cy.userId, userName: 'cy', unreadCount: 0, lastMsgContent: '第二条' })
    expect(peer?.lastMsgDate).toBe(own?.lastMsgDate)
  })

  it('answers a resent id 10019 without storing or pushing it again', async () => {
    const body = makeChat({ from: users.ann.userId, to: users.bo.userId })
    await sendOk(server, body, users.ann.token)
    // Taken after the first, accepted send, so the two resends must leave it as it is.
    const count = storedCount()
    for (let resend = 0; resend < 2; resend += 1) {
      expect((await server.imPost(send, body, users.ann.token)).reply.code).toBe(10019)
    }
    expect(storedCount()).toBe(count)
    await bo.sync()
    expect(bo.takeAll((frame) => frame.command === 11).map((frame) => frame.data.id)).toEqual([body.id])
  })

  it('delivers an id posted twice at the same moment once', async () => {
    const body = makeChat({ from: users.ann.userId, to: users.bo.userId })
    // Both requests are started before either answer is awaited, so they can overlap in the
    // server.
    const replies = await Promise.all([server.imPost(send, body, users.ann.token), server.imPost(send, body, users.ann.token)])
    // Either request may win, so the codes are sorted before they are compared.
    expect(replies.map(({ reply }) => reply.code).sort()).toEqual([10000, 10019])
    await bo.sync()
    expect(bo.takeAll((frame) => frame.command === 11).map((frame) => frame.data.id)).toEqual([body.id])
  })

  it('refuses an id another sender already used', async () => {
    const body = makeChat({ from: users.ann.userId, to: users.bo.userId })
    await sendOk(server, body, users.ann.token)
    // A known id is answered 10019 only to its own sender; from cy the same id is refused with
    // 10020 and not passed off as a repeat.
    const { reply } = await server.imPost(send, { ...body, from: users.cy.userId }, users.cy.token)
    expect(reply).toEqual({ code: 10020, msg: '不合法校验' })
  })

  it('answers 10001 when the peer has no live socket and queues it for the offline batch', async () => {
    const body = makeChat({ from: users.ann.userId, to: users.dee.userId })
    // The message is accepted although dee has no socket, and 10001 instead of 10000 tells the
    // sender so.
    expect((await server.imPost(send, body, users.ann.token)).reply.code).toBe(10001)
    const dee = await server.imLogin(users.dee.token)
    try {
      // Type 0 asks for the offline batch, which comes as command 21 with one list per sender
      // under friends.
      dee.send({ cmd: 19, userId: users.dee.userId, type: 0 })
      const batch = await dee.nextCommand(21)
      expect(batch.data.friends[users.ann.userId].map((item: { id: string }) => item.id)).toEqual([body.id])
    } finally {
      await dee.close()
    }
  })

  it('lets a message through after the refusal that stopped it is lifted: a refused id is not recorded', async () => {
    await seed(server, '/test/im/blacklist', { ownerId: users.bo.userId, blockedId: users.cy.userId })
    // The same body, and so the same id, is sent twice. Had the refused attempt recorded the id,
    // the second answer would be 10019.
    const body = makeChat({ from: users.cy.userId, to: users.bo.userId })
    expect((await server.imPost(send, body, users.cy.token)).reply.code).toBe(10022)
    // The blocked value '0' lifts the block again, which also keeps it from stopping later tests.
    await seed(server, '/test/im/blacklist', { ownerId: users.bo.userId, blockedId: users.cy.userId, blocked: '0' })
    expect((await server.imPost(send, body, users.cy.token)).reply.code).toBe(10000)
    expect((await bo.nextCommand(11)).data.id).toBe(body.id)
  })
})

describe('the sender token', () => {
  it('stops working at once when its session is revoked', async () => {
    // Signs in a user of its own, because revoking a shared token would break the other tests.
    const { token, userId } = await server.signIn('eve')
    // The token works at first, so the refusal that follows can only come from the revoked
    // session.
    await sendOk(server, makeChat({ from: userId, to: users.bo.userId }), token)
    server.sessions.revokeSession(token, 'quit')
    expect((await server.imPost(send, makeChat({ from: userId, to: users.bo.userId }), token)).reply).toEqual({ code: 10020, msg: '不合法校验' })
  })

  it('stops working once its session has expired', async () => {
    const { token, userId } = await server.signIn('fay')
    await sendOk(server, makeChat({ from: userId, to: users.bo.userId }), token)
    // Moves the server 31 days ahead, 2,678,400,000 ms, past the life of the session.
    server.advanceClock(31 * 24 * 60 * 60 * 1000)
    try {
      expect((await server.imPost(send, makeChat({ from: userId, to: users.bo.userId }), token)).reply.code).toBe(10020)
    } finally {
      // The clock belongs to the shared server, so it is turned back even when the check fails.
      server.advanceClock(-31 * 24 * 60 * 60 * 1000)
    }
  })
})

describe('refusals of the send endpoint', () => {
  let groups: Record<'open' | 'silent' | 'dissolved', string>
  // Runs after the outer beforeAll, so users is already filled when the groups are built.
  beforeAll(async () => {
    // Bo is a member of every group here, which makes bo the default sender of the group cases.
    const members = (extra: object[] = []) => [{ userId: users.bo.userId }, ...extra]
    // A rule of 1 stands for a muted member and -1 for one who left; the cases expect 10028 and
    // 10026 for them. In the silenced group, cy's vest makes the manager who may still speak.
    const create = async (name: string, extra: object[] = [], isSilent?: '1') =>
      (await seed<{ groupId: string }>(server, '/test/im/group', { name, ownerId: users.ann.userId, members: members(extra), isSilent })).groupId
    groups = {
      open: await create('开放群', [
        { userId: users.cy.userId, rule: 1 },
        { userId: users.dee.userId, rule: -1 },
      ]),
      silent: await create('禁言群', [{ userId: users.cy.userId, vest: '管理员' }], '1'),
      dissolved: await create('解散群'),
    }
    await seed(server, '/test/im/groupFlags', { groupId: groups.dissolved, isDelete: '1' })
    // Cy blocks bo and not the reverse, so the blacklist case has to send from bo to cy.
    await seed(server, '/test/im/blacklist', { ownerId: users.cy.userId, blockedId: users.bo.userId })
  })

  // Title, request maker, code and message text. The maker runs inside the test, because ids of
  // users and groups do not exist yet when the table is built.
  type Case = [string, () => { body: unknown; token: string }, number, string]
  // Starts from a valid message of bo to ann, so a case spoils just the field it overrides. An
  // override of undefined drops the field, as JSON text has no place for it.
  const chatOf = (overrides: object) => makeChat({ from: users.bo.userId, to: users.ann.userId, ...overrides })
  const groupOf = (key: keyof typeof groups, from: 'bo' | 'cy' | 'dee' = 'bo') => ({
    body: makeGroupChat({ from: users[from].userId, groupId: groups[key] }),
    token: users[from].token,
  })
  // Some cases also fix which refusal wins: cy never joined the dissolved group and is still told
  // 10024, not 10026. The "__proto__" key is put in by replacing text, because in an object
  // literal it would set the prototype and never reach the JSON.
  const cases: Case[] = [
    ['an unknown token', () => ({ body: chatOf({}), token: 'forged' }), 10020, '不合法校验'],
    ['a forged from', () => ({ body: chatOf({ from: users.ann.userId }), token: users.bo.token }), 10020, '不合法校验'],
    ['a missing from', () => ({ body: chatOf({ from: undefined }), token: users.bo.token }), 10020, '不合法校验'],
    ['a missing id', () => ({ body: chatOf({ id: undefined }), token: users.bo.token }), 10020, '不合法校验'],
    ['an unknown cmd', () => ({ body: chatOf({ cmd: 15 }), token: users.bo.token }), 10020, '不合法校验'],
    ['an unknown chatType', () => ({ body: chatOf({ chatType: 3 }), token: users.bo.token }), 10020, '不合法校验'],
    ['an unknown msgType', () => ({ body: chatOf({ msgType: 4 }), token: users.bo.token }), 10020, '不合法校验'],
    ['a RECALL made by a client', () => ({ body: chatOf({ msgType: 9, extras: { recallId: 'x' } }), token: users.bo.token }), 10020, '不合法校验'],
    ['an empty text', () => ({ body: chatOf({ content: '  ' }), token: users.bo.token }), 10020, '不合法校验'],
    ['extras that are no object', () => ({ body: chatOf({ extras: [1] }), token: users.bo.token }), 10020, '不合法校验'],
    ['a missing peer', () => ({ body: chatOf({ to: undefined }), token: users.bo.token }), 10020, '不合法校验'],
    ['an unknown peer', () => ({ body: chatOf({ to: '999999' }), token: users.bo.token }), 10020, '不合法校验'],
    ['a message to oneself', () => ({ body: chatOf({ to: users.bo.userId }), token: users.bo.token }), 10020, '不合法校验'],
    ['invalid JSON', () => ({ body: '{"id":', token: users.bo.token }), 10020, '不合法校验'],
    ['a JSON array', () => ({ body: '[]', token: users.bo.token }), 10020, '不合法校验'],
    ['a "__proto__" key', () => ({ body: JSON.stringify(chatOf({})).replace('"extras":{}', '"extras":{"__proto__":{"x":1}}'), token: users.bo.token }), 10020, '不合法校验'],
    ['a peer who blocked the sender', () => ({ body: makeChat({ from: users.bo.userId, to: users.cy.userId }), token: users.bo.token }), 10022, '对方已屏蔽你的消息'],
    ['a missing group', () => ({ body: makeGroupChat({ from: users.bo.userId, groupId: '999999' }), token: users.bo.token }), 10025, '不存在的聊天群'],
    ['a dissolved group', () => groupOf('dissolved'), 10024, '聊天群已解散'],
    ['a group the sender never joined', () => groupOf('dissolved', 'cy'), 10024, '聊天群已解散'],
    ['a group the sender left', () => groupOf('open', 'dee'), 10026, '您已不在该聊天群中'],
    ['a group without the sender', () => ({ body: makeGroupChat({ from: users.dee.userId, groupId: groups.silent }), token: users.dee.token }), 10026, '您已不在该聊天群中'],
    ['a silenced group, sender no manager', () => groupOf('silent'), 10027, '管理员已开启群禁言'],
    ['a muted member', () => groupOf('open', 'cy'), 10028, '您已被禁言'],
  ]

  it.each(cases)('refuses %s: nothing stored, nothing pushed', async (_, make, code, msg) => {
    const { body, token } = make()
    const count = storedCount()
    const { status, reply } = await server.imPost(send, body, token)
    // A refusal is still HTTP 200; the code in the body alone tells it from success.
    expect(status).toBe(200)
    expect(reply).toEqual({ code, msg })
    expect(storedCount()).toBe(count)
    // Peers and the sender alike must see nothing, so a refused message leaves no trace on any
    // open socket.
    for (const socket of [ann, bo, cy]) {
      await socket.sync()
      expect(socket.pending()).toEqual([])
    }
  })

  it('lets a manager speak in a silenced group', async () => {
    // The same group answers 10027 to bo, so the manager's role makes the difference here.
    expect((await server.imPost(send, groupOf('silent', 'cy').body, users.cy.token)).reply.code).toBe(10000)
  })

  it('answers JSON 404 and 405 off the two endpoints', async () => {
    const other = await fetch(`${server.imHttpUrl}/api/other`, { method: 'POST', body: '{}' })
    // Unlike a refused message, a wrong path or method shows its code in the HTTP status as well
    // as in the body.
    expect([other.status, await other.json()]).toEqual([404, { code: 404, msg: '接口不存在' }])
    const get = await fetch(`${server.imHttpUrl}${send}`)
    expect([get.status, (await get.json()).code]).toEqual([405, 405])
  })

  it('refuses a body over the size limit', async () => {
    // The text alone is 307,200 characters, in an otherwise valid message.
    const body = makeChat({ from: users.bo.userId, to: users.ann.userId, content: 'x'.repeat(300 * 1024) })
    expect((await server.imPost(send, body, users.bo.token)).reply).toEqual({ code: 10020, msg: '不合法校验' })
  })

  it('answers a body over the limit and reads the rest before it closes, so the sender never meets a reset', async () => {
    const { port } = new URL(server.imHttpUrl)
    // A raw socket is used because the test must send the body piece by piece and watch the
    // connection between the pieces.
    const socket = connect(Number(port), '127.0.0.1')
    const total = 1024 * 1024
    // The header announces the full 1,048,576 bytes, so the server knows how much is still to come
    // when it refuses.
    const head = `POST ${send} HTTP/1.1\r\nHost: 127.0.0.1\r\ntoken: ${users.bo.token}\r\ncontent-type: application/json\r\ncontent-length: ${total}\r\n\r\n`
    let received = ''
    let closedEarly = false
    socket.on('data', (chunk: Buffer) => (received += chunk.toString('utf8')))
    // An error event without a listener would be thrown and end the run; failures are collected
    // through the write callbacks instead.
    socket.on('error', () => undefined)
    // Registered before the first write, so that an early close is not missed.
    const closed = new Promise<void>((resolve) => socket.once('close', () => resolve()))
    // Resolves with a word instead of rejecting, so one failed write does not stop the loop and
    // can be counted.
    const write = (text: string) => new Promise<string | undefined>((resolve) => socket.write(text, (error) => resolve(error ? 'failed' : undefined)))
    // One brace and 307,200 spaces make 307,201 bytes, which is where the loop below starts
    // counting.
    await write(head + '{' + ' '.repeat(300 * 1024))
    // the refusal comes while most of the body is still to be sent
    await vi.waitFor(() => expect(received).toContain('"code":10020'))
    const failures: string[] = []
    // Sends the remaining 741,375 bytes: eleven pieces of 65,536 and a last one of 20,479, so the
    // body ends exactly at the announced length.
    for (let sent = 300 * 1024 + 1; sent < total; sent += 64 * 1024) {
      if (socket.destroyed) closedEarly = true
      const failed = await write(' '.repeat(Math.min(64 * 1024, total - sent)))
      if (failed) failures.push(failed)
    }
    // The test never ends the connection itself; this waits for the server to close it once the
    // body is complete.
    await closed
    expect({ closedEarly, failures }).toEqual({ closedEarly: false, failures: [] })
    expect(received).toMatch(/^HTTP\/1\.1 200/)
    socket.destroy()
  })
})

describe('CORS of the IM endpoints', () => {
  // Sends the question a browser asks before a cross-origin POST that carries the token header.
  const preflight = (origin: string) =>
    fetch(`${server.imHttpUrl}${send}`, {
      method: 'OPTIONS',
      headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'token,content-type' },
    })

  it('lets the app origin post with the token header', async () => {
    const response = await preflight(server.url)
    expect(response.headers.get('access-control-allow-origin')).toBe(server.url)
    expect(response.headers.get('access-control-allow-headers')).toContain('token')
    // The body and token are not valid, which does not matter: even a refused answer must carry
    // the header, or the page could not read the refusal.
    const post = await fetch(`${server.imHttpUrl}${send}`, { method: 'POST', headers: { origin: server.url, token: 'x' }, body: '{}' })
    expect(post.headers.get('access-control-allow-origin')).toBe(server.url)
  })

  it('allows no other origin', async () => {
    // Without this header a browser keeps the answer from a page of that origin.
    expect((await preflight('https://evil.example')).headers.get('access-control-allow-origin')).toBeNull()
  })
})

/*
 * Drives the penetrate signal path end to end: a signal is posted over REST, then its effect is
 * read from live sockets and from the message tables. One server, its users and three sockets
 * serve the whole suite, so each test starts by emptying the sockets' pushes and must undo what it
 * changes. Ann holds two sockets, Bo one and Cy none, which covers fan-out, plain delivery and an
 * absent peer.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../testSupport/testServer'
import { makeSignal, pushesOn, seed, seedUsers, type SeededUser } from '../testSupport/imFixtures'
import type { ImTestSocket } from '../testSupport/imSocket'

const send = '/api/custom/message/send'

let server: TestServer
let users: Record<'ann' | 'bo' | 'cy', SeededUser>
let ann: ImTestSocket
let annTablet: ImTestSocket
let bo: ImTestSocket

beforeAll(async () => {
  server = await startTestServer()
  users = await seedUsers(server, ['ann', 'bo', 'cy'])
  ;[ann, annTablet, bo] = await Promise.all([server.imLogin(users.ann.token), server.imLogin(users.ann.token), server.imLogin(users.bo.token)])
})
afterAll(async () => {
  await Promise.all([ann, annTablet, bo].map((socket) => socket.close()))
  await server.close()
})
beforeEach(async () => {
  // The result is dropped on purpose: pushes left from an earlier test would otherwise fail the
  // exact lists expected below.
  for (const socket of [ann, annTablet, bo]) await pushesOn(socket)
})

/**
 * Both counts span the whole table, so expecting 0 holds only while no test on this shared server
 * stores a chat message.
 */
const stored = (): number => server.db.prepare('SELECT COUNT(*) FROM im_messages').pluck().get() as number
const queued = (): number => server.db.prepare('SELECT COUNT(*) FROM im_offline').pluck().get() as number

describe('penetrate signals', () => {
  it('pushes the record as posted (createTime included) to the sockets of to, and stores nothing', async () => {
    const signal = makeSignal({ from: users.ann.userId, to: users.bo.userId, nick: '冒名' })
    const { reply } = await server.imPost(send, signal, users.ann.token)
    expect(reply).toEqual({ code: 10000, msg: expect.any(String), command: 22 })
    // The forged `nick` must not reach the receiver, so the expected record is the posted one
    // without it.
    const { nick: _, ...wire } = signal
    expect((await bo.nextCommand(22)).data).toEqual(wire)
    expect(await pushesOn(ann)).toEqual([])
    expect(stored()).toBe(0)
  })

  it('answers 10001 for a peer without a socket and neither stores nor queues it', async () => {
    const { reply } = await server.imPost(send, makeSignal({ from: users.ann.userId, to: users.cy.userId }), users.ann.token)
    expect(reply.code).toBe(10001)
    expect([stored(), queued()]).toEqual([0, 0])
    const cy = await server.imLogin(users.cy.token)
    try {
      // Cy logs in after the signal and asks for the offline queue; the first command 21 frame
      // comes even when the queue is empty, so empty lists prove nothing was kept.
      cy.send({ cmd: 19, userId: users.cy.userId, type: 0 })
      expect((await cy.nextCommand(21)).data).toEqual({ userId: users.cy.userId, friends: {}, groups: {} })
    } finally {
      await cy.close()
    }
  })

  it('sends a conversation-read mark to every socket of the sender, the sending one included', async () => {
    // `to` is the sender itself, as this kind requires; Bo appears only in `extras.id` and so gets
    // nothing.
    const mark = makeSignal({ from: users.ann.userId, to: users.ann.userId, msgType: 200, content: '会话已读', extras: { id: users.bo.userId, type: 2 } })
    expect((await server.imPost(send, mark, users.ann.token)).reply.code).toBe(10000)
    for (const socket of [ann, annTablet]) expect(await pushesOn(socket)).toEqual([{ command: 22, id: mark.id }])
    expect(await pushesOn(bo)).toEqual([])
  })

  it.each([
    ['a conversation-read mark for another user', { msgType: 200 }, 10020],
    ['a kind clients only receive', { msgType: 900 }, 10020],
    ['the group signal no client sends', { msgType: 500, chatType: 1, groupId: '500001' }, 10020],
    ['an unknown kind', { msgType: 199 }, 10020],
    ['a forged from', { from: 'other' }, 10020],
  ])('refuses %s', async (_, overrides, code) => {
    // The overrides are spread last, so a row can replace even `from`, which then no longer
    // matches the token's user.
    const { reply } = await server.imPost(send, makeSignal({ from: users.ann.userId, to: users.bo.userId, ...overrides }), users.ann.token)
    expect(reply.code).toBe(code)
    expect(await pushesOn(bo)).toEqual([])
  })

  it('refuses a signal to a peer who blocked the sender with 10022', async () => {
    await seed(server, '/test/im/blacklist', { ownerId: users.bo.userId, blockedId: users.ann.userId })
    try {
      const { reply } = await server.imPost(send, makeSignal({ from: users.ann.userId, to: users.bo.userId }), users.ann.token)
      expect(reply).toEqual({ code: 10022, msg: '对方已屏蔽你的消息' })
      expect(await pushesOn(bo)).toEqual([])
    } finally {
      // Lifts the block even when an expectation fails, since Ann and Bo are shared by the suite.
      await seed(server, '/test/im/blacklist', { ownerId: users.bo.userId, blockedId: users.ann.userId, blocked: '0' })
    }
  })
})

/*
 * Checks read receipts: a socket sends a cmd 24 frame, and the server answers with command 25
 * frames and updates the read and unread counts of the stored messages. The same command 25 serves
 * both as the ack to the reader and as the forward to the sender, so the tests tell them apart by
 * the socket that got them. Counts are read straight from the database, or once through history.
 * All tests share the users, the group and four sockets, which are emptied before each test.
 */
import { randomUUID } from 'node:crypto'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { findMessage } from '../db/imMessages'
import { startTestServer, type TestServer } from '../testSupport/testServer'
import { makeChat, makeGroupChat, seed, seedUsers, sendOk, type SeededUser, seedGroup } from '../testSupport/imFixtures'
import type { ImTestSocket, ServerFrame } from '../testSupport/imSocket'

let server: TestServer
let users: Record<'ann' | 'bo' | 'cy' | 'dee', SeededUser>
let sockets: Record<'ann' | 'bo' | 'boTablet' | 'cy', ImTestSocket>
let groupId: string

beforeAll(async () => {
  server = await startTestServer()
  users = await seedUsers(server, ['ann', 'bo', 'cy', 'dee'])
  // Four members, so a group message by ann starts with three possible readers, and the counts
  // below always add up to 3.
  groupId = await seedGroup(server, { name: '合唱团', owner: users.ann, members: [{ userId: users.bo.userId }, { userId: users.cy.userId }, { userId: users.dee.userId }] })
  // Bo is logged in twice with one token, to show that an ack reaches both sockets of the reader.
  // Dee has no socket and stays an unread member.
  sockets = {
    ann: await server.imLogin(users.ann.token),
    bo: await server.imLogin(users.bo.token),
    boTablet: await server.imLogin(users.bo.token),
    cy: await server.imLogin(users.cy.token),
  }
})
afterAll(async () => {
  await Promise.all(Object.values(sockets).map((socket) => socket.close()))
  await server.close()
})
beforeEach(async () => {
  for (const socket of Object.values(sockets)) {
    // Syncing comes before emptying, so that frames still on their way are not left for the next
    // test.
    await socket.sync()
    socket.takeAll()
  }
})

/** The read frames each socket received by now. */
async function receipts(...names: (keyof typeof sockets)[]): Promise<ServerFrame['data'][][]> {
  // Gives one list per name, in the order asked. Frames are taken off the socket, so a second call
  // reports only what came since the first.
  const found = []
  for (const name of names) {
    await sockets[name].sync()
    found.push(sockets[name].takeAll((frame) => frame.command === 25).map((frame) => frame.data))
  }
  return found
}

/**
 * Each call makes a fresh frame id, so a resend is a new frame about the same msgId. The toObjType
 * is 2 with a user id and 1 with a group id.
 */
function readFrame(userId: string, toObjId: string, toObjType: number, msgId: string, msgTime: number | string) {
  return { id: randomUUID(), cmd: 24, userId, toObjId, toObjType, msgId, msgTime }
}

const readBodyOf = (id: string) => {
  // A message that is not stored yields undefined counts, which fail against the expected numbers.
  const row = findMessage(server.db, id)
  return { readCount: row?.read_count, unreadCount: row?.unread_count }
}

describe('one-to-one receipts', () => {
  it('acks the reader sockets, forwards to the sender and marks every earlier message of the sender read', async () => {
    const first = makeChat({ from: users.ann.userId, to: users.bo.userId })
    const second = makeChat({ from: users.ann.userId, to: users.bo.userId })
    const reply = makeChat({ from: users.bo.userId, to: users.ann.userId })
    // Bo's reply is sent between ann's two messages, so it is older than the message the receipt
    // names.
    for (const [body, token] of [[first, users.ann.token], [reply, users.bo.token], [second, users.ann.token]] as const) await sendOk(server, body, token)
    sockets.bo.send(readFrame(users.bo.userId, users.ann.userId, 2, second.id, 1234))
    const data = { userId: users.bo.userId, toObjId: users.ann.userId, toObjType: 2, msgId: second.id, msgTime: 1234 }
    // Both sockets of bo are acked, ann gets the forward, and cy, who has no part in the chat,
    // gets nothing.
    expect(await receipts('bo', 'boTablet', 'ann', 'cy')).toEqual([[data], [data], [data], []])
    // Only the second message was named, yet the first one is read as well.
    expect([readBodyOf(first.id), readBodyOf(second.id)]).toEqual([
      { readCount: 1, unreadCount: 0 },
      { readCount: 1, unreadCount: 0 },
    ])
    // The receipt works in one direction: bo's own earlier message still waits for ann to read it.
    expect(readBodyOf(reply.id)).toEqual({ readCount: 0, unreadCount: 1 })
  })

  it('acks every resend, and copies a date-time msgTime exactly', async () => {
    const message = makeChat({ from: users.ann.userId, to: users.bo.userId })
    await sendOk(server, message, users.ann.token)
    for (let resend = 0; resend < 3; resend += 1) sockets.bo.send(readFrame(users.bo.userId, users.ann.userId, 2, message.id, '2024-05-01 08:00:00'))
    const [acks] = await receipts('bo')
    expect(acks).toHaveLength(3)
    // The text must come back unchanged, not turned into epoch milliseconds.
    expect(acks.every((ack) => ack.msgTime === '2024-05-01 08:00:00')).toBe(true)
  })

  it('ignores a frame naming another reader than the socket user', async () => {
    const message = makeChat({ from: users.ann.userId, to: users.cy.userId })
    await sendOk(server, message, users.ann.token)
    // Cy really is the addressee, so only the mismatch with bo's socket can stop this frame; not
    // even an ack is sent.
    sockets.bo.send(readFrame(users.cy.userId, users.ann.userId, 2, message.id, 1))
    expect(await receipts('bo', 'cy', 'ann')).toEqual([[], [], []])
    expect(readBodyOf(message.id)).toEqual({ readCount: 0, unreadCount: 1 })
  })

  it('acks but neither forwards nor counts a receipt for a message the reader never received', async () => {
    const message = makeChat({ from: users.ann.userId, to: users.bo.userId })
    await sendOk(server, message, users.ann.token)
    sockets.cy.send(readFrame(users.cy.userId, users.ann.userId, 2, message.id, 1))
    const [cyAcks, annForwards] = await receipts('cy', 'ann')
    // Cy still gets the ack, while ann hears nothing and bo's unread message stays at 0 read, 1
    // unread.
    expect([cyAcks.length, annForwards]).toEqual([1, []])
    expect(readBodyOf(message.id)).toEqual({ readCount: 0, unreadCount: 1 })
  })
})

describe('group receipts', () => {
  it('counts a receipt resent three times once, and forwards it to the sender only, once', async () => {
    const message = makeGroupChat({ from: users.ann.userId, groupId })
    await sendOk(server, message, users.ann.token)
    // Every resend is acked, but only the first changes anything: three acks for bo, one forward
    // for ann, and counts of 1 and 2 instead of 3 and 0.
    for (let resend = 0; resend < 3; resend += 1) sockets.bo.send(readFrame(users.bo.userId, groupId, 1, message.id, 99))
    const [boAcks, annForwards, cyFrames] = await receipts('bo', 'ann', 'cy')
    expect(boAcks).toHaveLength(3)
    expect(annForwards).toEqual([{ userId: users.bo.userId, toObjId: groupId, toObjType: 1, msgId: message.id, msgTime: 99 }])
    expect(cyFrames).toEqual([])
    expect(readBodyOf(message.id)).toEqual({ readCount: 1, unreadCount: 2 })
    sockets.cy.send(readFrame(users.cy.userId, groupId, 1, message.id, 99))
    // Bo's forward was taken by the earlier call, so the single frame here is cy's.
    expect((await receipts('ann'))[0]).toHaveLength(1)
    expect(readBodyOf(message.id)).toEqual({ readCount: 2, unreadCount: 1 })
  })

  it('shows the current counts in history', async () => {
    const message = makeGroupChat({ from: users.ann.userId, groupId })
    await sendOk(server, message, users.ann.token)
    sockets.bo.send(readFrame(users.bo.userId, groupId, 1, message.id, 1))
    // Waits until bo's socket is synced, because ann asks on another socket and the receipt must
    // be counted before her history is read.
    await receipts('bo')
    sockets.ann.send({ cmd: 19, userId: users.ann.userId, offset: 0, count: 1, type: 1, groupId, beginTime: 0 })
    const [item] = (await sockets.ann.nextCommand(20)).data.groups[groupId]
    expect(item).toMatchObject({ id: message.id, readBody: { readCount: 1, unreadCount: 2 } })
  })

  it('does not count the sender reading its own message, nor a non-member', async () => {
    const message = makeGroupChat({ from: users.ann.userId, groupId })
    await sendOk(server, message, users.ann.token)
    // Cy is removed after the send, so the message still counts three readers; cy's receipt is
    // then acked but leaves 0 and 3 untouched.
    await seed(server, '/test/im/member', { groupId, userId: users.cy.userId, rule: -1 })
    sockets.ann.send(readFrame(users.ann.userId, groupId, 1, message.id, 1))
    sockets.cy.send(readFrame(users.cy.userId, groupId, 1, message.id, 1))
    const [annFrames, cyAcks] = await receipts('ann', 'cy')
    expect(annFrames).toHaveLength(1)
    // Shows that the one frame is the ack of ann's own receipt and not a forward of cy's.
    expect(annFrames[0].userId).toBe(users.ann.userId)
    expect(cyAcks).toHaveLength(1)
    expect(readBodyOf(message.id)).toEqual({ readCount: 0, unreadCount: 3 })
    await seed(server, '/test/im/member', { groupId, userId: users.cy.userId })
  })
})

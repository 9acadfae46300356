/*
 * Asks for messages over sockets with command 19, where type 1 reads the history and type 0
 * empties the offline queue, and compares the answers with ids noted at sending. Time is a
 * variable that the server reads through a callback, so each test chooses the stamps it needs. The
 * six messages sent during setup are referred to by their index throughout the history tests. The
 * offline tests share dee's queue: each must leave it empty, because the next expects only its own
 * messages there.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { findMessage, hideMessage } from '../db/imMessages'
import { startTestServer, type TestServer } from '../testSupport/testServer'
import { answerOffline, offlineChunk } from './services/queries'
import { makeChat, makeGroupChat, seed, seedUsers, sendOk, type SeededUser } from '../testSupport/imFixtures'
import type { ImTestSocket, ServerFrame } from '../testSupport/imSocket'

let server: TestServer
/**
 * The server reads this through a closure, so an assignment changes its time at once. The start
 * lies before the first message.
 */
let clock = 1_000_000
let users: Record<'ann' | 'bo' | 'cy' | 'dee', SeededUser>
let bo: ImTestSocket
let cy: ImTestSocket
/** Ids of the ann–bo conversation in the order they were sent. */
const sent: string[] = []

/**
 * Sets the shared clock and then sends, so calls must be awaited one after another. Started
 * together, they would overwrite each other's time before the server read it.
 */
async function sendAt(time: number, from: SeededUser, to: SeededUser, content = '消息'): Promise<string> {
  clock = time
  const body = makeChat({ from: from.userId, to: to.userId, content })
  await sendOk(server, body, from.token)
  return body.id
}

beforeAll(async () => {
  server = await startTestServer({ now: () => clock })
  users = await seedUsers(server, ['ann', 'bo', 'cy', 'dee'])
  // Two messages are sent at 3_000_000. The server stamps the second one past the first, so
  // indexes 0 to 5 carry 2_000_000, 3_000_000, 3_000_001, 4_000_000, 5_000_000 and 6_000_000. The
  // expected indexes below rest on these stamps.
  for (const [time, from, to] of [
    [2_000_000, users.ann, users.bo],
    [3_000_000, users.bo, users.ann],
    [3_000_000, users.ann, users.bo],
    [4_000_000, users.ann, users.bo],
    [5_000_000, users.bo, users.ann],
    [6_000_000, users.ann, users.bo],
  ] as const) {
    sent.push(await sendAt(time, from, to))
  }
  ;[bo, cy] = [await server.imLogin(users.bo.token), await server.imLogin(users.cy.token)]
})
afterAll(async () => {
  await Promise.all([bo.close(), cy.close()])
  await server.close()
})

/**
 * The frame is spread last, so it can replace each default, also with invalid values. The answer
 * is recognised by command 20 alone, so a socket may have only one query open at a time.
 */
async function query(socket: ImTestSocket, frame: object): Promise<ServerFrame> {
  socket.send({ cmd: 19, offset: 0, count: 10, type: 1, beginTime: 0, ...frame })
  return socket.nextCommand(20)
}

/**
 * Always asks as bo about ann and checks the code before reading the list, since a refused query
 * carries no data.
 */
async function page(filter: object): Promise<string[]> {
  const reply = await query(bo, { userId: users.bo.userId, fromUserId: users.ann.userId, ...filter })
  expect(reply.code).toBe(10000)
  return (reply.data.friends[users.ann.userId] as { id: string }[]).map((item) => item.id)
}

/**
 * Copies first, because reverse works in place and would turn the shared sent array around for the
 * tests that follow.
 */
const newestFirst = (ids: string[]) => [...ids].reverse()

describe('history queries', () => {
  it('lists the conversation newest first, a message of the same millisecond stamped one past the one before', async () => {
    expect(await page({})).toEqual(newestFirst(sent))
  })

  it('answers the peer conversation under the exact id asked for, with both keys present', async () => {
    const reply = await query(bo, { userId: users.bo.userId, fromUserId: users.ann.userId, count: 1 })
    expect(Object.keys(reply.data.friends)).toEqual([users.ann.userId])
    expect(reply.data.groups).toEqual({})
    expect(reply.data.friends[users.ann.userId][0]).toMatchObject({ id: sent[5], from: users.ann.userId, to: users.bo.userId, createTime: 6_000_000, nick: 'ann' })
  })

  // Worked on the stamps from the setup: a beginTime of 3_000_001 leaves out index 2, which
  // carries exactly that stamp, while an endTime of 4_000_000 keeps index 3. Offset 2 passes over
  // 5 and 4, so the next two are 3 and 2. Offset 4 with count 4 finds just 1 and 0 left.
  it.each([
    ['beginTime is exclusive', { beginTime: 3_000_001 }, [3, 4, 5]],
    ['endTime is inclusive', { endTime: 4_000_000 }, [0, 1, 2, 3]],
    ['both bounds', { beginTime: 2_000_000, endTime: 3_000_001 }, [1, 2]],
    ['offset skips the newest', { offset: 2, count: 2 }, [2, 3]],
    ['a short last page', { offset: 4, count: 4 }, [0, 1]],
    ['bounds given as digit texts', { beginTime: '4000000' }, [4, 5]],
  ])('%s', async (_, filter, expected) => {
    expect(await page(filter)).toEqual(newestFirst(expected.map((index) => sent[index])))
  })

  it('pages back with a fixed endTime and growing offsets without gaps or repeats', async () => {
    const pages: string[] = []
    // Runs through offsets 0, 2, 4 and 6. The last one lies past the six messages and must add
    // nothing.
    for (let offset = 0; offset < sent.length + 2; offset += 2) pages.push(...(await page({ endTime: 6_000_000, offset, count: 2 })))
    expect(pages).toEqual(newestFirst(sent))
  })

  it('loses no message of one millisecond when paging back with endTime one before the oldest shown', async () => {
    const { eve, fay } = await seedUsers(server, ['eve', 'fay'])
    clock = 30_000_000
    // With pages of 5, the 23 messages take four full pages and one of 3. The empty answer after
    // them ends the loop.
    const bodies = Array.from({ length: 23 }, (_, index) => makeChat({ from: eve.userId, to: fay.userId, content: `同一毫秒${index}` }))
    // sent together, so they are stamped in one window's transaction
    await Promise.all(bodies.map((body) => sendOk(server, body, eve.token)))
    const fayIm = await server.imLogin(fay.token)
    try {
      const seen: string[] = []
      let endTime: number | undefined
      for (;;) {
        const reply = await query(fayIm, { userId: fay.userId, fromUserId: eve.userId, count: 5, ...(endTime === undefined ? {} : { endTime }) })
        const items = reply.data.friends[eve.userId] as { id: string; createTime: number }[]
        if (items.length === 0) break
        seen.push(...items.map((item) => item.id))
        // Works only because no two messages of a conversation share a stamp. If they did and a
        // page ended between them, stepping one below the oldest shown would skip the other.
        endTime = Math.min(...items.map((item) => item.createTime)) - 1
      }
      // The length would reveal a repeat and the set a message that was lost or replaced.
      expect(seen).toHaveLength(bodies.length)
      expect(new Set(seen)).toEqual(new Set(bodies.map((body) => body.id)))
    } finally {
      await fayIm.close()
    }
  })

  it('keeps the acceptance order when the clock goes back', async () => {
    // Gets exactly 9_000_000 although another conversation was already stamped from 30_000_000 on,
    // so the rising order is kept for each conversation by itself. The reply sent at 8_000_000 is
    // then stamped 9_000_001, one past this message.
    const later = await sendAt(9_000_000, users.cy, users.dee)
    const earlierClock = await sendAt(8_000_000, users.dee, users.cy)
    const reply = await query(cy, { userId: users.cy.userId, fromUserId: users.dee.userId })
    const items = reply.data.friends[users.dee.userId] as { id: string; createTime: number }[]
    expect(items.map((item) => item.id)).toEqual([earlierClock, later])
    expect(items.map((item) => item.createTime)).toEqual([9_000_001, 9_000_000])
  })

  it('leaves out what the user hid and what is at or before the user clear time, for that user only', async () => {
    hideMessage(server.db, users.bo.userId, findMessage(server.db, sent[5])!.num)
    // The clear time is inclusive: 3_000_001 removes indexes 0, 1 and 2. With index 5 hidden as
    // well, bo is left with 3 and 4.
    server.db
      .prepare("UPDATE im_conversations SET del_msg_time = ? WHERE owner_id = ? AND to_biz_type = '用户' AND to_biz_id = ?")
      .run(3_000_001, users.bo.userId, users.ann.userId)
    try {
      expect(await page({})).toEqual(newestFirst([sent[3], sent[4]]))
      const ann = await server.imLogin(users.ann.token)
      ann.send({ cmd: 19, userId: users.ann.userId, offset: 0, count: 10, type: 1, beginTime: 0, fromUserId: users.bo.userId })
      // Both changes were made for bo alone, so ann still gets all six.
      expect((await ann.nextCommand(20)).data.friends[users.bo.userId]).toHaveLength(sent.length)
      await ann.close()
    } finally {
      // The conversation is shared, so the hidden row and the clear time are removed even when an
      // expectation fails.
      server.db.prepare('DELETE FROM im_message_hidden').run()
      server.db.prepare('UPDATE im_conversations SET del_msg_time = NULL').run()
    }
  })

  it('never shows another pair conversation: a third user asking for the peer gets its own, empty one', async () => {
    const reply = await query(cy, { userId: users.cy.userId, fromUserId: users.ann.userId })
    // The peer's id is looked up together with the asker, so this means the conversation of cy and
    // ann, which has no messages. The key is still there, with an empty list.
    expect(reply.data.friends[users.ann.userId]).toEqual([])
  })

  it('shows a group to its members from their join date on, and to nobody else', async () => {
    clock = 10_000_000
    const { groupId } = await seed<{ groupId: string }>(server, '/test/im/group', { name: '新群', ownerId: users.ann.userId, members: [{ userId: users.bo.userId }] })
    clock = 10_000_500
    const before = makeGroupChat({ from: users.ann.userId, groupId })
    await sendOk(server, before, users.ann.token)
    // cy joins at 10_001_000 and the next message is sent at that same time, so the join time
    // itself counts as visible. The message of 10_000_500 lies before it and is seen by bo alone.
    clock = 10_001_000
    await seed(server, '/test/im/member', { groupId, userId: users.cy.userId })
    const after = makeGroupChat({ from: users.ann.userId, groupId })
    await sendOk(server, after, users.ann.token)
    const listed = async (socket: ImTestSocket, user: SeededUser) =>
      ((await query(socket, { userId: user.userId, groupId })).data.groups[groupId] as { id: string }[]).map((item) => item.id)
    expect(await listed(bo, users.bo)).toEqual([after.id, before.id])
    expect(await listed(cy, users.cy)).toEqual([after.id])
    const dee = await server.imLogin(users.dee.token)
    expect(await query(dee, { userId: users.dee.userId, groupId })).toMatchObject({ code: 10015, msg: '您已不在该聊天群中', data: null })
    // An outsider and an unknown group share the code 10015 and differ in the text.
    expect(await query(dee, { userId: users.dee.userId, groupId: '999999' })).toMatchObject({ code: 10015, msg: '不存在的聊天群' })
    await dee.close()
  })

  it.each([
    ['another user id', { userId: 'other', fromUserId: 'x' }, '无权查询其他用户的消息'],
    ['no conversation', {}, '消息查询参数错误'],
    ['both a group and a peer', { groupId: '500001', fromUserId: 'x' }, '消息查询参数错误'],
    ['a count of 0', { fromUserId: 'x', count: 0 }, '消息查询参数错误'],
    ['a negative offset', { fromUserId: 'x', offset: -1 }, '消息查询参数错误'],
    ['an unknown type', { fromUserId: 'x', type: 5 }, '消息查询参数错误'],
    ['a time that is no number', { fromUserId: 'x', endTime: 'soon' }, '消息查询参数错误'],
  ])('answers a query with %s by 10015 and keeps the socket', async (_, frame, msg) => {
    // The frame is spread after the user id, so the first row can put another user there. The
    // whole answer is compared, including the null data.
    expect(await query(bo, { userId: users.bo.userId, ...frame })).toEqual({ command: 20, code: 10015, msg, data: null })
    // Succeeds only on a socket that still answers, which shows that the bad query did not close
    // it.
    await bo.sync()
  })
})

describe('offline queries', () => {
  async function offline(socket: ImTestSocket, userId: string): Promise<ServerFrame> {
    socket.send({ cmd: 19, userId, type: 0 })
    // A batch comes as 21 and a refusal as 20. Waiting for either lets a refusal be compared
    // directly instead of ending in a timeout.
    return socket.next((frame) => frame.command === 21 || frame.command === 20)
  }

  it('delivers every queued message once, grouped by peer and group, then the queue is empty', async () => {
    const { groupId } = await seed<{ groupId: string }>(server, '/test/im/group', { name: '离线群', ownerId: users.ann.userId, members: [{ userId: users.dee.userId }] })
    const direct = await sendAt(20_000_000, users.ann, users.dee, '在吗')
    const group = makeGroupChat({ from: users.ann.userId, groupId })
    await sendOk(server, group, users.ann.token)
    const fromCy = await sendAt(20_000_100, users.cy, users.dee)
    const dee = await server.imLogin(users.dee.token)
    try {
      const batch = await offline(dee, users.dee.userId)
      expect(batch).toMatchObject({ command: 21, code: 10000, data: { userId: users.dee.userId } })
      const ids = (list: { id: string }[] = []) => list.map((item) => item.id)
      expect(ids(batch.data.friends[users.ann.userId])).toContain(direct)
      // Not an exact match, because an earlier test also sent dee a message from cy that may still
      // be queued. The group is new, so its list can be compared exactly.
      expect(ids(batch.data.friends[users.cy.userId])).toEqual(expect.arrayContaining([fromCy]))
      expect(ids(batch.data.groups[groupId])).toEqual([group.id])
      expect(batch.data.friends[users.ann.userId][0]).toMatchObject({ from: users.ann.userId, to: users.dee.userId, nick: 'ann' })
      // An empty queue is still answered, with both maps present and empty.
      expect((await offline(dee, users.dee.userId)).data).toEqual({ userId: users.dee.userId, friends: {}, groups: {} })
    } finally {
      await dee.close()
    }
  })

  it('keeps the queue when the socket cannot take the answer, so the next query delivers it', async () => {
    const waiting = await sendAt(20_500_000, users.ann, users.dee)
    const refused: string[] = []
    // Called directly with a callback in place of the socket. Returning false reports that the
    // frame was not taken, and the queued message must then stay.
    await answerOffline({ db: server.db }, users.dee.userId, users.dee.userId, async (frame) => {
      refused.push(frame)
      return false
    })
    expect(refused).toHaveLength(1)
    const handed: string[] = []
    // push returns the new length, so the callback stores the frame and reports true in one step.
    await answerOffline({ db: server.db }, users.dee.userId, users.dee.userId, async (frame) => handed.push(frame) > 0)
    expect(handed).toHaveLength(1)
    expect(JSON.parse(handed[0]).data.friends[users.ann.userId].map((item: { id: string }) => item.id)).toEqual([waiting])
  })

  it('refuses to drain another user queue, which stays for its owner', async () => {
    const waiting = await sendAt(21_000_000, users.ann, users.dee)
    expect(await offline(bo, users.dee.userId)).toEqual({ command: 20, code: 10015, msg: '无权查询其他用户的消息', data: null })
    const dee = await server.imLogin(users.dee.token)
    try {
      // An exact match, since the refused query of bo may neither remove anything from the queue
      // nor add to it.
      expect((await offline(dee, users.dee.userId)).data.friends[users.ann.userId].map((item: { id: string }) => item.id)).toEqual([waiting])
    } finally {
      await dee.close()
    }
  })

  it('splits a long queue into several frames, each message once, the first one answering the query', async () => {
    const ids = new Set<string>()
    // The loop includes its upper bound and so sends offlineChunk + 1 messages, the smallest
    // number that needs a second frame.
    for (let index = 0; index <= offlineChunk; index += 1) ids.add(await sendAt(22_000_000 + index, users.cy, users.dee))
    const dee = await server.imLogin(users.dee.token)
    try {
      dee.send({ cmd: 19, userId: users.dee.userId, type: 0 })
      // Both frames answer the one query above. The first must be full with messages from cy
      // alone, which holds only if the tests before left the queue empty.
      const frames = [await dee.nextCommand(21), await dee.nextCommand(21)]
      const received = frames.flatMap((frame) => (frame.data.friends[users.cy.userId] as { id: string }[]).map((item) => item.id))
      expect(frames[0].data.friends[users.cy.userId]).toHaveLength(offlineChunk)
      // Compared by count as well as by set, because the set alone would hide a message delivered
      // in both frames.
      expect(received.length).toBe(ids.size)
      expect(new Set(received)).toEqual(ids)
    } finally {
      await dee.close()
    }
  })
})

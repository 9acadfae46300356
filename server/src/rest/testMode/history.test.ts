/*
 * Checks that a seeded history reads like sent messages without being pushed or queued. The cases
 * seed through the test route, then read back over an IM socket and directly from the database.
 * They share one server, one clock, four users and bo's open socket, and stored messages pile up
 * from case to case. Each history is therefore seeded into a conversation of its own, and the
 * refusals compare counts before and after.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { findConversationRecord } from '../../db/imConversations'
import { makeChat, seed, seedUsers, sendOk, type SeededUser } from '../../testSupport/imFixtures'
import type { ImTestSocket } from '../../testSupport/imSocket'
import { startTestServer, type TestServer } from '../../testSupport/testServer'

let server: TestServer
/**
 * The server reads its time through a closure over this variable, so assigning to it moves the
 * server's clock.
 */
let clock = 50_000_000
let users: Record<'ann' | 'bo' | 'cy' | 'dee', SeededUser>
let bo: ImTestSocket

// The order matters: the users need the server, and bo's socket needs the token from seeding.
beforeAll(async () => {
  server = await startTestServer({ now: () => clock })
  users = await seedUsers(server, ['ann', 'bo', 'cy', 'dee'])
  bo = await server.imLogin(users.bo.token)
})
afterAll(async () => {
  await bo.close()
  await server.close()
})

interface Listed {
  id: string
  from: string
  content: string
  createTime: number
}

/**
 * Asks with command 19 and waits for command 20. `conversation` holds `fromUserId` or `groupId`.
 * The reply keeps lists by conversation under friends or groups; as only one was asked for, the
 * first value of both merged is the wanted list, newest message first.
 */
async function history(socket: ImTestSocket, user: SeededUser, conversation: object): Promise<Listed[]> {
  socket.send({ cmd: 19, userId: user.userId, type: 1, offset: 0, count: 100, beginTime: 0, ...conversation })
  const { data } = await socket.nextCommand(20)
  return Object.values({ ...data.friends, ...data.groups })[0] as Listed[]
}

/**
 * Counts over all conversations; pluck() makes get() return the bare number instead of a row.
 */
const storedCount = (): number => server.db.prepare('SELECT COUNT(*) FROM im_messages').pluck().get() as number

describe('seeding a conversation history', () => {
  it('stores numbered texts 1 ms apart and both conversation records, pushing and queueing nothing', async () => {
    // Empties the socket first, so that frames found later can only stem from what follows.
    await bo.sync()
    bo.takeAll()
    const seeded = await seed(server, '/test/im/history', { from: users.ann.userId, to: users.bo.userId, count: 30, startTime: 7_000_000 })
    // Thirty messages 1 ms apart end at 7,000,000 + 29.
    expect(seeded).toEqual({ firstTime: 7_000_000, lastTime: 7_000_029 })
    const listed = await history(bo, users.bo, { fromUserId: users.ann.userId })
    // The list runs backwards: index 0 is text 30 at 7,000,029 and index 29 is text 1 at
    // 7,000,000.
    expect(listed.map((item) => [item.content, item.createTime, item.from])).toEqual(
      Array.from({ length: 30 }, (_, index) => [`测试消息 ${30 - index}`, 7_000_029 - index, users.ann.userId]),
    )
    // Looked at after the history round trip, so a message pushed during seeding would have
    // arrived by now.
    expect(bo.pending().filter((frame) => frame.command === 11)).toEqual([])
    // All 30 count as unread for the receiver, none for the sender, while both records show the
    // same last message.
    expect(findConversationRecord(server.db, users.bo.userId, users.ann.userId, '用户')).toMatchObject({ unreadCount: 30, lastMsgContent: '测试消息 30', lastMsgDate: 7_000_029 })
    expect(findConversationRecord(server.db, users.ann.userId, users.bo.userId, '用户')).toMatchObject({ unreadCount: 0, lastMsgContent: '测试消息 30' })

    // cy has no socket: an accepted send would be queued for it, a seeded history is not
    await seed(server, '/test/im/history', { from: users.ann.userId, to: users.cy.userId, count: 2, content: '离线吗' })
    const cy = await server.imLogin(users.cy.token)
    try {
      // Asks for what was held back while cy was offline; an empty `friends` shows that the two
      // seeded messages were not queued.
      cy.send({ cmd: 19, userId: users.cy.userId, type: 0 })
      expect((await cy.nextCommand(21)).data.friends).toEqual({})
    } finally {
      await cy.close()
    }
  })

  it('starts at the current time by default, and a later send is stamped after the seeded messages', async () => {
    clock = 60_000_000
    expect(await seed(server, '/test/im/history', { from: users.dee.userId, to: users.bo.userId, count: 5, content: '旧话' })).toEqual({ firstTime: 60_000_000, lastTime: 60_000_004 })
    const live = makeChat({ from: users.bo.userId, to: users.dee.userId, content: '新话' })
    // The clock still stands at 60,000,000, but the seeded messages reach 60,000,004. The live one
    // must therefore get 60,000,005, or it would sort among them.
    await sendOk(server, live, users.bo.token)
    const listed = await history(bo, users.bo, { fromUserId: users.dee.userId })
    expect(listed.map((item) => [item.content, item.createTime])).toEqual([
      ['新话', 60_000_005],
      ...Array.from({ length: 5 }, (_, index) => ['旧话', 60_000_004 - index]),
    ])
  })

  it('takes the given kinds of message in turn from the oldest, each with its extras', async () => {
    const picture = { msgType: 1, content: '[图片]', extras: { imgUrl: 'https://h.test/p.png', width: 640, height: 480 } }
    const text = { msgType: 0, content: '第一行\n第二行' }
    // Three messages from two kinds wrap around: picture, text, picture. The text was given no
    // extras and must come back with {}.
    await seed(server, '/test/im/history', { from: users.cy.userId, to: users.bo.userId, count: 3, startTime: 70_000_000, messages: [picture, text] })
    const listed = (await history(bo, users.bo, { fromUserId: users.cy.userId })) as Array<Listed & { msgType: number; extras: unknown }>
    expect(listed.map((item) => [item.msgType, item.content, item.extras])).toEqual([
      [1, '[图片]', picture.extras],
      [0, '第一行\n第二行', {}],
      [1, '[图片]', picture.extras],
    ])
  })

  it("writes into a group: every other member's unread count rises, the sender's does not", async () => {
    const { groupId } = await seed<{ groupId: string }>(server, '/test/im/group', {
      name: '历史群',
      ownerId: users.ann.userId,
      members: [{ userId: users.bo.userId }, { userId: users.cy.userId }],
    })
    await seed(server, '/test/im/history', { from: users.cy.userId, groupId, count: 4, content: '群里的话' })
    expect((await history(bo, users.bo, { groupId })).map((item) => item.content)).toEqual(Array(4).fill('群里的话'))
    // Each member has a record of the group of their own. Four messages from cy leave ann and bo
    // at 4 and cy at 0.
    const unread = (owner: SeededUser) => findConversationRecord(server.db, owner.userId, groupId, '群')?.unreadCount
    expect([unread(users.ann), unread(users.bo), unread(users.cy)]).toEqual([4, 4, 0])
  })

  // The short names in the rows stand for ids that exist only at run time and are filled in below;
  // values such as 'nobody' or '999999' match no name and are sent as they are.
  it.each([
    ['both a peer and a group', { to: 'bo', groupId: '500001' }],
    ['neither a peer nor a group', {}],
    ['the sender as its own peer', { to: 'ann' }],
    ['an unknown peer', { to: 'nobody' }],
    ['an unknown group', { groupId: '999999' }],
    ['a sender outside the group', { groupId: 'dee-group' }],
    ['a count of 0', { to: 'bo', count: 0 }],
    ['a count over the limit', { to: 'bo', count: 20_001 }],
    ['a blank content', { to: 'bo', content: '  ' }],
    ['an empty list of kinds', { to: 'bo', messages: [] }],
    ['a recall notice among the kinds', { to: 'bo', messages: [{ msgType: 9, content: 'x' }] }],
    ['a kind of no known type', { to: 'bo', messages: [{ msgType: 4, content: 'x' }] }],
  ])('refuses %s and stores nothing', async (_, fields) => {
    const { groupId } = await seed<{ groupId: string }>(server, '/test/im/group', { name: '别人的群', ownerId: users.dee.userId })
    const ids: Record<string, string> = { ann: users.ann.userId, bo: users.bo.userId, 'dee-group': groupId }
    // The count of 3 comes first so that a row can override it. Values that are no known name,
    // numbers and lists included, find nothing in `ids` and are kept.
    const body = Object.fromEntries(Object.entries({ count: 3, ...fields }).map(([key, value]) => [key, ids[value as string] ?? value]))
    // Earlier cases have stored messages already, so the count is compared with itself and not
    // with zero.
    const before = storedCount()
    const reply = await server.post('/test/im/history', { from: users.ann.userId, ...body })
    expect(reply.retCode).not.toBe('000000')
    expect(reply.retDesc).toMatch(/参数|不存在|不在群/)
    expect(storedCount()).toBe(before)
  })
})

/*
 * Checks message search over HTTP: its time bounds, ordering, filters, answered fields and group
 * membership rules. One test server is started for the three tests, and each test seeds its own
 * users so that its conversations stay apart from the others. Messages get in through a seeding
 * route or by being sent with the sender's token, and are read back through the search helper,
 * which takes the viewer and insists on success.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { MsgType } from '../im/protocol'
import { makeChat, makeGroupChat, seed, seedUsers, sendOk, type SeededUser } from '../testSupport/imFixtures'
import { startTestServer, type TestServer } from '../testSupport/testServer'

let server: TestServer

type Logged = { id: string; from: string; msgType: number; content: string; extras: unknown; createTime: number; nick: string; userName: string; avatarUrl: string }

/**
 * Fails the test with the server's own text when the reply is not a success, so a refusal has to
 * be checked with server.post directly, as the group test does.
 */
async function search(who: SeededUser, body: Record<string, unknown>): Promise<Logged[]> {
  const reply = await server.post<Logged[]>('/imMessageLog/search', body, { token: who.token })
  expect(reply.retCode, reply.retDesc).toBe('000000')
  return reply.data
}

beforeAll(async () => {
  server = await startTestServer()
})
afterAll(() => server.close())

describe('/imMessageLog/search for the record search and the context page', () => {
  it('bounds both ways exclusively, so paging from a hit never repeats it, and orders ties by sequence both ways', async () => {
    const { ann, bo } = await seedUsers(server, ['ann', 'bo'])
    // Gives five messages one millisecond apart, at 3_000_000 up to 3_000_004, so the bounds below
    // can be checked against exact times.
    await seed(server, '/test/im/history', { from: ann.userId, to: bo.userId, count: 5, startTime: 3_000_000, content: '记录' })
    // The clock is not advanced between these two sends: the test counts on equal times, which
    // leaves the sequence alone to order them.
    const sameTime = [makeChat({ from: ann.userId, to: bo.userId, content: '同刻一' }), makeChat({ from: ann.userId, to: bo.userId, content: '同刻二' })]
    for (const message of sameTime) await sendOk(server, message, ann.token)
    const of = { toBizId: ann.userId, toBizType: '用户' }
    // The start bound leaves out 3_000_002 itself, and the page size of 2 stops before the two
    // messages sent later.
    const newer = await search(bo, { ...of, startTime: 3_000_002, order: 'asc', pageSize: 2 })
    expect(newer.map((message) => message.createTime)).toEqual([3_000_003, 3_000_004])
    // The same time as end bound is left out too, so paging both ways from the hit at 3_000_002
    // gives 3 and 4 on one side, 1 and 0 on the other.
    const older = await search(bo, { ...of, startTime: 0, endTime: 3_000_002, order: 'desc', pageSize: 15 })
    expect(older.map((message) => message.createTime)).toEqual([3_000_001, 3_000_000])

    // Starting at the last seeded time leaves just the two tied messages, whose order must turn
    // round with the requested direction.
    const ascending = await search(bo, { ...of, startTime: 3_000_004, order: 'asc' })
    const descending = await search(bo, { ...of, startTime: 3_000_004, order: 'desc' })
    expect(ascending.map((message) => message.content)).toEqual(['同刻一', '同刻二'])
    expect(descending.map((message) => message.content)).toEqual(['同刻二', '同刻一'])
  })

  it('finds texts only under the type filter, a keyword as a literal substring, and answers names, avatar and extras as JSON text', async () => {
    const { cy, dee } = await seedUsers(server, ['cy', 'dee'])
    await seed(server, '/test/friends', { a: cy.userId, b: dee.userId })
    await server.post('/test/im/avatar', { userId: cy.userId, avatarUrl: 'https://cdn.test/cy.png' })
    const text = makeChat({ from: cy.userId, to: dee.userId, content: '看 50%_折扣' })
    // Has the same content as the text message, so the type filter alone can tell them apart.
    const picture = makeChat({ from: cy.userId, to: dee.userId, msgType: MsgType.image, content: '看 50%_折扣', extras: { imgUrl: 'https://cdn.test/a.png', width: 3, height: 2 } })
    // Would match '50%_' if % and _ were taken as SQL LIKE wildcards, so its absence from the
    // results shows that the keyword is literal.
    const lookalike = makeChat({ from: cy.userId, to: dee.userId, content: '看 50xx折扣' })
    for (const message of [text, picture, lookalike]) await sendOk(server, message, cy.token)
    const of = { toBizId: cy.userId, toBizType: '用户', startTime: 0 }
    const texts = await search(dee, { ...of, msgType: MsgType.text, keyword: '50%_' })
    expect(texts.map((message) => message.id)).toEqual([text.id])
    const [found] = texts
    expect(found.nick).not.toBe('')
    expect(found).toMatchObject({ from: cy.userId, userName: found.nick, avatarUrl: 'https://cdn.test/cy.png', extras: '{}' })
    // Without msgType the picture is found as well, and it comes first because with no order given
    // the newest leads. Extras arrive as a JSON string, '{}' for a message made without them.
    const all = await search(dee, { ...of, keyword: '50%_' })
    expect(all.map((message) => [message.id, message.extras])).toEqual([
      [picture.id, JSON.stringify(picture.extras)],
      [text.id, '{}'],
    ])
  })

  it("answers a group member only from the member's joining on, and refuses someone who is not a present member", async () => {
    const { eve, fay, gus } = await seedUsers(server, ['eve', 'fay', 'gus'])
    const { groupId } = await seed<{ groupId: string }>(server, '/test/im/group', { name: '记录群', ownerId: eve.userId, members: [{ userId: fay.userId }] })
    await sendOk(server, makeGroupChat({ from: eve.userId, groupId, content: '入群之前' }), eve.token)
    // Moving the clock before and after the joining keeps the join time clearly between the two
    // messages.
    server.advanceClock(1000)
    await seed(server, '/test/im/member', { groupId, userId: gus.userId })
    server.advanceClock(1000)
    await sendOk(server, makeGroupChat({ from: eve.userId, groupId, content: '入群之后' }), eve.token)
    const of = { toBizId: groupId, toBizType: '群', startTime: 0 }
    // The start time of 0 does not widen what gus sees: his joining still cuts off the earlier
    // message, which fay, a member from the start, does get.
    expect((await search(gus, of)).map((message) => message.content)).toEqual(['入群之后'])
    expect((await search(fay, of)).map((message) => message.content)).toEqual(['入群之后', '入群之前'])
    // After this change of fay's membership the very search that just succeeded for her must be
    // refused.
    await seed(server, '/test/im/member', { groupId, userId: fay.userId, rule: -1 })
    const refused = await server.post('/imMessageLog/search', of, { token: fay.token })
    expect(refused.retCode).not.toBe('000000')
  })
})

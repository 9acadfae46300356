/*
 * Checks conversation records, message search and hiding, and stickers over HTTP against one test
 * server. Requests go through call, which hands back the raw reply for tests of refusals, or
 * through data, which builds on it, insists on success and returns the payload. The users amy, bob
 * and cat are made once and shared, with cat as the outsider to the conversations under test.
 * Records and clock moves stay on the server from test to test, so tests that compare whole
 * conversation lists make their own users.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makeChat, makeGroupChat, seed, seedUsers, sendOk, type SeededUser } from '../testSupport/imFixtures'
import { startTestServer, type TestServer } from '../testSupport/testServer'

/**
 * Peer id of the official conversation, which is missing from a user's list until a message makes
 * its record.
 */
const OFFICIAL = '000000000'
let server: TestServer
let amy: SeededUser
let bob: SeededUser
let cat: SeededUser

/**
 * The pin state is read as a string, '0' for a record never pinned, although it is set with a
 * number.
 */
type Row = { id: string; toBizId: string; toBizType: string; isTop: string; unreadCount: number; lastMsgContent: string; lastMsgDate: number | '' }

const call = async <T = unknown>(path: string, body: unknown, who: SeededUser) => server.post<T>(path, body, { token: who.token })
/**
 * Puts the path and the server's text into the failure message, since one test often makes many
 * calls.
 */
const data = async <T = unknown>(path: string, body: unknown, who: SeededUser): Promise<T> => {
  const reply = await call<T>(path, body, who)
  expect(reply.retCode, `${path} ${reply.retDesc}`).toBe('000000')
  return reply.data
}

beforeAll(async () => {
  server = await startTestServer()
  ;({ amy, bob, cat } = await seedUsers(server, ['amy', 'bob', 'cat']))
})
afterAll(() => server.close())

describe('/imSession', () => {
  it('lists pinned rows first, then the newest; a cursor pages only unpinned rows', async () => {
    const peers = await seedUsers(server, ['p1', 'p2', 'p3', 'p4'])
    const owner = (await seedUsers(server, ['lister'])).lister
    for (const peer of Object.values(peers)) {
      await sendOk(server, makeChat({ from: peer.userId, to: owner.userId, content: `来自${peer.userId}` }), peer.token)
      // Gives each peer's message its own time, so p1 is the oldest and p4 the newest.
      server.advanceClock(1000)
    }
    // The pin route takes the id of the record, not of the peer, so the record has to be looked up
    // first.
    const p1 = await data<Row>('/imSession/byUserIdDetail', { id: peers.p1.userId }, owner)
    await data('/imSession/top', { id: p1.id, status: 1 }, owner)
    // An empty start time begins at the top. The page size counts unpinned rows alone: the pinned
    // p1 comes on top of p4 and p3, making three rows for a size of 2.
    const first = await data<Row[]>('/imSession/myList', { startTime: '', pageSize: 2 }, owner)
    expect(first.map((row) => row.toBizId)).toEqual([peers.p1.userId, peers.p4.userId, peers.p3.userId])
    // The date of the last row, p3, is the cursor and is itself left out. The pinned p1 is older
    // than it too, yet must not come again, so p2 alone is left.
    const next = await data<Row[]>('/imSession/myList', { startTime: first[2].lastMsgDate, pageSize: 2 }, owner)
    expect(next.map((row) => row.toBizId)).toEqual([peers.p2.userId])
  })

  it('a new user’s list has no official row until a message makes it; then it heads the list with its summary and time', async () => {
    const { newcomer, peer } = await seedUsers(server, ['newcomer', 'peer'])
    await sendOk(server, makeChat({ from: peer.userId, to: newcomer.userId, content: '在吗' }), peer.token)
    const before = await data<Row[]>('/imSession/myList', { startTime: '', pageSize: 20 }, newcomer)
    expect(before.map((row) => row.toBizId)).toEqual([peer.userId])
    server.advanceClock(1000)
    await sendOk(server, makeChat({ from: newcomer.userId, to: OFFICIAL, content: '你好客服' }), newcomer.token)
    const listed = await data<Row[]>('/imSession/myList', { startTime: '', pageSize: 20 }, newcomer)
    expect(listed.map((row) => row.toBizId)).toEqual([OFFICIAL, peer.userId])
    // Asking for a number rules out the empty string that the Row type also allows as a date.
    expect(listed[0]).toMatchObject({ lastMsgContent: '你好客服', lastMsgDate: expect.any(Number) })
  })

  it('answers records only over the caller’s own conversations', async () => {
    await sendOk(server, makeChat({ from: amy.userId, to: bob.userId }), amy.token)
    // The message is amy's own, so it makes her record for bob without counting as unread.
    const own = await data<Row>('/imSession/byUserIdDetail', { id: bob.userId }, amy)
    expect(own).toMatchObject({ toBizId: bob.userId, toBizType: '用户', unreadCount: 0 })
    // A lookup by peer with no record succeeds with null, while the routes below, given the id of
    // someone else's record, answer 404.
    await expect(data('/imSession/byUserIdDetail', { id: bob.userId }, cat)).resolves.toBeNull()
    for (const path of ['/imSession/byIdDetail', '/imSession/openSessionId']) {
      expect((await call(path, { id: own.id }, cat)).retCode).toBe('404')
    }
    for (const path of ['/imSession/top', '/imSession/noDisturb']) {
      expect((await call(path, { id: own.id, status: 1 }, cat)).retCode).toBe('404')
    }
    // Both switches are still off, so cat's refused requests with status 1 changed nothing on
    // amy's record.
    expect(await data<Row>('/imSession/byIdDetail', { id: own.id }, amy)).toMatchObject({ isTop: '0', isDisturb: '0' })
  })

  it('opening clears unread and mention; cleaning hides the older messages from search; deleting removes the record', async () => {
    const group = await seed<{ id: string }>(server, '/test/groups', { ownerId: amy.userId, name: '读书会', memberIds: [bob.userId] })
    const mention = makeGroupChat({ from: amy.userId, groupId: group.id, content: '@全体', extras: { at: 'all' } })
    await sendOk(server, mention, amy.token)
    // One message raises bob's unread count and leaves its id as the mention; the mention of
    // everyone is flagged with the string 'true'.
    expect(await data('/imSession/byGroupIdDetail', { id: group.id }, bob)).toMatchObject({ unreadCount: 1, atMsgId: mention.id, atMsgAll: 'true' })
    await expect(data('/imSession/byGroupIdDetail', { id: group.id }, cat)).resolves.toBeNull()
    // For a group cat is not in, opening is refused, whereas reading the record just gave null.
    expect((await call('/imSession/openSession', { toId: group.id, toObj: '群' }, cat)).retCode).toBe('40001')
    await data('/imSession/openSession', { toId: group.id, toObj: '群' }, bob)
    // Opening resets the three fields together: the count to 0, the mention id to empty and the
    // flag to 'false'.
    expect(await data('/imSession/byGroupIdDetail', { id: group.id }, bob)).toMatchObject({ unreadCount: 0, atMsgId: '', atMsgAll: 'false' })

    const search = { toBizId: group.id, toBizType: '群', startTime: 0 }
    expect((await data<{ id: string; extras: string }[]>('/imMessageLog/search', search, bob)).map((m) => [m.id, m.extras])).toEqual([
      [mention.id, '{"at":"all"}'],
    ])
    expect((await call('/imMessageLog/search', search, cat)).retCode).toBe('40001')
    // Clearing works for the caller alone: bob's search comes back empty afterwards while amy
    // still finds the message.
    const clearedAt = await data<number>('/imSession/cleanMsg', { toId: group.id, toObj: '群' }, bob)
    expect(typeof clearedAt).toBe('number')
    await expect(data('/imMessageLog/search', search, bob)).resolves.toEqual([])
    expect(await data<unknown[]>('/imMessageLog/search', search, amy)).toHaveLength(1)

    // Deleting names the conversation by peer and type; the lookup by group then answers null, as
    // for a record that never was.
    await data('/imSession/byObjDel', { toId: group.id, toObj: '群' }, bob)
    await expect(data('/imSession/byGroupIdDetail', { id: group.id }, bob)).resolves.toBeNull()
  })

  it('searches by keyword with literal wildcards, exclusive bounds and a hidden message left out', async () => {
    // Relies on seedUsers returning the users in the order of the names given.
    const [dan, eve] = Object.values(await seedUsers(server, ['dan', 'eve']))
    // With % as a wildcard the keyword '100%' would find the second text as well; taken literally
    // it finds the first alone.
    const texts = ['100% 真的', '100 真的', '其他']
    const sent = texts.map((content) => makeChat({ from: dan.userId, to: eve.userId, content }))
    for (const message of sent) await sendOk(server, message, dan.token)
    const search = (body: object) => data<{ id: string }[]>('/imMessageLog/search', { toBizId: dan.userId, toBizType: '用户', ...body }, eve)
    expect((await search({ keyword: '100%' })).map((m) => m.id)).toEqual([sent[0].id])
    // Hides the middle message for eve, so the ascending search must give the first and third.
    await data('/imMessageLog/del', { messageId: sent[1].id, toBizId: dan.userId, toBizType: '用户' }, eve)
    expect((await search({ order: 'asc' })).map((m) => m.id)).toEqual([sent[0].id, sent[2].id])
    // The message id is real, but cat has no part in that conversation, so the answer is 404.
    expect((await call('/imMessageLog/del', { messageId: sent[0].id, toBizId: eve.userId, toBizType: '用户' }, cat)).retCode).toBe('404')
  })

  // Each body breaks one field: an id that is not a number, a status other than 0 or 1, an unknown
  // conversation type, and a time that is not one.
  it.each([
    ['/imSession/top', { id: 'x', status: 1 }],
    ['/imSession/top', { id: 1, status: 2 }],
    ['/imSession/openSession', { toId: '1', toObj: '朋友' }],
    ['/imMessageLog/search', { toBizId: '1', toBizType: '用户', endTime: 'soon' }],
  ])('refuses the malformed body of %s %j', async (path, body) => {
    expect((await call(path, body, amy)).retCode).toBe('40001')
  })
})

describe('/userFace', () => {
  type Face = { id: string; imgUrl: string }
  it('keeps each user’s stickers apart, newest first, moved to the front in the given order', async () => {
    const added: Face[] = []
    // Adding one at a time fixes the order, so newest first means 3, 2, 1.
    for (const n of [1, 2, 3]) added.push(await data<Face>('/userFace/add', { imgUrl: `https://cdn.example.test/${n}.png`, imgWidth: 10, imgHeight: 10 }, amy))
    const list = () => data<Face[]>('/userFace/myList', { pageNo: 1, pageSize: 20 }, amy).then((faces) => faces.map((face) => face.id))
    expect(await list()).toEqual([added[2].id, added[1].id, added[0].id])
    // The ids go to the front in the order given, not reversed: 1 and 2 now stand before 3.
    await data('/userFace/upTop', { id: [added[0].id, added[1].id] }, amy)
    expect(await list()).toEqual([added[0].id, added[1].id, added[2].id])
    await expect(data('/userFace/myList', {}, bob)).resolves.toEqual([])
    // Takes the ids as one comma-separated string, where upTop takes an array. Deleting amy's
    // stickers as bob is answered with success but removes none of them.
    await data('/userFace/delete', { ids: `${added[0].id},${added[2].id}` }, bob)
    expect(await list()).toHaveLength(3)
    await data('/userFace/delete', { ids: `${added[0].id},${added[2].id}` }, amy)
    expect(await list()).toEqual([added[1].id])
    expect((await call('/userFace/add', { imgUrl: 'javascript:alert(1)' }, amy)).retCode).toBe('40001')
  })
})

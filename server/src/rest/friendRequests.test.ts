/*
 * Checks friend requests, friendships and the blacklist through the HTTP API of one test server,
 * with the database and the chat sockets read to confirm what a reply alone cannot show. Each test
 * signs in new accounts with person, arranges them through the API or the test-only seed routes,
 * then acts through ok when success is expected or as when the reply itself is examined. All tests
 * share one database, so they stay apart only by using different accounts. The refusals at the end
 * share one set of accounts, and compare the tables before and after each call.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makeChat, pushesOn, seed, sendOk } from '../testSupport/imFixtures'
import type { ImTestSocket, ServerFrame } from '../testSupport/imSocket'
import { startTestServer, type TestServer } from '../testSupport/testServer'

let server: TestServer

interface Account {
  userId: string
  token: string
  name: string
}

/**
 * One counter for the whole run makes each name new: two tests asking for 'ann' get, say, ann1 and
 * ann5, and so separate accounts in the shared database.
 */
let seq = 0
async function person(prefix = 'p'): Promise<Account> {
  const name = `${prefix}${++seq}`
  return { ...(await server.signIn(name)), name }
}
/**
 * Returns the whole reply, whatever its code, which is what the tests of refusals need.
 */
const as = <T = unknown>(who: Account, path: string, body: unknown = {}) => server.post<T>(path, body, { token: who.token })

/**
 * Unwraps the data of a successful reply and throws on any other code, naming the path, so a
 * failing setup step is reported where it happens.
 */
async function ok<T = unknown>(who: Account, path: string, body: unknown): Promise<T> {
  const reply = await as<T>(who, path, body)
  if (reply.retCode !== '000000') throw new Error(`${path}: ${reply.retCode} ${reply.retDesc}`)
  return reply.data
}

/**
 * Makes the friendship through a test route, without going through a request and its answer, so
 * tests about later stages do not depend on that flow.
 */
const befriend = (a: Account, b: Account) => seed(server, '/test/friends', { a: a.userId, b: b.userId })
const block = (owner: Account, other: Account) => seed(server, '/test/im/blacklist', { ownerId: owner.userId, blockedId: other.userId })
const newGroup = async (owner: Account, members: Account[]) =>
  (await seed<{ id: string }>(server, '/test/groups', { ownerId: owner.userId, name: '群', memberIds: members.map((m) => m.userId) })).id
/**
 * A column name cannot be bound as a parameter, so it is put into the SQL text; the union type
 * limits it to these two columns. The flags are written as the text '0' or '1'.
 */
const setGroup = (id: string, column: 'is_add_friend' | 'is_delete', value: '0' | '1') =>
  server.db.prepare(`UPDATE chat_groups SET ${column} = ? WHERE id = ?`).run(value, id)

/**
 * Reads one direction only, the rows owned by this user, so a mutual friendship has to be checked
 * from both sides. pluck yields bare ids instead of row objects, and the order makes the list
 * comparable.
 */
const friendsOf = (who: Account): string[] =>
  server.db.prepare('SELECT friend_id FROM friends WHERE user_id = ? ORDER BY friend_id').pluck().all(who.userId) as string[]
/**
 * Both ids are offered for both columns, so requests in either direction are found, in order of
 * their row ids.
 */
const appliesBetween = (a: Account, b: Account) =>
  server.db
    .prepare('SELECT user_id AS "from", to_user_id AS "to", remark, status, reason FROM friend_applies WHERE user_id IN (?, ?) AND to_user_id IN (?, ?) ORDER BY id')
    .all(a.userId, b.userId, a.userId, b.userId)

/** Everything the friend calls may write. */
const snapshot = () =>
  ['friends', 'friend_applies', 'blacklist', 'im_conversations'].map((table) => server.db.prepare(`SELECT * FROM ${table} ORDER BY 1, 2, 3`).all())

/**
 * The sync is awaited before the frames are taken, so that an empty list means no signal was sent
 * and not that the test looked too early.
 */
const signalsOn = async (socket: ImTestSocket): Promise<ServerFrame['data'][]> => {
  await socket.sync()
  return socket.takeAll((frame) => frame.command === 22).map((frame) => frame.data)
}

beforeAll(async () => {
  server = await startTestServer()
})
afterAll(() => server.close())

describe('asking for a friend', () => {
  it('files one pending request, refreshed by asking again, and tells only the addressee’s sockets the count changed', async () => {
    const [ann, bo] = [await person('ann'), await person('bo')]
    // Two sessions for bo and one for ann: each of the addressee's sockets has to hear of the
    // request, and the sender's must stay silent.
    const sockets = [await server.imLogin(bo.token), await server.imLogin(bo.token), await server.imLogin(ann.token)]
    try {
      expect(await ok(ann, '/userFriendApply/add', { friendUserId: bo.userId, remark: '我是ann' })).toEqual({})
      expect(await ok(ann, '/userFriendApply/add', { friendUserId: bo.userId, remark: '再问一次' })).toEqual({})
      // Asking twice leaves a single row, which carries the second remark and is still pending.
      expect(appliesBetween(ann, bo)).toEqual([{ from: ann.userId, to: bo.userId, remark: '再问一次', status: 0, reason: '' }])
      const [boPhone, boTablet, annPhone] = sockets
      for (const socket of [boPhone, boTablet]) {
        const signals = await signalsOn(socket)
        // One signal for each of the two asks, although the second only refreshed the row.
        expect(signals).toHaveLength(2)
        for (const signal of signals) expect(signal).toMatchObject({ from: ann.userId, to: bo.userId, cmd: 22, chatType: 2, msgType: 901, extras: {} })
      }
      expect(await signalsOn(annPhone)).toEqual([])
      expect(await ok(bo, '/userFriendApply/applyCount', { status: 0 })).toBe(1)
      expect(friendsOf(ann)).toEqual([])
    } finally {
      // Closes the sockets even when an expectation fails, so they do not stay open into the next
      // tests.
      await Promise.all(sockets.map((socket) => socket.close()))
    }
  })

  it('makes the two friends at once when the addressee asks for no verification, agreeing the request pending the other way', async () => {
    const [ann, bo] = [await person('ann'), await person('bo')]
    // The order matters: bo asks while ann's own setting is untouched, so this request stays
    // pending. Only then does bo switch verification off, which lets ann's request below succeed
    // at once.
    await ok(bo, '/userFriendApply/add', { friendUserId: ann.userId, remark: '' })
    await ok(bo, '/userExt/upIsAddValidate', { state: '0' })
    const boSocket = await server.imLogin(bo.token)
    try {
      // A friendship made at once is answered with friendId, while a request that was merely filed
      // is answered with an empty object.
      expect(await ok(ann, '/userFriendApply/add', { friendUserId: bo.userId, remark: '你好' })).toEqual({ friendId: bo.userId })
      expect([friendsOf(ann), friendsOf(bo)]).toEqual([[bo.userId], [ann.userId]])
      // The only row is bo's earlier request, now agreed; ann's ask adds none of its own, so
      // nothing is left for bo to answer and no signal follows.
      expect(appliesBetween(ann, bo)).toEqual([{ from: bo.userId, to: ann.userId, remark: '', status: 1, reason: '' }])
      expect(await signalsOn(boSocket)).toEqual([])
    } finally {
      await boSocket.close()
    }
  })

  it('files a request through a group both are in when the group lets members add each other', async () => {
    const [owner, ann, bo] = [await person(), await person('ann'), await person('bo')]
    const group = await newGroup(owner, [ann, bo])
    expect(await ok(ann, '/userFriendApply/add', { friendUserId: bo.userId, remark: '群友', groupId: group })).toEqual({})
    expect(appliesBetween(ann, bo)).toHaveLength(1)
  })

  // Leaving out groupId does not walk around a group that forbids adding, for a user nobody can search for.
  it.each<[string, { searchable: boolean; alsoOpen?: boolean; manager?: boolean }, boolean]>([
    ['an unsearchable member met only in a closed group', { searchable: false }, false],
    ['a searchable member of a closed group', { searchable: true }, true],
    ['an unsearchable member also met in an open group', { searchable: false, alsoOpen: true }, true],
    ['an unsearchable member of a closed group the caller manages', { searchable: false, manager: true }, true],
  ])('without a group, a request to %s', async (_, { searchable, alsoOpen, manager }, filed) => {
    // New accounts and groups for every row, because a group shared with bo in an earlier row
    // would change the outcome of a later one.
    const [owner, ann, bo] = [await person(), await person('ann'), await person('bo')]
    // In the manager case ann is the owner of the closed group, which is what lets the request
    // through.
    const closed = await newGroup(manager ? ann : owner, [ann, bo])
    setGroup(closed, 'is_add_friend', '0')
    // This second group keeps the setting it was seeded with, so one open group is enough even
    // though the closed one is shared too.
    if (alsoOpen) await newGroup(owner, [ann, bo])
    await ok(bo, '/userExt/upIsSearch', { state: searchable ? '1' : '0' })
    // No groupId is sent, so the server has to find out for itself which groups the two share.
    const reply = await as(ann, '/userFriendApply/add', { friendUserId: bo.userId, remark: '' })
    expect(reply).toMatchObject(filed ? { retCode: '000000' } : { retCode: '40001', retDesc: '该群已禁止成员互加好友' })
    expect(appliesBetween(ann, bo)).toHaveLength(filed ? 1 : 0)
  })
})

describe('answering a request', () => {
  it('agreeing makes the two friends both ways; refusing keeps the reply, also an empty one, and makes no friends', async () => {
    const [me, ann, bo] = [await person('me'), await person('ann'), await person('bo')]
    await ok(ann, '/userFriendApply/add', { friendUserId: me.userId, remark: 'a' })
    await ok(bo, '/userFriendApply/add', { friendUserId: me.userId, remark: 'b' })
    const pending = await ok<{ id: string; userId: string }[]>(me, '/userFriendApply/applyList', { status: 0 })
    // Looks a request up by its sender, which is unambiguous here since ann and bo each sent one.
    const idOf = (who: Account) => pending.find((apply) => apply.userId === who.userId)!.id

    expect(await ok(me, '/userFriendApply/update', { id: idOf(ann), status: 1 })).toBe(true)
    expect(await ok(me, '/userFriendApply/update', { id: idOf(bo), status: 2, reason: '' })).toBe(true)
    // me gains only ann, ann gains me, and bo stays without friends: agreeing writes both
    // directions, refusing writes neither.
    expect([friendsOf(me), friendsOf(ann), friendsOf(bo)]).toEqual([[ann.userId], [me.userId], []])
    expect(await ok(me, '/userFriendApply/applyCount', { status: 0 })).toBe(0)
    // bo, the sender, reads the refusal in the same list without a status filter; the empty reason
    // has to come back as an empty string.
    expect((await ok<unknown[]>(bo, '/userFriendApply/applyList', {}))).toEqual([
      expect.objectContaining({ userId: bo.userId, toUserId: me.userId, status: 2, reason: '' }),
    ])
    expect(await ok(ann, '/userFriend/byUserIdInfo', { toUserId: me.userId })).toMatchObject({ userId: me.userId, remarks: '' })
  })
})

describe('the request list', () => {
  it('holds the requests the caller sent and received, newest first, with both parties’ names and avatars, filtered and paged', async () => {
    // cy is there for a request to bo that does not involve me. It is the newest of the three, so
    // it would come first if the list were not limited to the caller's own requests.
    const [me, ann, bo, cy] = [await person('me'), await person('ann'), await person('bo'), await person('other')]
    await seed(server, '/test/im/avatar', { userId: ann.userId, avatarUrl: 'https://x.test/ann.png' })
    await ok(ann, '/userFriendApply/add', { friendUserId: me.userId, remark: '来自ann' })
    // Moves the server's clock a second on, so that the requests carry different times and newest
    // first has a definite meaning.
    server.advanceClock(1000)
    await ok(me, '/userFriendApply/add', { friendUserId: bo.userId, remark: '找bo' })
    server.advanceClock(1000)
    await ok(cy, '/userFriendApply/add', { friendUserId: bo.userId, remark: '与我无关' })

    const list = await ok<Record<string, unknown>[]>(me, '/userFriendApply/applyList', { pageNo: 1, pageSize: 20 })
    expect(list.map((apply) => apply.remark)).toEqual(['找bo', '来自ann'])
    expect(list[1]).toEqual({
      id: expect.stringMatching(/^\d+$/),
      userId: ann.userId,
      userName: ann.name,
      avatarUrl: 'https://x.test/ann.png',
      toUserId: me.userId,
      toUserName: me.name,
      toAvatarUrl: '',
      remark: '来自ann',
      status: 0,
      reason: '',
      createDate: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
    })
    // With one request to a page, page 2 holds the older of the two.
    expect((await ok<unknown[]>(me, '/userFriendApply/applyList', { pageNo: 2, pageSize: 1 })).map((a: any) => a.remark)).toEqual(['来自ann'])
    // Refusing one of the two requests lets the status filters below tell them apart: status 0
    // finds only the one still pending, status 2 only the refused one.
    await ok(me, '/userFriendApply/update', { id: list[1].id, status: 2, reason: '不认识' })
    expect((await ok<unknown[]>(me, '/userFriendApply/applyList', { status: 0 })).map((a: any) => a.remark)).toEqual(['找bo'])
    expect((await ok<unknown[]>(me, '/userFriendApply/applyList', { status: 2 })).map((a: any) => a.reason)).toEqual(['不认识'])
  })
})

describe('a friendship', () => {
  it('deleting ends it both ways and takes the caller’s conversation with it, the friend keeping theirs', async () => {
    const [me, friend, other] = [await person('me'), await person('f'), await person('o')]
    await befriend(me, friend)
    // A second friend, who has to survive the deletion of the first.
    await befriend(me, other)
    // The message gives both sides a conversation, so the list can be checked for each of them
    // after the deletion.
    await sendOk(server, makeChat({ from: me.userId, to: friend.userId }), me.token)
    const peersIn = async (who: Account) =>
      (await ok<{ toBizId: string }[]>(who, '/imSession/myList', { pageSize: 20 })).map((record) => record.toBizId)
    expect(await peersIn(me)).toContain(friend.userId)

    expect(await ok(me, '/userFriend/delete', { ids: friend.userId })).toBe(true)
    expect([friendsOf(me), friendsOf(friend)]).toEqual([[other.userId], []])
    expect(await peersIn(me)).not.toContain(friend.userId)
    expect(await peersIn(friend)).toContain(me.userId)
  })

  describe('a deleted chat stays deleted', () => {
    const contentsSeenBy = async (who: Account, peer: Account) =>
      (await ok<{ content: string }[]>(who, '/imMessageLog/search', { toBizId: peer.userId, toBizType: '用户', order: 'asc', pageSize: 50 })).map((m) => m.content)
    const say = (from: Account, to: Account, content: string) => sendOk(server, makeChat({ from: from.userId, to: to.userId, content }), from.token)
    // Waits a few real milliseconds, so that what is sent next gets a later time than the deletion
    // or clearing before it. Within the same millisecond the two could not be told apart by time.
    const aMoment = () => new Promise((resolve) => setTimeout(resolve, 5))

    it('for the one who deleted the friend: befriended again, they see only what came after', async () => {
      const [me, friend] = [await person('me'), await person('f')]
      await befriend(me, friend)
      await say(me, friend, '旧话一')
      await say(friend, me, '旧话二')
      await ok(me, '/userFriend/delete', { ids: friend.userId })
      expect(await contentsSeenBy(me, friend)).toEqual([])
      await aMoment()
      await befriend(me, friend)
      await say(friend, me, '新话')
      expect(await contentsSeenBy(me, friend)).toEqual(['新话'])
      // The deletion hides the old messages from the one who deleted only; the friend still reads
      // all three.
      expect(await contentsSeenBy(friend, me)).toEqual(['旧话一', '旧话二', '新话'])
    })

    it('for one who cleared a chat and then removed it from the list', async () => {
      const [me, friend] = [await person('me'), await person('f')]
      await befriend(me, friend)
      await say(friend, me, '清掉的')
      await ok(me, '/imSession/cleanMsg', { toId: friend.userId, toObj: '用户' })
      await aMoment()
      await say(friend, me, '留下的')
      // Removing the chat from the list must not lose the point up to which it was cleared: the
      // message from before the clearing stays hidden and the later one stays readable, also once
      // a new message arrives.
      await ok(me, '/imSession/byObjDel', { toId: friend.userId, toObj: '用户' })
      expect(await contentsSeenBy(me, friend)).toEqual(['留下的'])
      await say(friend, me, '又来的')
      expect(await contentsSeenBy(me, friend)).toEqual(['留下的', '又来的'])
    })
  })

  it('keeps the caller’s own remark on a friend, and an empty remark clears it', async () => {
    const [me, friend] = [await person('me'), await person('f')]
    await befriend(me, friend)
    // The friend sets a remark on the caller first, so the last check can show that changing and
    // clearing the caller's remark leaves the other side's alone.
    await ok(friend, '/userFriend/upRemarks', { friendId: me.userId, remarks: '对方的备注' })
    const remarkOf = async () => ((await ok<{ remarks: string }>(me, '/userFriend/byUserIdInfo', { toUserId: friend.userId })).remarks)
    // padEnd fills the text up to exactly 30 characters, the longest remark accepted; 31 is
    // refused in the table of refusals.
    await ok(me, '/userFriend/upRemarks', { friendId: friend.userId, remarks: '老同学'.padEnd(30, '一') })
    expect(await remarkOf()).toBe('老同学'.padEnd(30, '一'))
    await ok(me, '/userFriend/upRemarks', { friendId: friend.userId, remarks: '' })
    expect(await remarkOf()).toBe('')
    expect((await ok<{ remarks: string }>(friend, '/userFriend/byUserIdInfo', { toUserId: me.userId })).remarks).toBe('对方的备注')
  })
})

describe('the blacklist', () => {
  it('blocks idempotently, refuses the blocked user’s messages while it lasts, and unblocks', async () => {
    const [me, pest] = [await person('me'), await person('pest')]
    const isBlocked = () => ok(me, '/userBlacklist/isInBlacklist', { toUserId: pest.userId })
    expect(await isBlocked()).toBe(false)
    expect(await ok(me, '/userBlacklist/add', { toUserId: pest.userId })).toBe(true)
    // Blocking again is answered like the first time, and so is the second removal below, so a
    // repeated tap needs no special handling.
    expect(await ok(me, '/userBlacklist/add', { toUserId: pest.userId })).toBe(true)
    expect(await isBlocked()).toBe(true)
    // A block has a direction: the blocked user, asking about the blocker, is told false.
    expect(await ok(pest, '/userBlacklist/isInBlacklist', { toUserId: me.userId })).toBe(false)
    // Sends a newly built message at each call, so the same attempt can be made during the block,
    // giving 10022, and after it, giving 10001.
    const message = () => server.imPost('/api/custom/message/send', makeChat({ from: pest.userId, to: me.userId }), pest.token)
    expect((await message()).reply.code).toBe(10022)
    expect(await ok(me, '/userBlacklist/remove', { toUserId: pest.userId })).toBe(true)
    expect(await ok(me, '/userBlacklist/remove', { toUserId: pest.userId })).toBe(true)
    expect(await isBlocked()).toBe(false)
    expect((await message()).reply.code).toBe(10001)
  })
})

describe('refusals', () => {
  let me: Account
  let friend: Account
  let stranger: Account
  let blocker: Account
  let outsider: Account
  let gone: Account
  let group: string
  let closedGroup: string
  let dismissedGroup: string
  let pendingToMe: string
  let settledToMe: string
  let mine: string
  let blockerSocket: ImTestSocket

  // Builds the state that all rows below share. The ids of the requests are read from the list
  // before one of them is settled, and the blocker's socket is opened last, after the setup calls
  // are done.
  beforeAll(async () => {
    ;[me, friend, stranger, blocker, outsider] = [await person('me'), await person('f'), await person('s'), await person('b'), await person('o')]
    gone = await person('g')
    // Marks the account as deleted directly in the table, after sign-in, so its id is real but
    // must be treated as unknown.
    server.db.prepare('UPDATE users SET destroyed_at = 1 WHERE id = ?').run(gone.userId)
    await befriend(me, friend)
    await block(blocker, me)
    // The blocker asks for no verification, so without the block a request from me would make the
    // two friends at once. The refusal therefore shows that the block wins over that shortcut.
    await ok(blocker, '/userExt/upIsAddValidate', { state: '0' })
    group = await newGroup(friend, [me, stranger, blocker])
    closedGroup = await newGroup(friend, [me, stranger])
    setGroup(closedGroup, 'is_add_friend', '0')
    dismissedGroup = await newGroup(friend, [me, stranger])
    // The group is dismissed only after its members are in, so the refusal is due to the dismissal
    // and not to missing membership.
    setGroup(dismissedGroup, 'is_delete', '1')
    const other = await person('x')
    await ok(stranger, '/userFriendApply/add', { friendUserId: me.userId, remark: '' })
    await ok(other, '/userFriendApply/add', { friendUserId: me.userId, remark: '' })
    await ok(me, '/userFriendApply/add', { friendUserId: outsider.userId, remark: '' })
    const list = await ok<{ id: string; userId: string }[]>(me, '/userFriendApply/applyList', {})
    // Each sender has just one request in this list, so the sender's id picks it out; me is the
    // sender of the one to outsider.
    pendingToMe = list.find((apply) => apply.userId === stranger.userId)!.id
    settledToMe = list.find((apply) => apply.userId === other.userId)!.id
    mine = list.find((apply) => apply.userId === me.userId)!.id
    await ok(me, '/userFriendApply/update', { id: settledToMe, status: 2, reason: '' })
    blockerSocket = await server.imLogin(blocker.token)
  })
  afterAll(() => blockerSocket.close())

  // One character over the limit of 30.
  const long = '字'.repeat(31)
  // Each call is wrapped in a function because the table is built before beforeAll has assigned
  // the accounts, groups and request ids.
  it.each<[string, () => [Account, string, Record<string, unknown>], string]>([
    ['asking oneself', () => [me, '/userFriendApply/add', { friendUserId: me.userId, remark: '' }], '不能添加自己为好友'],
    ['asking an unknown user', () => [me, '/userFriendApply/add', { friendUserId: '999999999', remark: '' }], '用户不存在'],
    ['asking a deleted account', () => [me, '/userFriendApply/add', { friendUserId: gone.userId, remark: '' }], '用户不存在'],
    ['asking the service account', () => [me, '/userFriendApply/add', { friendUserId: '000000000', remark: '' }], '官方客服无需添加好友'],
    ['asking a friend', () => [me, '/userFriendApply/add', { friendUserId: friend.userId, remark: '' }], '对方已是你的好友'],
    ['asking a user who blocked the caller', () => [me, '/userFriendApply/add', { friendUserId: blocker.userId, remark: '' }], '无法向对方发送好友申请'],
    ['asking through a group the addressee is not in', () => [me, '/userFriendApply/add', { friendUserId: outsider.userId, remark: '', groupId: group }], '你们不在同一个群聊中'],
    ['asking through a group the caller is not in', () => [outsider, '/userFriendApply/add', { friendUserId: stranger.userId, remark: '', groupId: group }], '你们不在同一个群聊中'],
    ['asking through a group that forbids adding', () => [me, '/userFriendApply/add', { friendUserId: stranger.userId, remark: '', groupId: closedGroup }], '该群已禁止成员互加好友'],
    ['asking through a dismissed group', () => [me, '/userFriendApply/add', { friendUserId: stranger.userId, remark: '', groupId: dismissedGroup }], '该群已解散'],
    ['asking through an unknown group', () => [me, '/userFriendApply/add', { friendUserId: stranger.userId, remark: '', groupId: '999999' }], '群不存在'],
    ['a reason over 30 characters', () => [me, '/userFriendApply/add', { friendUserId: stranger.userId, remark: long }], '申请理由不能超过30个字'],
    ['answering one’s own request', () => [me, '/userFriendApply/update', { id: mine, status: 1 }], '好友申请不存在'],
    ['answering another’s request', () => [friend, '/userFriendApply/update', { id: pendingToMe, status: 1 }], '好友申请不存在'],
    ['answering an unknown request', () => [me, '/userFriendApply/update', { id: '99999999', status: 1 }], '好友申请不存在'],
    ['answering a second time', () => [me, '/userFriendApply/update', { id: settledToMe, status: 1 }], '该申请已处理'],
    ['answering with pending', () => [me, '/userFriendApply/update', { id: pendingToMe, status: 0 }], '参数 status 取值无效'],
    ['a reply over 30 characters', () => [me, '/userFriendApply/update', { id: pendingToMe, status: 2, reason: long }], '回复不能超过30个字'],
    ['deleting a stranger', () => [me, '/userFriend/delete', { ids: stranger.userId }], '对方不是你的好友'],
    ['deleting a friend and a stranger together', () => [me, '/userFriend/delete', { ids: `${friend.userId},${stranger.userId}` }], '对方不是你的好友'],
    ['a remark on a stranger', () => [me, '/userFriend/upRemarks', { friendId: stranger.userId, remarks: '某人' }], '对方不是你的好友'],
    ['a remark over 30 characters', () => [me, '/userFriend/upRemarks', { friendId: friend.userId, remarks: long }], '备注名不能超过30个字'],
    ['blocking oneself', () => [me, '/userBlacklist/add', { toUserId: me.userId }], '不能拉黑自己'],
    ['unblocking oneself', () => [me, '/userBlacklist/remove', { toUserId: me.userId }], '不能拉黑自己'],
    ['asking about oneself', () => [me, '/userBlacklist/isInBlacklist', { toUserId: me.userId }], '不能拉黑自己'],
    ['blocking an unknown user', () => [me, '/userBlacklist/add', { toUserId: '999999999' }], '用户不存在'],
  ])('refuses %s with its reason and changes nothing', async (_, call, retDesc) => {
    const [who, path, body] = call()
    const before = snapshot()
    const reply = await as(who, path, body)
    expect(reply).toMatchObject({ retDesc, data: null })
    expect(reply.retCode).not.toBe('000000')
    // Covers partial writes too: in the row that deletes a friend and a stranger together, the
    // friend comes first in ids and must still be a friend afterwards. Since the rows share their
    // accounts, a refusal that wrote something would also disturb the rows after it.
    expect(snapshot()).toEqual(before)
    expect(await pushesOn(blockerSocket)).toEqual([])
  })

  it.each(['/userFriend/delete', '/userFriend/upRemarks', '/userFriendApply/add', '/userFriendApply/update', '/userFriendApply/applyList', '/userBlacklist/isInBlacklist', '/userBlacklist/add', '/userBlacklist/remove'])(
    '%s needs a session',
    async (path) => {
      // Sends neither a token nor any fields; getting the session code and not a field error shows
      // that the session is checked first.
      expect((await server.post(path, {})).retCode).toBe('12580')
    },
  )
})

/*
 * Checks the friend list, the group list and detail, and the friend request count through the
 * app's routes, each read with the caller's own token. The state is laid down beforehand through
 * `/test/...` routes, or straight in the database where a test needs a remark, a departed member
 * or a dismissed group. All tests share one server and database, so each makes its own accounts
 * and looks at what those accounts can see.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { fileApply, settleApply } from '../db/friendApplies'
import { startTestServer, type TestServer } from '../testSupport/testServer'
import type { FriendRecord } from '../contacts/friends'
import type { GroupRecord } from '../groups/records'

let server: TestServer

interface Account {
  userId: string
  token: string
}

/**
 * Gives accounts without a chosen name a different one each time, so tests do not meet each
 * other's friends or groups.
 */
let seq = 0
async function account(userName = `ab${++seq}`): Promise<Account> {
  return server.signIn(userName)
}

/**
 * Throws when a setup step is refused, so the failure names that step and does not turn up later
 * as a puzzling difference in an expectation.
 */
async function seed(path: string, body: unknown): Promise<unknown> {
  const reply = await server.post(path, body)
  if (reply.retCode !== '000000') throw new Error(`${path}: ${reply.retCode} ${reply.retDesc}`)
  return reply.data
}

const befriend = (a: Account, b: Account) => seed('/test/friends', { a: a.userId, b: b.userId })
/**
 * The owner is not passed among `members` but belongs to the group all the same: one member gives
 * a `userCount` of 2.
 */
const newGroup = async (owner: Account, name: string, members: Account[]) =>
  ((await seed('/test/groups', { ownerId: owner.userId, name, memberIds: members.map((m) => m.userId) })) as { id: string }).id

/**
 * A friendship has a row for each side, and this changes the owner's row alone; the friend's view
 * keeps its own remark.
 */
function setRemark(owner: Account, friend: Account, remarks: string): void {
  server.db.prepare('UPDATE friends SET remarks = ? WHERE user_id = ? AND friend_id = ?').run(remarks, owner.userId, friend.userId)
}

const as = <T>(who: Account, path: string, body: unknown = {}) => server.post<T>(path, body, { token: who.token })

beforeAll(async () => {
  server = await startTestServer()
})
afterAll(() => server.close())

describe('friends', () => {
  it('lists only the caller’s friends, with the caller’s remark, paged and filtered', async () => {
    const [me, bo, cy, other] = [await account('me'), await account('bo'), await account('cy'), await account('other')]
    await befriend(me, bo)
    await befriend(me, cy)
    // Bo is a friend of two people with different remarks, so a query that forgot the caller would
    // show a wrong remark or an extra row.
    await befriend(other, bo)
    setRemark(me, bo, '老同学')
    setRemark(other, bo, '别人的备注')

    const list = await as<FriendRecord[]>(me, '/userFriend/userList', { pageNo: 1, pageSize: 999 })
    expect(list.data).toEqual([
      { userId: bo.userId, userName: 'bo', avatarUrl: '', remarks: '老同学', sex: null, profiles: '', userNum: bo.userId },
      { userId: cy.userId, userName: 'cy', avatarUrl: '', remarks: '', sex: null, profiles: '', userNum: cy.userId },
    ])
    const ids = async (body: unknown) => (await as<FriendRecord[]>(me, '/userFriend/userList', body)).data.map((f) => f.userId)
    expect(await ids({ pageNo: 2, pageSize: 1 })).toEqual([cy.userId])
    // A page past the end is an empty list, not an error.
    expect(await ids({ pageNo: 3, pageSize: 1 })).toEqual([])
    // The filter also looks in the remark: '同学' is part of '老同学' but not of the name 'bo'.
    expect(await ids({ userName: '同学', pageSize: 999 })).toEqual([bo.userId])
    // The percent sign has to be taken literally; as an SQL LIKE wildcard it would match both
    // friends.
    expect(await ids({ userName: '%', pageSize: 999 })).toEqual([])
    expect((await as<FriendRecord[]>(other, '/userFriend/userList', { pageSize: 999 })).data.map((f) => f.remarks)).toEqual(['别人的备注'])
  })

  it('answers one friend’s record, and refuses a user who is not the caller’s friend', async () => {
    const [me, friend, stranger] = [await account(), await account(), await account()]
    await befriend(me, friend)
    setRemark(me, friend, '小明')
    expect((await as<FriendRecord>(me, '/userFriend/byUserIdInfo', { toUserId: friend.userId })).data).toMatchObject({
      userId: friend.userId,
      remarks: '小明',
    })
    // The stranger is an existing account, so what is refused is the missing friendship and not an
    // unknown id.
    expect(await as(me, '/userFriend/byUserIdInfo', { toUserId: stranger.userId })).toEqual({
      retCode: '404',
      retDesc: '对方不是你的好友',
      data: null,
    })
  })

  // Sent without a token. The ids in the bodies are not set up here, and the expected answer is
  // the session code, not a 404.
  it.each([
    ['/userFriend/userList', { pageNo: 1, pageSize: 999 }],
    ['/userFriend/byUserIdInfo', { toUserId: '100001' }],
    ['/userGroup/myList', { pageNo: 1, pageSize: 999 }],
    ['/userGroup/detail', { id: '500001' }],
    ['/userFriendApply/applyCount', { status: 0 }],
    ['/userWallet/getUserInfo', undefined],
  ])('%s needs a session', async (path, body) => {
    expect((await server.post(path, body)).retCode).toBe('12580')
  })
})

describe('groups', () => {
  it('lists the groups the caller belongs to now, with the caller’s own rule and join date', async () => {
    const [owner, member, outsider] = [await account(), await account(), await account()]
    const kept = await newGroup(owner, '读书会', [member])
    const dismissed = await newGroup(owner, '已解散', [member])
    const left = await newGroup(owner, '已退出', [member])
    await newGroup(outsider, '别人的群', [])
    server.db.prepare("UPDATE chat_groups SET is_delete = '1' WHERE id = ?").run(dismissed)
    // Leaving keeps the member's row and sets its rule to -1, so queries must test the rule and
    // not just whether a row exists.
    server.db.prepare('UPDATE group_members SET rule = -1 WHERE group_id = ? AND user_id = ?').run(left, member.userId)

    const mine = (await as<GroupRecord[]>(member, '/userGroup/myList', { pageNo: 1, pageSize: 999 })).data
    expect(mine.map((g) => g.id)).toEqual([kept])
    expect(mine[0]).toMatchObject({ name: '读书会', userId: owner.userId, myRule: 9, userCount: 2, isSilent: '0', isInvite: '1' })
    expect(mine[0].myJoinDate).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    const owned = (await as<GroupRecord[]>(owner, '/userGroup/myList', { pageSize: 999 })).data
    // The owner still sees the group the member left, because only the member's row was changed.
    // The dismissed group is gone for both.
    expect(owned.map((g) => [g.id, g.myRule])).toEqual([
      [kept, 63],
      [left, 63],
    ])
  })

  it('shows a group to a non-member with a negative rule and no join date', async () => {
    const [owner, member, outsider] = [await account('群主甲'), await account(), await account()]
    const id = await newGroup(owner, '开放群', [member])
    // The notice and the silent flag are moved off the values a new group has, so the record below
    // proves they are read from the row.
    server.db.prepare("UPDATE chat_groups SET notice = '欢迎', is_silent = '1' WHERE id = ?").run(id)
    const seen = (await as<GroupRecord>(outsider, '/userGroup/detail', { id })).data
    // Compares the whole record, so a field added to or dropped from `GroupRecord` has to be
    // changed here too.
    expect(seen).toEqual({
      id,
      name: '开放群',
      avatar: '',
      brief: '',
      notice: '欢迎',
      userId: owner.userId,
      userName: '群主甲',
      userCount: 2,
      virtualUserCount: 0,
      isAddFriend: '1',
      isInvite: '1',
      isInviteAuth: '0',
      isSilent: '1',
      isDelete: '0',
      isOfficial: '0',
      myRule: -1,
      myJoinDate: '',
      applyCount: 0,
    })
    expect((await as<GroupRecord>(member, '/userGroup/detail', { id })).data.myRule).toBe(9)
    // Once gone, the former member sees what an outsider sees: rule -1 and no join date, although
    // the row is still stored. The count drops from 2 to 1.
    server.db.prepare('UPDATE group_members SET rule = -1 WHERE group_id = ? AND user_id = ?').run(id, member.userId)
    const after = (await as<GroupRecord>(member, '/userGroup/detail', { id })).data
    expect([after.myRule, after.myJoinDate, after.userCount]).toEqual([-1, '', 1])
    expect(await as(owner, '/userGroup/detail', { id: '999999999' })).toMatchObject({ retCode: '404', retDesc: '群不存在' })
  })
})

describe('friend request count', () => {
  it('counts the requests addressed to the caller in the asked state', async () => {
    const [me, a, b, c] = [await account(), await account(), await account(), await account()]
    fileApply(server.db, { userId: a.userId, toUserId: me.userId, remark: '' }, 1)
    // Asking again does not add to the count: the two requests from `a` count as one.
    fileApply(server.db, { userId: a.userId, toUserId: me.userId, remark: '再问一次' }, 2)
    fileApply(server.db, { userId: b.userId, toUserId: me.userId, remark: '' }, 3)
    const refused = fileApply(server.db, { userId: c.userId, toUserId: me.userId, remark: '' }, 4)
    settleApply(server.db, refused, 2, '不认识', 5)
    // A request the caller sent must count for its receiver and not for the caller.
    fileApply(server.db, { userId: me.userId, toUserId: c.userId, remark: '' }, 6)

    const count = async (who: Account, status: unknown) => (await as<number>(who, '/userFriendApply/applyCount', { status })).data
    // In turn: `a` and `b` are waiting for `me` (2), the one from `c` was refused (1), none has
    // status 1 (0), and `c` has the request from `me` (1).
    expect([await count(me, 0), await count(me, 2), await count(me, 1), await count(c, 0)]).toEqual([2, 1, 0, 1])
    // A missing status is refused and not read as 0.
    expect((await as(me, '/userFriendApply/applyCount', {})).retCode).toBe('40001')
  })
})

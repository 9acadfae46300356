/*
 * Exercises the group standing and member list routes, the online count and the test-mode seed
 * routes against one real server shared by the whole run. Accounts are signed in through the
 * server, groups and friendships come from the seed routes, and rows those routes cannot shape are
 * written straight to the database. Requests then go out with an account's token, and the checks
 * read either the reply or the tables. Since the database is shared, names carry a running number
 * and counts are compared with a baseline taken in the same test.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { GroupAuthRecord, MemberRecord } from '../groups/members'
import { startTestServer, type TestServer } from '../testSupport/testServer'

let server: TestServer

interface Account {
  userId: string
  token: string
}

/**
 * The default name is evaluated only when no name is passed, so a call with an explicit name
 * leaves the number as it was. Tests below read the current value to build names of their own.
 */
let seq = 0
const account = (userName = `gr${++seq}`): Promise<Account> => server.signIn(userName)

/**
 * A refused seed throws with its path and code, so a broken setup stops the test there instead of
 * showing up as a puzzling assertion later.
 */
async function seed<T = unknown>(path: string, body: unknown): Promise<T> {
  const reply = await server.post<T>(path, body)
  if (reply.retCode !== '000000') throw new Error(`${path}: ${reply.retCode} ${reply.retDesc}`)
  return reply.data
}

/**
 * Returns the whole envelope, not just the data, so that a test can also check a refusal's code.
 */
const as = <T>(who: Account, path: string, body: unknown = {}) => server.post<T>(path, body, { token: who.token })
const newGroup = async (owner: Account, members: Account[]) =>
  (await seed<{ id: string }>('/test/groups', { ownerId: owner.userId, name: '书友会', memberIds: members.map((m) => m.userId) })).id
/**
 * The membership row stays and only its rule turns negative. That makes a former member a
 * different case from an outsider, who has no row at all.
 */
const leave = (groupId: string, who: Account) =>
  server.db.prepare('UPDATE group_members SET rule = -1 WHERE group_id = ? AND user_id = ?').run(groupId, who.userId)

beforeAll(async () => {
  server = await startTestServer()
})
afterAll(() => server.close())

describe('the caller’s own standing in a group', () => {
  it('answers the member’s rule, role and join date; a negative rule to an outsider, a former member and an unknown group', async () => {
    const [owner, member, outsider, former] = [await account(), await account(), await account(), await account()]
    const id = await newGroup(owner, [member, former])
    leave(id, former)
    const auth = async (who: Account, groupId = id) => {
      // The success code is checked for everyone, outsiders included: having no standing is an
      // ordinary answer on this route, while the member list refuses the same callers.
      const reply = await as<GroupAuthRecord>(who, '/userGroupRel/myGroupAuth', { id: groupId })
      expect(reply.retCode).toBe('000000')
      return reply.data
    }
    expect(await auth(owner)).toMatchObject({ rule: 63, vest: '群主' })
    const mine = await auth(member)
    expect(mine).toMatchObject({ rule: 9, vest: '' })
    expect(mine.myJoinDate).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    // An empty join date matters for the former member, whose row still holds one.
    const notIn = { rule: -1, vest: '', myJoinDate: '' }
    expect([await auth(outsider), await auth(former), await auth(member, '999999999')]).toEqual([notIn, notIn, notIn])
  })
})

describe('the member list', () => {
  it('lists present members only, owner, administrators, then members by join time, with the caller’s remarks', async () => {
    const [owner, admin, early, late, former, me] = [await account('主'), await account('管'), await account('早'), await account('晚'), await account('走'), await account('我')]
    const id = await newGroup(owner, [])
    // Writes the row directly because the order under test depends on the join time, which must be
    // chosen here. An empty vest gets rule 9 and a named one rule 31.
    const join = (who: Account, at: number, vest = '') => {
      server.db
        .prepare('INSERT INTO group_members (group_id, user_id, vest, rule, joined_at) VALUES (?, ?, ?, ?, ?)')
        .run(id, who.userId, vest, vest === '' ? 9 : 31, at)
    }
    // The rows go in out of order on purpose. Members must come out by time as 1000, 1500, 3000,
    // and the administrator must come second although 4000 is the latest time.
    join(late, 3000)
    join(me, 1500)
    join(early, 1000)
    join(admin, 4000, '管理员')
    // The earliest time of all, so this account would lead the ordinary members if rows with a
    // negative rule were not left out.
    join(former, 500)
    leave(id, former)
    // The friendships must exist before the remarks are set, as the updates below change existing
    // rows and would otherwise match nothing.
    await seed('/test/friends', { a: me.userId, b: [early.userId, late.userId] })
    server.db.prepare('UPDATE friends SET remarks = ? WHERE user_id = ? AND friend_id = ?').run('老同学', me.userId, early.userId)
    // Another user's remark about the same friend. The list is read by a different caller, so this
    // text must not appear in it.
    server.db.prepare('UPDATE friends SET remarks = ? WHERE user_id = ? AND friend_id = ?').run('别人写的', late.userId, early.userId)

    const list = (await as<MemberRecord[]>(me, '/userGroupRel/member', { id, pageNo: 1, pageSize: 10 })).data
    expect(list.map((m) => [m.userName, m.vest])).toEqual([
      ['主', '群主'],
      ['管', '管理员'],
      ['早', ''],
      ['我', ''],
      ['晚', ''],
    ])
    // Compares the full record, so an added or missing field fails the test. The id joins the
    // group id and the user id with an underscore.
    expect(list[2]).toEqual({ id: `${id}_${early.userId}`, userId: early.userId, userName: '早', avatar: '', remarks: '老同学', vest: '', rule: 9 })
    expect(list[4].remarks).toBe('')
    expect(new Set(list.map((m) => m.id)).size).toBe(list.length)

    const names = async (body: Record<string, unknown>) =>
      (await as<MemberRecord[]>(me, '/userGroupRel/member', { id, ...body })).data.map((m) => m.userName)
    // Five members at two a page give pages of 2, 2 and 1, in the same order as the full list.
    expect([await names({ pageNo: 1, pageSize: 2 }), await names({ pageNo: 2, pageSize: 2 }), await names({ pageNo: 3, pageSize: 2 })]).toEqual([
      ['主', '管'],
      ['早', '我'],
      ['晚'],
    ])
    // Ordinary members are stored with an empty vest, yet the filter names them by a word of their
    // own.
    expect(await names({ vest: '成员' })).toEqual(['早', '我', '晚'])
    expect(await names({ vest: '管理员' })).toEqual(['管'])
    expect(await names({ vest: '' })).toHaveLength(5)
    // The filter also looks at the caller's remark: the text occurs in 老同学 but not in the user
    // name 早.
    expect(await names({ name: '同学' })).toEqual(['早'])
    expect(await names({ name: '走' })).toEqual([])
    expect((await as(me, '/userGroupRel/member', { id, vest: '路人' })).retCode).toBe('40001')
  })

  // Each row holds the filter text and the names it may find. As SQL LIKE wildcards, % would match
  // every name and _ any name with a character in it, so a single hit shows that they are matched
  // as plain characters. The third text is one backslash.
  it.each([
    ['%', ['百%分']],
    ['_', ['下_划']],
    ['\\', ['反\\斜']],
    ['百%', ['百%分']],
    ['分', ['百%分', '分身']],
  ])('takes %s in the name filter literally', async (name, expected) => {
    const owner = await account()
    // The owner's call has just advanced the number and these named calls do not, so all four
    // share one suffix that differs from row to row. It is stripped again before the comparison.
    const members = [await account(`百%分${seq}`), await account(`下_划${seq}`), await account(`反\\斜${seq}`), await account(`分身${seq}`)]
    const id = await newGroup(owner, members)
    const found = (await as<MemberRecord[]>(owner, '/userGroupRel/member', { id, name, pageSize: 50 })).data
    expect(found.map((m) => m.userName.replace(/\d+$/, ''))).toEqual(expected)
  })

  it('refuses an outsider and a former member, and needs a session', async () => {
    const [owner, outsider, former] = [await account(), await account(), await account()]
    const id = await newGroup(owner, [former])
    leave(id, former)
    for (const who of [outsider, former]) {
      // Both get the identical reply, so having once been a member makes no difference to the
      // answer.
      expect(await as(who, '/userGroupRel/member', { id, pageNo: 1, pageSize: 10 })).toEqual({ retCode: '40001', retDesc: '您已不在该聊天群中', data: null })
    }
    expect((await server.post('/userGroupRel/member', { id })).retCode).toBe('12580')
    expect((await server.post('/userGroupRel/myGroupAuth', { id })).retCode).toBe('12580')
  })
})

describe('the online count', () => {
  const online = async (who: Account) => (await server.get<number>('/common/getOnlineCount', {}, { token: who.token })).data

  it('counts distinct users with a live IM socket: a second socket of one user counts once', async () => {
    const [a, b] = [await account(), await account()]
    // Other sockets may be open on the shared server, so the expectations are relative to this
    // count.
    const before = await online(a)
    const first = await server.imLogin(a.token)
    expect(await online(a)).toBe(before + 1)
    const second = await server.imLogin(a.token)
    expect(await online(a)).toBe(before + 1)
    const other = await server.imLogin(b.token)
    expect(await online(b)).toBe(before + 2)
    await first.close()
    // The first user still has a second socket open, so closing one of the two must not lower the
    // count.
    await expect.poll(() => online(a)).toBe(before + 2)
    await second.close()
    await other.close()
    // Polled because the server may notice a closed socket slightly after the client has finished
    // closing it.
    await expect.poll(() => online(a)).toBe(before)
  })

  it('needs a session', async () => {
    expect((await server.get('/common/getOnlineCount')).retCode).toBe('12580')
  })
})

describe('test-mode seeds', () => {
  it('makes many accounts at once, named or numbered, all or none', async () => {
    // One name for three accounts: the first takes it, and the rest are built from the prefix and
    // their position counted from 1, hence bulk2 and bulk3.
    const { ids } = await seed<{ ids: string[] }>('/test/users/bulk', { prefix: 'bulk', count: 3, names: ['张三'] })
    expect(ids).toHaveLength(3)
    const names = ids.map((id) => server.db.prepare('SELECT user_name, password_hash FROM users WHERE id = ?').get(id))
    expect(names).toEqual([
      { user_name: '张三', password_hash: null },
      { user_name: 'bulk2', password_hash: null },
      { user_name: 'bulk3', password_hash: null },
    ])
    expect(server.db.prepare('SELECT COUNT(*) FROM sessions WHERE user_id IN (?, ?, ?)').pluck().get(...ids)).toBe(0)
    const total = () => server.db.prepare('SELECT COUNT(*) FROM users').pluck().get()
    const count = total()
    // 张三 exists from the call above, so the batch fails on its second name. The unchanged total
    // afterwards shows that 新人 was not created either.
    expect((await server.post('/test/users/bulk', { prefix: 'again', count: 2, names: ['新人', '张三'] })).retCode).toBe('40001')
    expect((await server.post('/test/users/bulk', { prefix: 'x', count: 1, names: ['a', 'b'] })).retCode).toBe('40001')
    expect(total()).toBe(count)
  })

  it('befriends one user with a list of users, all or none', async () => {
    const me = await account()
    const { ids } = await seed<{ ids: string[] }>('/test/users/bulk', { prefix: `fr${seq}_`, count: 3 })
    await seed('/test/friends', { a: me.userId, b: ids })
    const friends = () => server.db.prepare('SELECT friend_id FROM friends WHERE user_id = ? ORDER BY friend_id').pluck().all(me.userId)
    expect(friends()).toEqual(ids)
    // Friendship is stored in both directions, so each of the three also has a row pointing back.
    expect(server.db.prepare('SELECT COUNT(*) FROM friends WHERE friend_id = ?').pluck().get(me.userId)).toBe(3)
    const other = await account()
    // The first id is valid and the second is not, here an unknown user and below the user itself.
    // The final count of zero shows that the valid half was not kept.
    expect((await server.post('/test/friends', { a: other.userId, b: [ids[0], '999999999'] })).retCode).toBe('40001')
    expect((await server.post('/test/friends', { a: other.userId, b: [ids[0], other.userId] })).retCode).toBe('40001')
    expect(server.db.prepare('SELECT COUNT(*) FROM friends WHERE user_id = ?').pluck().get(other.userId)).toBe(0)
  })

  it('seeds conversation records that the list pages through', async () => {
    const me = await account()
    const { ids } = await seed<{ ids: string[] }>('/test/users/bulk', { prefix: `cv${seq}_`, count: 12 })
    const rows = ids.map((toId, index) => ({ toId, toObj: '用户', lastMsgDate: 1_000_000 + index * 1000, unreadCount: index }))
    // The pinned row is also the oldest, at 1,000,000, so only its pin can bring it to the front.
    rows[0] = { ...rows[0], isTop: '1', isDisturb: '1' } as (typeof rows)[number]
    await seed('/test/im/sessions', { ownerId: me.userId, rows })
    const page = (await as<{ toBizId: string; isTop: string; isDisturb: string; unreadCount: number }[]>(me, '/imSession/myList', { startTime: '', pageSize: 10 })).data
    const first = page.filter((row) => row.toBizId !== '000000000')
    expect(first[0]).toMatchObject({ toBizId: ids[0], isTop: '1', isDisturb: '1' })
    // With a page size of 10 the pinned row comes on top of ten others: indexes 11 down to 2,
    // newest first. Index 1 is the one that no longer fits.
    expect(first.slice(1).map((row) => row.toBizId)).toEqual(ids.slice(2).reverse())
    expect(first.find((row) => row.toBizId === ids[5])?.unreadCount).toBe(5)
    expect((await server.post('/test/im/sessions', { ownerId: me.userId, rows: [{ toId: ids[1], toObj: '好友' }] })).retCode).toBe('40001')
    expect((await server.post('/test/im/sessions', { ownerId: me.userId })).retCode).toBe('40001')
  })
})

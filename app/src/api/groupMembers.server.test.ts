/*
 * Checks the member reads and the online count by calling the app's own functions against a
 * running server and comparing the results with seeded rows. Before each group test a fresh group
 * is built with an owner, a member and eleven bulk users. A test then signs in as one account, and
 * later app calls run as that account until the next sign-in. `toasts()` gathers what the user was
 * shown, which separates quiet answers from refusals.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { apiTests, type Account } from '@/testSupport/apiServer'
import { fetchGroupMember, getMyGroupAuth } from './addr'
import { getOnlineCount } from './system'

// The member reads and the online count against the reference back-end: real HTTP, real SQLite.
const api = apiTests()
const { person, signedInAs, seed, toasts } = api

describe('a group seen by a member, an outsider and a former member', () => {
  let owner: Account
  let member: Account
  let groupId: string
  beforeEach(async () => {
    owner = await person('主')
    member = await person('员')
    const { ids } = await seed<{ ids: string[] }>('/test/users/bulk', { prefix: `m${api.seq}-`, count: 11, names: [`a%b${api.seq}`, `a_b${api.seq}`] })
    groupId = (await seed<{ id: string }>('/test/groups', { ownerId: owner.userId, name: '书友会', memberIds: [member.userId, ...ids] })).id
  })

  // The group holds 13 people: owner, member and the 11 seeded, so page 1 has the default 10 and
  // page 2 the other 3.
  it('gives a member its rule and the members page by page, the name filter taken literally', async () => {
    await signedInAs(member)
    await expect(getMyGroupAuth(groupId)).resolves.toMatchObject({ rule: 9, vest: '' })
    const pages = [await fetchGroupMember({ id: groupId }), await fetchGroupMember({ id: groupId, pageNo: 2 })]
    expect(pages.map((page) => page.length)).toEqual([10, 3])
    expect(pages[0][0]).toMatchObject({ userId: owner.userId, vest: '群主', rule: 63 })
    // 13 distinct ids over both pages show that no member is repeated or skipped at the page
    // border.
    expect(new Set([...pages[0], ...pages[1]].map((m) => m.userId)).size).toBe(13)
    // Read as a wildcard, `%` would match everyone in the group; only the name that contains the
    // character may come back.
    expect((await fetchGroupMember({ id: groupId, name: '%' })).map((m) => m.userName)).toEqual([`a%b${api.seq}`])
    expect((await fetchGroupMember({ id: groupId, name: '_', vest: '成员' })).map((m) => m.userName)).toEqual([`a_b${api.seq}`])
    expect(await fetchGroupMember({ id: groupId, vest: '群主' })).toHaveLength(1)
    expect(toasts()).toEqual([])
  })

  it('answers an outsider and a former member a negative rule without a toast, and refuses them the members with one', async () => {
    const outsider = await person('外')
    // The row stays and only its rule turns negative, so this covers a former member who still has
    // a record, next to an outsider who has none.
    api.server.db.prepare('UPDATE group_members SET rule = -1 WHERE group_id = ? AND user_id = ?').run(groupId, member.userId)
    for (const who of [outsider, member]) {
      await signedInAs(who)
      await expect(getMyGroupAuth(groupId)).resolves.toEqual({ rule: -1, vest: '', myJoinDate: '' })
      await expect(fetchGroupMember({ id: groupId })).rejects.toMatchObject({ retDesc: '您已不在该聊天群中' })
    }
    // One toast per refused member list, in loop order; a toast from `getMyGroupAuth` would make
    // it four.
    expect(toasts()).toEqual(['您已不在该聊天群中', '您已不在该聊天群中'])
  })
})

describe('the online count', () => {
  it('counts a user with two sockets once', async () => {
    const [a, b] = [await person('甲'), await person('乙')]
    await signedInAs(a)
    // The count is compared with this baseline, not with a fixed number, so other users online do
    // not matter.
    const before = await getOnlineCount()
    const sockets = [await api.server.imLogin(a.token), await api.server.imLogin(a.token), await api.server.imLogin(b.token)]
    // Three sockets but two users: a counts once for two sockets and b once, hence plus 2.
    await expect(getOnlineCount()).resolves.toBe(before + 2)
    await Promise.all(sockets.map((socket) => socket.close()))
    // Polled because the server may notice the closed sockets a little after `close()` resolves.
    await expect.poll(() => getOnlineCount()).toBe(before)
  })
})

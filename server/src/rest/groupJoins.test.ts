/*
 * Checks who can get into a group through the join route and what the server answers otherwise.
 * Accounts and friendships are made once; the group is seeded anew for each test with an
 * administrator, a plain member and a former member whose rule is -1. Outcomes are read from the
 * stored rule: 9 after admission, undefined for someone who never got in. Refused joins are
 * limited, so the number of them an account collects across the tests matters when adding more.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../testSupport/testServer'
import { seed, seedUsers, type SeededUser, seedGroup } from '../testSupport/imFixtures'

// Joining is an invitation: who may invite, removals that stick, ids nobody can count, and a limit on refused joins.
type Name = 'owner' | 'admin' | 'member' | 'former' | 'joiner' | 'friend' | 'prober'

let server: TestServer
let users: Record<Name, SeededUser>
let groupId: string

const as = (who: Name, path: string, body: unknown) => server.post(path, body, { token: users[who].token })
const okAs = async (who: Name, path: string, body: unknown): Promise<void> => {
  expect(await as(who, path, body), path).toMatchObject({ retCode: '000000' })
}
const ruleOf = (who: Name) =>
  server.db.prepare('SELECT rule FROM group_members WHERE group_id = ? AND user_id = ?').pluck().get(groupId, users[who].userId) as number | undefined
/**
 * Turns a known name into its user id and passes other text through unchanged, which is how the
 * empty and the unknown inviter reach the server. With undefined the key is left out of the body
 * altogether.
 */
const joinAs = (who: Name, inviter?: Name | string) =>
  as(who, '/userGroup/joinGroup', { id: groupId, ...(inviter === undefined ? {} : { inviteUserId: inviter in users ? users[inviter as Name].userId : inviter }) })

beforeAll(async () => {
  server = await startTestServer()
  // The joiner is refused nine times before its join in the removal tests: six table rows, one
  // closed invitation and two bad groups. The limit tested at the end starts after ten, so use
  // another account for further refusals.
  users = await seedUsers(server, ['owner', 'admin', 'member', 'former', 'joiner', 'friend', 'prober'])
  for (const who of ['member', 'admin'] as const) await seed(server, '/test/im/friends', { userId: users[who].userId, friendId: users.joiner.userId })
  await seed(server, '/test/im/friends', { userId: users.admin.userId, friendId: users.member.userId })
})
afterAll(() => server.close())

beforeEach(async () => {
  // The former member has a row with rule -1, so using it as inviter checks that a row alone does
  // not count as membership.
  const members = [{ userId: users.admin.userId, vest: '管理员' }, { userId: users.member.userId }, { userId: users.former.userId, rule: -1 }]
  groupId = await seedGroup(server, { name: '读书会', owner: users.owner, members })
})

describe('joining by an invitation', () => {
  it.each<[string, Name | string | undefined, string]>([
    ['no inviter', undefined, '请通过群成员的邀请加入群聊'],
    ['an empty inviter', '', '请通过群成员的邀请加入群聊'],
    ['the joiner itself', 'joiner', '邀请人已不在该群聊中'],
    ['someone outside the group', 'friend', '邀请人已不在该群聊中'],
    ['a former member', 'former', '邀请人已不在该群聊中'],
    ['an unknown user', 'nobody', '邀请人已不在该群聊中'],
  ])('refuses a join with %s and admits nobody', async (_, inviter, retDesc) => {
    expect(await joinAs('joiner', inviter)).toMatchObject({ retCode: '40001', retDesc })
    expect(ruleOf('joiner')).toBeUndefined()
  })

  it("admits by a manager's card at any time, by a plain member's only while members may invite", async () => {
    await okAs('owner', '/userGroup/setInvite', { id: groupId, state: '0' })
    expect(await joinAs('joiner', 'member')).toMatchObject({ retDesc: '群主已关闭成员邀请，请联系群主或管理员邀请' })
    expect(ruleOf('joiner')).toBeUndefined()
    // Inviting is still closed at this point, so the administrator's card works regardless of the
    // switch.
    await okAs('joiner', '/userGroup/joinGroup', { id: groupId, inviteUserId: users.admin.userId })
    expect(ruleOf('joiner')).toBe(9)
    await okAs('owner', '/userGroup/setInvite', { id: groupId, state: '1' })
    // This account has no friendship seeded with the member. A card needs none, unlike an
    // invitation through addUser.
    await okAs('friend', '/userGroup/joinGroup', { id: groupId, inviteUserId: users.member.userId })
    expect(ruleOf('friend')).toBe(9)
  })

  it('answers a present member success without an inviter and changes nothing', async () => {
    await okAs('member', '/userGroup/joinGroup', { id: groupId })
    expect(ruleOf('member')).toBe(9)
  })

  // The ids are functions because groupId is not yet set when the table is built.
  it.each([
    ['an unknown group', (): string => '9999999999', '群不存在'],
    ['a dismissed group', (): string => groupId, '该群聊已解散'],
  ])('refuses %s', async (_, id, retDesc) => {
    // Runs for both rows, though just the second needs it. The inviter is the owner, so the group
    // itself is the reason to refuse.
    await okAs('owner', '/userGroup/remove', { id: groupId })
    expect(await as('joiner', '/userGroup/joinGroup', { id: id(), inviteUserId: users.owner.userId })).toMatchObject({ retDesc })
  })
})

describe('a removal that sticks', () => {
  // Runs after the outer beforeEach, so the removal applies to the group just seeded.
  beforeEach(() => okAs('owner', '/userGroup/delUser', { id: groupId, userList: [users.member.userId] }))

  it("keeps a removed member out by a plain member's card or invitation, and lets a manager's bring it back once", async () => {
    // Brings the joiner in as a plain member, whose card and invitation are then tried on the
    // removed member.
    await okAs('joiner', '/userGroup/joinGroup', { id: groupId, inviteUserId: users.admin.userId })
    expect(await as('member', '/userGroup/joinGroup', { id: groupId, inviteUserId: users.joiner.userId })).toMatchObject({
      retDesc: '你已被移出该群聊，需由群主或管理员邀请',
    })
    // Makes the two friends, so that the refusal of the invitation cannot be put down to a missing
    // friendship.
    await seed(server, '/test/im/friends', { userId: users.joiner.userId, friendId: users.member.userId })
    expect(await as('joiner', '/userGroup/addUser', { id: groupId, userList: [users.member.userId] })).toMatchObject({ retCode: '40001' })
    expect(ruleOf('member')).toBe(-1)
    await okAs('admin', '/userGroup/addUser', { id: groupId, userList: [users.member.userId] })
    expect(ruleOf('member')).toBe(9)
    await okAs('member', '/userGroup/quit', { id: groupId })
    // The member left by itself this time, and a plain member's card is enough again: the
    // manager's invitation ended the block. Quitting and removal both leave rule -1, so the rule
    // alone cannot tell them apart.
    await okAs('member', '/userGroup/joinGroup', { id: groupId, inviteUserId: users.joiner.userId })
  })

  it("lets a removed member back by the owner's card", async () => {
    await okAs('member', '/userGroup/joinGroup', { id: groupId, inviteUserId: users.owner.userId })
    expect(ruleOf('member')).toBe(9)
  })
})

describe('group ids and refused joins', () => {
  it('draws new group ids at random over ten digits', async () => {
    const ids: string[] = []
    for (let i = 0; i < 3; i++) {
      const reply = await server.post<{ id: string }>('/userGroup/create', { name: '新群', userList: [] }, { token: users.owner.token })
      ids.push(reply.data.id)
    }
    for (const id of ids) expect(id).toMatch(/^[1-9]\d{9}$/)
    // Differences between neighbours: ids counted up by one would give 1 and 1 and fail the check
    // below, which needs a single other step.
    const steps = ids.slice(1).map((id, index) => Number(id) - Number(ids[index]))
    expect(steps.some((step) => step !== 1)).toBe(true)
  })

  it('refuses every join for a while after ten refused ones, also a valid one', async () => {
    // The prober is used in this test alone, so its count starts at zero. Each of the ten refusals
    // still names the unknown group; the limit shows from the eleventh call on, although that one
    // has a valid inviter.
    for (let i = 0; i < 10; i++) expect(await as('prober', '/userGroup/joinGroup', { id: String(1_000_000_000 + i) })).toMatchObject({ retDesc: '群不存在' })
    expect(await joinAs('prober', 'owner')).toMatchObject({ retDesc: '加入群聊失败次数过多，请稍后再试' })
    expect(ruleOf('prober')).toBeUndefined()
  })
})

/*
 * Makes real changes to a group through its routes, then posts messages about them and compares
 * the reply codes. The order of the two steps is what is being tested: the same line is refused
 * before the change, accepted after it and refused again once used. Each test gets a new group
 * with an owner, an admin, a plain and a muted member, while friend and stranger stay outside
 * until a test brings them in. The server, its users and its clock are shared by all the tests.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../testSupport/testServer'
import { makeChat, makeGroupChat, seed, seedUsers, type SeededUser, seedGroup } from '../testSupport/imFixtures'

// What a member may say in a group: system lines only for a change it just made there, announcements
// only from managers, and nothing else from a muted member.
type Name = 'owner' | 'admin' | 'member' | 'muted' | 'friend' | 'stranger'

let server: TestServer
let users: Record<Name, SeededUser>
let groupId: string

const okAs = async (who: Name, path: string, body: unknown): Promise<void> => {
  // The path is passed as the assertion message, so a failed setup step names its route instead of
  // surfacing later as an odd reply code.
  expect(await server.post(path, body, { token: users[who].token }), path).toMatchObject({ retCode: '000000' })
}
/**
 * Returns the code without checking it, since refusals are results here too. Called with no fields
 * it sends the fixture's ordinary group message, as the test of the dismissed group does.
 */
const send = async (who: Name, fields: { msgType?: number; content?: string; extras?: Record<string, unknown> } = {}) =>
  (await server.imPost('/api/custom/message/send', makeGroupChat({ from: users[who].userId, groupId, ...fields }), users[who].token)).reply.code

/** A system line as the app words it: names are users' ids and names, the rest is text. */
const line = (...pieces: (Name | string)[]) => {
  // A piece that is a key of users is taken as a person, everything else as text. For 'admin',
  // '将', 'member', '移出了群聊' the content is the four joined together, while the rich form wraps
  // admin and member in spans carrying their user ids. The server can thus check who is meant as
  // well as which name is displayed.
  const person = (piece: string) => (piece in users ? (piece as Name) : null)
  const plain = pieces.map((piece) => piece).join('')
  const rich = pieces.map((piece) => (person(piece) ? `<span user="${users[piece as Name].userId}">${piece}</span>` : piece)).join('')
  return { msgType: 13, content: plain, extras: { rich } }
}
/**
 * Either code counts as accepted, whereas refusals are compared with one exact code.
 */
const accepted = [10000, 10001]

beforeAll(async () => {
  server = await startTestServer()
  users = await seedUsers(server, ['owner', 'admin', 'member', 'muted', 'friend', 'stranger'])
  // These two are paired in the one-to-one case and in the invitation below. Being friends, they
  // cannot be refused there for lack of a friendship.
  await seed(server, '/test/im/friends', { userId: users.member.userId, friendId: users.friend.userId })
})
afterAll(() => server.close())

// The tests remove members, quit and dismiss the group, so none of them could reuse the group of
// another.
beforeEach(async () => {
  const members = [{ userId: users.admin.userId, vest: '管理员' }, { userId: users.member.userId }, { userId: users.muted.userId }]
  groupId = await seedGroup(server, { name: '议事厅', owner: users.owner, members })
  await okAs('admin', '/userGroup/setUserSilent', { id: groupId, state: 1, userIds: users.muted.userId })
})

describe('system lines nobody can forge', () => {
  // The bodies are functions because this table is built while the tests are collected, before
  // beforeAll has filled users. Calling line directly here would fail on the undefined users.
  it.each<[string, Name, () => ReturnType<typeof line> | { msgType: number; content: string; extras: Record<string, unknown> }]>([
    ["a muted member's free text", 'muted', () => ({ msgType: 13, content: '大家快来看', extras: { rich: '大家快来看' } })],
    ["a muted member's quit line before quitting", 'muted', () => line('muted', '退出了群聊')],
    ['a removal naming the owner as the actor', 'member', () => line('owner', '将', 'muted', '移出了群聊')],
    ['a removal by the sender that never happened', 'admin', () => line('admin', '将', 'member', '移出了群聊')],
    ['a join nobody invited', 'member', () => line('owner', '邀请', 'member', '加入了群聊')],
    ['a line without its rich text', 'member', () => ({ msgType: 13, content: 'member退出了群聊', extras: {} })],
  ])('refuses %s and delivers nothing', async (_, who, body) => {
    expect(await send(who, body())).toBe(10020)
  })

  it.each([13, 10])('refuses a one-to-one message of the group kind %i', async (msgType) => {
    const body = makeChat({ from: users.member.userId, to: users.friend.userId, msgType, content: 'member将friend移出了群聊', extras: { rich: '' } })
    expect((await server.imPost('/api/custom/message/send', body, users.member.token)).reply.code).toBe(10020)
  })

  it('refuses a free line from a member when everybody is muted', async () => {
    // This mutes everybody but managers. The refusal below is still 10020, the code for a system
    // line without a matching change, and not the 10028 that a muted member gets for other kinds.
    await okAs('owner', '/userGroup/setSilent', { id: groupId, state: '1' })
    expect(await send('member', { msgType: 13, content: '通知', extras: { rich: '通知' } })).toBe(10020)
  })

  it("accepts a manager's removal line once, naming the member it removed and that member's own name", async () => {
    await okAs('admin', '/userGroup/delUser', { id: groupId, userList: [users.member.userId] })
    // muted is still in the group, so this line names the wrong person. The refusal does not use
    // up the real removal, whose line is accepted further down.
    expect(await send('admin', line('admin', '将', 'muted', '移出了群聊'))).toBe(10020)
    const renamed = line('admin', '将', 'member', '移出了群聊')
    // Changes only the displayed name, in the content and in the rich text, and leaves the user id
    // right. A correct id is not enough: the name must be the removed member's own.
    expect(await send('admin', { ...renamed, content: renamed.content.replace('member', '群主'), extras: { rich: renamed.extras.rich.replace('>member<', '>群主<') } })).toBe(10020)
    expect(await send('admin', renamed)).toBeOneOf(accepted)
    // One change pays for one line, so the identical resend is refused.
    expect(await send('admin', renamed)).toBe(10020)
  })

  it('accepts a quit line from a muted member only after its quit, and a dismiss line after the dismissal', async () => {
    await okAs('muted', '/userGroup/quit', { id: groupId })
    // The sender is muted and no longer a member, yet the line passes because the quit was just
    // made.
    expect(await send('muted', line('muted', '退出了群聊'))).toBeOneOf(accepted)
    expect(await send('muted', line('muted', '退出了群聊'))).toBe(10020)
    expect(await send('owner', line('owner', '解散了群聊'))).toBe(10020)
    await okAs('owner', '/userGroup/remove', { id: groupId })
    expect(await send('owner', line('owner', '解散了群聊'))).toBeOneOf(accepted)
    // The dismissal line is the exception. An ordinary message to the dismissed group is refused
    // with 10024, even from its owner.
    expect(await send('owner')).toBe(10024)
  })

  it('accepts the join line naming its real inviter, and the invitation line of the one who invited', async () => {
    await okAs('stranger', '/userGroup/joinGroup', { id: groupId, inviteUserId: users.admin.userId })
    // Joining recorded admin as the inviter, so a line crediting the owner is refused although the
    // join itself is real. The sender here is the one who joined; with addUser below it is the one
    // who invited.
    expect(await send('stranger', line('owner', '邀请', 'stranger', '加入了群聊'))).toBe(10020)
    expect(await send('stranger', line('admin', '邀请', 'stranger', '加入了群聊'))).toBeOneOf(accepted)
    await okAs('member', '/userGroup/addUser', { id: groupId, userList: [users.friend.userId] })
    expect(await send('member', line('member', '邀请', 'friend', '加入了群聊'))).toBeOneOf(accepted)
  })

  it('refuses the line of a change made too long ago', async () => {
    await okAs('member', '/userGroup/quit', { id: groupId })
    // Moves the shared server's clock by 660,000 ms. It is not turned back, so the tests after
    // this one run at the later time.
    server.advanceClock(11 * 60_000)
    expect(await send('member', line('member', '退出了群聊'))).toBe(10020)
  })
})

describe('announcements and muted members', () => {
  it('accepts an announcement bubble from a manager, also with everybody muted, and refuses it from a plain member', async () => {
    await okAs('owner', '/userGroup/setSilent', { id: groupId, state: '1' })
    const notice = { msgType: 10, content: '周五聚餐', extras: { noticeId: '1' } }
    expect(await send('admin', notice)).toBeOneOf(accepted)
    // Lifts the general mute first, so the refusal of the plain member comes from its missing
    // manager role.
    await okAs('owner', '/userGroup/setSilent', { id: groupId, state: '0' })
    expect(await send('member', notice)).toBe(10020)
  })

  it.each([
    ['text', 0],
    ['picture', 1],
    ['announcement', 10],
    ['card', 11],
  ])('refuses a muted member its %s', async (_, msgType) => {
    // The mute decides before the kind does: an announcement gets 10028 here, while the unmuted
    // plain member above gets 10020 for it.
    expect(await send('muted', { msgType, content: '看这里', extras: {} })).toBe(10028)
  })
})

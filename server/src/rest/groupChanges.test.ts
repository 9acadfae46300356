/*
 * Drives a test server through its group routes and checks the replies together with what ends up
 * stored. The server and its accounts are set up once, while a fresh group is seeded before each
 * test, so a test may remove, mute or promote members without restoring them; friendships carry
 * over. Calls go out under a named user's token, and effects are read back through another route,
 * a direct SQL query or an attempted send. The rule numbers to know are 63 for an owner, 31 for an
 * administrator, 9 for a plain member, 1 for a muted one and -1 for someone who left or was
 * removed.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { GroupRecord } from '../groups/records'
import type { MemberRecord } from '../groups/members'
import type { AnnouncementRecord } from '../groups/announcements'
import { findConversationRecord } from '../db/imConversations'
import { startTestServer, type TestServer } from '../testSupport/testServer'
import { makeGroupChat, seed, seedUsers, type SeededUser, seedGroup } from '../testSupport/imFixtures'

// What the allowed group calls change, and the refusals that depend on the target rather than the caller.
type Name = 'owner' | 'admin' | 'deputy' | 'member' | 'muted' | 'friend' | 'stranger'

let server: TestServer
/**
 * Filled in beforeAll, which runs after the it.each tables are built, so table rows that need a
 * user id wrap their body in a function.
 */
let users: Record<Name, SeededUser>
let groupId: string

const as = <T = unknown>(who: Name, path: string, body: unknown) => server.post<T>(path, body, { token: users[who].token })
/**
 * Asserts the success code before handing back the data, so a failing setup step stops the test
 * there. The path is passed as the assertion message to show which of several calls failed.
 */
const okAs = async <T = unknown>(who: Name, path: string, body: unknown): Promise<T> => {
  const reply = await as<T>(who, path, body)
  expect(reply, path).toMatchObject({ retCode: '000000' })
  return reply.data
}
/**
 * Reads the stored row directly, without asking a route. Undefined means the user has no row in
 * the group, whereas someone who left still has one with rule -1. The default group is evaluated
 * at call time, so it follows the group seeded for the current test.
 */
const ruleOf = (who: Name, group = groupId) =>
  server.db.prepare('SELECT vest, rule FROM group_members WHERE group_id = ? AND user_id = ?').get(group, users[who].userId) as
    | { vest: string; rule: number }
    | undefined
const groupCount = () => server.db.prepare('SELECT COUNT(*) FROM chat_groups').pluck().get() as number
/**
 * Yields the reply code of an attempted group message, which makes it a probe for the right to
 * send: 10024 for a dismissed group, 10026 for someone no longer in it, 10028 for a muted member.
 */
const send = async (who: Name, fields: { msgType?: number; content?: string } = {}) =>
  (await server.imPost('/api/custom/message/send', makeGroupChat({ from: users[who].userId, groupId, ...fields }), users[who].token)).reply.code

beforeAll(async () => {
  server = await startTestServer()
  users = await seedUsers(server, ['owner', 'admin', 'deputy', 'member', 'muted', 'friend', 'stranger'])
  // The deputy and the stranger are left out of these friendships. The refusals of the stranger
  // below depend on nobody here having that account as a friend.
  for (const who of ['owner', 'admin', 'member', 'muted'] as const) await seed(server, '/test/im/friends', { userId: users[who].userId, friendId: users.friend.userId })
})
afterAll(() => server.close())

beforeEach(async () => {
  // The rule key is left out unless given, so the seeding supplies it from the title: the tests
  // find 31 for a member titled 管理员 and 9 for one with an empty title.
  const member = (who: Name, vest = '', rule?: number) => ({ userId: users[who].userId, vest, ...(rule === undefined ? {} : { rule }) })
  // The friend and the stranger start outside the group, so ruleOf gives undefined for them until
  // something admits them.
  groupId = await seedGroup(server, { name: '议事厅', owner: users.owner, members: [member('admin', '管理员'), member('deputy', '管理员'), member('member'), member('muted', '', 1)] })
})

describe('creating a group', () => {
  it('makes the caller owner and every listed friend a plain member, each with the conversation', async () => {
    // The caller is listed among the friends on purpose. The list must neither lower its rule from
    // 63 to 9 nor count it twice, hence the userCount of 2 below. The spaces around the name are
    // kept, although a name of spaces alone is refused.
    const made = await okAs<{ id: string; name: string; avatar: string }>('owner', '/userGroup/create', { name: ' 读书会 ', userList: [users.friend.userId, users.owner.userId] })
    expect(made).toMatchObject({ name: ' 读书会 ', avatar: '' })
    expect([ruleOf('owner', made.id), ruleOf('friend', made.id)]).toEqual([{ vest: '群主', rule: 63 }, { vest: '', rule: 9 }])
    expect(findConversationRecord(server.db, users.friend.userId, made.id, '群')).not.toBeNull()
    // Asked by the friend, because myRule is the caller's own rule: 9 here, where the owner would
    // have 63.
    const seen = await okAs<GroupRecord>('friend', '/userGroup/detail', { id: made.id })
    expect(seen).toMatchObject({ userId: users.owner.userId, userCount: 2, myRule: 9, isDelete: '0' })
  })

  // The first row pairs a valid friend with the stranger, so it also shows that one bad entry
  // refuses the whole list. The limit for a name is 30 characters, and the third row goes one past
  // it.
  it.each<[string, unknown, string, string]>([
    ['a user who is not a friend', () => ({ name: '群', userList: [users.friend.userId, users.stranger.userId] }), '10022', 'stranger'],
    ['a blank name', () => ({ name: '   ', userList: [users.friend.userId] }), '40001', '请输入群名称'],
    ['a name of 31 characters', () => ({ name: '群'.repeat(31), userList: [users.friend.userId] }), '40001', '群名称不能超过30个字'],
    ['no list', () => ({ name: '群' }), '40001', '参数 userList 必须是列表'],
  ])('refuses %s and makes nothing', async (_, body, retCode, retDesc) => {
    // Groups from earlier tests stay in the table, so the count is compared with its value just
    // before the call and not with a fixed number.
    const before = groupCount()
    expect(await as('owner', '/userGroup/create', (body as () => object)())).toMatchObject({ retCode, retDesc })
    expect(groupCount()).toBe(before)
  })
})

describe('inviting and removing', () => {
  it('lets any member, a muted one too, invite friends once the owner opens inviting, and keeps a present member as is', async () => {
    await okAs('owner', '/userGroup/setInvite', { id: groupId, state: '0' })
    // The muted member stands in for any member without a managing role. With inviting closed its
    // invitation fails even though the invited user is its friend, so the switch alone is the
    // cause.
    expect(await as('muted', '/userGroup/addUser', { id: groupId, userList: [users.friend.userId] })).toMatchObject({ retDesc: '群主已关闭成员邀请' })
    await okAs('owner', '/userGroup/setInvite', { id: groupId, state: '1' })
    await okAs('muted', '/userGroup/addUser', { id: groupId, inviteUserId: users.muted.userId, userList: [users.friend.userId] })
    // The friend is already in the group by now. A second invitation, from another member, still
    // answers success and leaves title and rule as they were.
    await okAs('member', '/userGroup/addUser', { id: groupId, userList: [users.friend.userId] })
    expect(ruleOf('friend')).toEqual({ vest: '', rule: 9 })
    expect(await okAs('friend', '/userGroup/isInGroup', { id: groupId })).toBe(true)
  })

  // In the second row the invited user is a real friend of the administrator, which leaves the
  // foreign inviteUserId as the one reason to refuse.
  it.each<[string, Name, () => object, string]>([
    ['a friend of someone else only', 'admin', () => ({ userList: [users.stranger.userId] }), 'stranger，不是你的好友'],
    ['in the name of another inviter', 'admin', () => ({ inviteUserId: users.owner.userId, userList: [users.friend.userId] }), '只能以自己的名义邀请'],
  ])('refuses an invitation of %s', async (_, who, body, retDesc) => {
    expect(await as(who, '/userGroup/addUser', { id: groupId, ...body() })).toMatchObject({ retDesc })
    expect(ruleOf('friend')).toBeUndefined()
  })

  it('lets the owner remove an administrator, never an administrator another, nobody the owner', async () => {
    // The list mixes a removable member with another administrator. The member still has rule 9
    // afterwards, so a refused list removes nobody, not even the entries that would have been
    // allowed.
    expect(await as('admin', '/userGroup/delUser', { id: groupId, userList: [users.member.userId, users.deputy.userId] })).toMatchObject({ retDesc: '管理员不能移除其他管理员' })
    expect([ruleOf('member'), ruleOf('deputy')]).toEqual([{ vest: '', rule: 9 }, { vest: '管理员', rule: 31 }])
    expect(await as('admin', '/userGroup/delUser', { id: groupId, userList: [users.owner.userId] })).toMatchObject({ retDesc: '不能移除群主' })
    await okAs('owner', '/userGroup/delUser', { id: groupId, userList: [users.deputy.userId, users.member.userId] })
    // A removal keeps the row, sets its rule to -1 and clears the title, so the deputy's 管理员 is
    // gone as well. Code that looks for current members has to check the rule and not just that a
    // row exists.
    expect([ruleOf('member'), ruleOf('deputy')]).toEqual([{ vest: '', rule: -1 }, { vest: '', rule: -1 }])
    expect(await send('member')).toBe(10026)
  })
})

describe('leaving, joining and dismissing', () => {
  it('refuses the owner a quit; a member who quits loses the conversation and sends no more', async () => {
    expect(await as('owner', '/userGroup/quit', { id: groupId })).toMatchObject({ retDesc: '群主请先解散群聊' })
    // Opens the conversation first, so that there is a record for the quit to delete and the null
    // check below means something.
    await okAs('member', '/imSession/openSession', { toId: groupId, toObj: '群' })
    await okAs('member', '/userGroup/quit', { id: groupId })
    expect(findConversationRecord(server.db, users.member.userId, groupId, '群')).toBeNull()
    // The route still answers someone who has left, with rule -1 instead of a refusal.
    expect(await okAs('member', '/userGroupRel/myGroupAuth', { id: groupId })).toMatchObject({ rule: -1 })
    expect(await send('member')).toBe(10026)
  })

  it('admits an invited stranger, a repeat join changes nothing, and a former member comes back as a plain member', async () => {
    await okAs('stranger', '/userGroup/joinGroup', { id: groupId, inviteUserId: users.owner.userId })
    // Prepared once and run before and after the repeated join. An unchanged joined_at shows that
    // the second join did not write the row anew.
    const joined = server.db.prepare('SELECT joined_at FROM group_members WHERE group_id = ? AND user_id = ?').pluck()
    const first = joined.get(groupId, users.stranger.userId)
    // No inviter is sent this time; someone already in the group does not need one.
    await okAs('stranger', '/userGroup/joinGroup', { id: groupId })
    expect(joined.get(groupId, users.stranger.userId)).toBe(first)
    await okAs('admin', '/userGroup/quit', { id: groupId })
    // The returning administrator comes in on a plain member's card and gets rule 9 with an empty
    // title. The former 31 is not restored.
    await okAs('admin', '/userGroup/joinGroup', { id: groupId, inviteUserId: users.member.userId })
    expect(ruleOf('admin')).toEqual({ vest: '', rule: 9 })
  })

  it('dismissing shuts the group: sends answer 10024, joining and editing are refused, the list drops it, leaving it stays possible', async () => {
    await okAs('owner', '/userGroup/remove', { id: groupId })
    // Even the owner is answered 10024, so the dismissal shows in the code instead of a lost
    // membership, which would be 10026.
    expect(await send('owner')).toBe(10024)
    expect(await as('stranger', '/userGroup/joinGroup', { id: groupId })).toMatchObject({ retDesc: '该群聊已解散' })
    expect(await as('owner', '/userGroup/upName', { id: groupId, name: '还在' })).toMatchObject({ retDesc: '该群聊已解散' })
    expect((await okAs<GroupRecord[]>('member', '/userGroup/myList', {})).map((group) => group.id)).not.toContain(groupId)
    // Dismissing marks the group and leaves the membership rows alone: isDelete turns to "1" while
    // the member keeps rule 9. That is why quitting below still has a membership to end.
    expect(await okAs<GroupRecord>('member', '/userGroup/detail', { id: groupId })).toMatchObject({ isDelete: '1', myRule: 9 })
    await okAs('member', '/userGroup/quit', { id: groupId })
    expect(ruleOf('member')).toEqual({ vest: '', rule: -1 })
  })
})

describe('muting and administrators', () => {
  it('mutes and unmutes plain members by the send bit and lists the muted ones; never a manager', async () => {
    // One of the two is muted already. Muting clears the send bit, worth 8, so 9 becomes 1 and 1
    // stays 1; a toggle would have given the second one its voice back.
    await okAs('admin', '/userGroup/setUserSilent', { id: groupId, state: 1, userIds: `${users.member.userId},${users.muted.userId}` })
    expect([ruleOf('member'), ruleOf('muted')]).toEqual([{ vest: '', rule: 1 }, { vest: '', rule: 1 }])
    const listed = await okAs<MemberRecord[]>('admin', '/userGroupRel/silentUserList', { id: groupId, name: '', pageNo: 1, pageSize: 20 })
    // Both sides are sorted because the test makes no claim about the order of the list.
    expect(listed.map((row) => row.userId).sort()).toEqual([users.member.userId, users.muted.userId].sort())
    expect(await send('member')).toBe(10028)
    // The state is accepted as the string "0" here and as the number 1 above. Unmuting sets the
    // bit again, 1 + 8 = 9.
    await okAs('owner', '/userGroup/setUserSilent', { id: groupId, state: '0', userIds: users.member.userId })
    expect(ruleOf('member')).toEqual({ vest: '', rule: 9 })
    // As with removals, one administrator in the list refuses the call as a whole.
    expect(await as('admin', '/userGroup/setUserSilent', { id: groupId, state: 1, userIds: `${users.muted.userId},${users.deputy.userId}` })).toMatchObject({ retDesc: '只能禁言普通成员' })
    expect(ruleOf('muted')).toEqual({ vest: '', rule: 1 })
    expect(await as('admin', '/userGroup/setUserSilent', { id: groupId, state: 2, userIds: users.muted.userId })).toMatchObject({ retCode: '40001' })
  })

  it('appoints a muted member with the manager rule and demotes to the member rule; the owner keeps the title', async () => {
    await okAs('owner', '/userGroupRel/setAdmin', { id: groupId, userId: users.muted.userId })
    // Appointing replaces the muted member's rule of 1 with 31, so a new administrator can send.
    // The earlier mute is not remembered: the demotion below ends at 9 and not at 1.
    expect(ruleOf('muted')).toEqual({ vest: '管理员', rule: 31 })
    const admins = await okAs<MemberRecord[]>('member', '/userGroup/adminList', { id: groupId })
    // The owner is absent from this list, which holds just those with the administrator title.
    expect(admins.map((row) => row.userId).sort()).toEqual([users.admin.userId, users.deputy.userId, users.muted.userId].sort())
    await okAs('owner', '/userGroupRel/cancelAdmin', { id: groupId, userId: users.muted.userId })
    expect(ruleOf('muted')).toEqual({ vest: '', rule: 9 })
    expect(await as('owner', '/userGroupRel/cancelAdmin', { id: groupId, userId: users.owner.userId })).toMatchObject({ retDesc: '不能更改群主的身份' })
    expect(await as('owner', '/userGroupRel/setAdmin', { id: groupId, userId: users.stranger.userId })).toMatchObject({ retDesc: '该用户不在群中' })
  })

  it('refuses a demoted administrator at once, whatever its app still shows', async () => {
    await okAs('owner', '/userGroupRel/cancelAdmin', { id: groupId, userId: users.admin.userId })
    // The token is the one the account has used all along. The refusal therefore comes from the
    // membership as stored now, not from a role fixed at sign-in.
    expect(await as('admin', '/userGroup/setSilent', { id: groupId, state: '1' })).toMatchObject({ retDesc: '只有群主和管理员可以进行此操作' })
    expect(await as('admin', '/userGroup/delUser', { id: groupId, userList: [users.member.userId] })).toMatchObject({ retDesc: '只有群主和管理员可以进行此操作' })
    expect([ruleOf('member'), (await okAs<GroupRecord>('owner', '/userGroup/detail', { id: groupId })).isSilent]).toEqual([{ vest: '', rule: 9 }, '0'])
  })

  it('lists the friends a member may invite: those not in the group', async () => {
    // Gives the member one friend inside the group next to the one outside, so that the two lists
    // below split them: the first must leave this one out, the second must contain nobody else.
    // The friendship outlives this test.
    await seed(server, '/test/im/friends', { userId: users.member.userId, friendId: users.muted.userId })
    const invitable = await okAs<{ userId: string }[]>('member', '/userFriend/applyGroupFdList', { id: groupId, pageNo: 1, pageSize: 20 })
    expect(invitable.map((row) => row.userId)).toEqual([users.friend.userId])
    const inside = await okAs<{ userId: string }[]>('member', '/userGroup/isHaveMyFriend', { id: groupId })
    expect(inside.map((row) => row.userId)).toEqual([users.muted.userId])
  })
})

describe('the group record', () => {
  it('takes a name, a brief, an empty notice and switches, each answering true', async () => {
    // The checks are for the value true itself, so a reply with success but other data would fail.
    expect(await okAs('admin', '/userGroup/upName', { id: groupId, name: '新名字' })).toBe(true)
    expect(await okAs('admin', '/userGroup/upBrief', { id: groupId, brief: '简介' })).toBe(true)
    expect(await okAs('admin', '/userGroup/upNotice', { id: groupId, notice: '' })).toBe(true)
    expect(await okAs('owner', '/userGroup/setAddFriend', { id: groupId, state: '0' })).toBe(true)
    expect(await okAs('admin', '/userGroup/setSilent', { id: groupId, state: '1' })).toBe(true)
    expect(await okAs<GroupRecord>('member', '/userGroup/detail', { id: groupId })).toMatchObject({ name: '新名字', brief: '简介', notice: '', isAddFriend: '0', isSilent: '1' })
  })

  // The texts are one character past their limits of 50 and 160.
  it.each<[string, string, object, string]>([
    ['a brief of 51 characters', '/userGroup/upBrief', { brief: '简'.repeat(51) }, '群简介不能超过50个字'],
    ['a notice of 161 characters', '/userGroup/upNotice', { notice: '告'.repeat(161) }, '群公告不能超过160个字'],
    ['a switch state that is not "1" or "0"', '/userGroup/setSilent', { state: 'on' }, '参数 state 取值无效'],
    ['an avatar this server did not store', '/userGroup/upAvatar', { img: 'https://elsewhere.example/a.png' }, '请先上传群头像图片'],
  ])('refuses %s', async (_, path, body, retDesc) => {
    // The avatar route takes the group id as groupId, where the other routes in this table take it
    // as id.
    const idKey = path === '/userGroup/upAvatar' ? 'groupId' : 'id'
    expect(await as('owner', path, { [idKey]: groupId, ...body })).toMatchObject({ retDesc })
    // Compares all four fields whichever row is running, so a refused call that changed a
    // neighbouring field would show too.
    expect(await okAs<GroupRecord>('owner', '/userGroup/detail', { id: groupId })).toMatchObject({ brief: '', notice: '', isSilent: '0', avatar: '' })
  })
})

describe('announcements', () => {
  const add = (who: Name, noticeContent: string) => okAs<{ id: string }>(who, '/userGroupNotice/add', { groupId, noticeContent, noticeType: 2 })
  const list = () => okAs<AnnouncementRecord[]>('member', '/userGroupNotice/byGrpupIdList', { id: groupId, pageNo: 1, pageSize: 10 })

  it('lists them newest first, with author, title defaults and the server time', async () => {
    const first = await add('owner', '一')
    // Two spaces pass as announcement text, while the empty string is refused further down.
    const second = await add('admin', '  ')
    const shown = await list()
    expect(shown.map((row) => row.id)).toEqual([second.id, first.id])
    // Index 1 is the older of the two, the owner's. It was sent without title or link, and both
    // come back as empty strings.
    expect(shown[1]).toMatchObject({ groupId, userId: users.owner.userId, noticeContent: '一', noticeTitle: '', noticeType: 2, href: '' })
    expect(shown[1].createDate).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
  })

  it('lets the author edit and delete; a deleted one reads as empty success and leaves the list', async () => {
    const { id } = await add('admin', '旧的')
    // Authorship decides here, not rank: the group's owner cannot edit an administrator's
    // announcement.
    expect(await as('owner', '/userGroupNotice/update', { id, groupId, noticeContent: '抢改' })).toMatchObject({ retDesc: '只有公告的发布者可以修改或删除它' })
    await okAs('admin', '/userGroupNotice/update', { id, groupId, noticeContent: '新的', noticeType: 2 })
    expect(await okAs<AnnouncementRecord>('member', '/userGroupNotice/detail', { id })).toMatchObject({ noticeContent: '新的', userId: users.admin.userId })
    // The id is sent as a number here and as a string in the other calls; both forms are accepted.
    await okAs('admin', '/userGroupNotice/delete', { id: Number(id) })
    // Compares the complete reply, since a deleted announcement is answered with success and null
    // data. A caller has to test the data and cannot rely on the code.
    expect(await as('member', '/userGroupNotice/detail', { id })).toEqual({ retCode: '000000', retDesc: '', data: null })
    expect(await list()).toEqual([])
    expect(await as('admin', '/userGroupNotice/update', { id, groupId, noticeContent: '复活' })).toMatchObject({ retDesc: '该公告已删除' })
  })

  // The text limit is 300 characters, and the second row goes one past it.
  it.each<[string, string, string]>([
    ['an empty text', '', '请输入公告内容'],
    ['a text of 301 characters', '字'.repeat(301), '公告内容不能超过300个字'],
  ])('refuses %s', async (_, noticeContent, retDesc) => {
    expect(await as('owner', '/userGroupNotice/add', { groupId, noticeContent })).toMatchObject({ retDesc })
    expect(await list()).toEqual([])
  })
})

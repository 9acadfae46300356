/*
 * Runs a table of group routes against six kinds of caller and checks that the server lets through
 * just the ones listed for each route. The group, its closed invitations and one announcement are
 * set up again before each case, so a call that succeeds cannot affect the next. A refused call is
 * also compared by a snapshot of the stored rows taken before and after it. To cover a new route,
 * add a row with its body and its allowed callers.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../testSupport/testServer'
import { seed, seedUsers, type SeededUser, seedGroup } from '../testSupport/imFixtures'
import { uploadPicture } from '../testSupport/accounts'
import { pictureBytes } from '../testSupport/media'

// Every group route against every kind of caller: what each may do is decided by the server
// from the stored membership, and a refusal leaves the group exactly as it was.
const callers = ['owner', 'admin', 'member', 'muted', 'former', 'outsider'] as const
type Caller = (typeof callers)[number]
/**
 * The additional names are never callers; they are the people acted on, kept apart so that a
 * caller is not its own target.
 */
type Name = Caller | 'deputy' | 'target' | 'silenced' | 'friend'

let server: TestServer
let users: Record<Name, SeededUser>
let avatarUrl: string
let groupId: string
let noticeId: string

const as = <T = unknown>(who: Name, path: string, body: unknown) => server.post<T>(path, body, { token: users[who].token })

/** Members, the group's own row and its announcements, as stored. */
function snapshot(): string {
  // Takes the current group id as the one parameter of the query. The queries that can return
  // several rows are ordered, because the snapshots are compared as text and a different row order
  // would look like a change.
  const rows = (sql: string) => server.db.prepare(sql).all(groupId)
  return JSON.stringify([
    rows('SELECT user_id, vest, rule, joined_at FROM group_members WHERE group_id = ? ORDER BY user_id'),
    rows('SELECT * FROM chat_groups WHERE id = ?'),
    rows('SELECT * FROM group_announcements WHERE group_id = ? ORDER BY id'),
  ])
}

beforeAll(async () => {
  server = await startTestServer()
  users = await seedUsers(server, ['owner', 'admin', 'member', 'muted', 'former', 'outsider', 'deputy', 'target', 'silenced', 'friend'])
  // Gives each caller the same friend, so a refused invitation comes from the caller's standing
  // and not from a missing friendship.
  for (const who of callers) await seed(server, '/test/im/friends', { userId: users[who].userId, friendId: users.friend.userId })
  // The avatar route refuses pictures the server did not store, so a real upload has to supply the
  // address.
  avatarUrl = await uploadPicture(server, users.owner.token, await pictureBytes(64, 64, 'jpeg'))
})
afterAll(() => server.close())

beforeEach(async () => {
  const member = (who: Name, vest = '', rule?: number) => ({ userId: users[who].userId, vest, ...(rule === undefined ? {} : { rule }) })
  groupId = await seedGroup(server, { name: '议事厅', owner: users.owner, members: [member('admin', '管理员'), member('deputy', '管理员'), member('member'), member('target'), member('muted', '', 1), member('silenced', '', 1), member('former', '', -1)] })
  // With inviting left open, plain and muted members could add friends and hand out working cards,
  // and the rows that expect a refusal would fail.
  expect((await as('owner', '/userGroup/setInvite', { id: groupId, state: '0' })).retCode).toBe('000000')
  // Posted by the administrator, which is why that caller alone may update or delete it in the
  // table, ahead of even the owner.
  noticeId = (await as<{ id: string }>('admin', '/userGroupNotice/add', { groupId, noticeContent: '周五聚餐', noticeType: 2 })).data.id
})

const managers: Caller[] = ['owner', 'admin']
/**
 * A muted member counts as a member: it loses sending, not reading. The former member and the
 * outsider are left out.
 */
const members: Caller[] = ['owner', 'admin', 'member', 'muted']
const anyone: Caller[] = [...callers]

/**
 * Bodies are functions since the ids they use do not exist until the hooks have run. The three
 * join rows differ by inviter: without one, or with a plain member's card while inviting is
 * closed, the call succeeds just for those already in; an administrator's card admits the former
 * member and the outsider too.
 */
const routes: [path: string, body: () => object, allowed: Caller[]][] = [
  ['/userGroup/create', () => ({ name: '新群', userList: [users.friend.userId] }), anyone],
  ['/userGroup/detail', () => ({ id: groupId }), anyone],
  ['/userGroup/isInGroup', () => ({ id: groupId }), anyone],
  ['/userGroup/isHaveMyFriend', () => ({ id: groupId }), anyone],
  ['/userGroup/joinGroup', () => ({ id: groupId }), members],
  ['/userGroup/joinGroup', () => ({ id: groupId, inviteUserId: users.member.userId }), members],
  ['/userGroup/joinGroup', () => ({ id: groupId, inviteUserId: users.admin.userId }), anyone],
  ['/userGroup/addUser', () => ({ id: groupId, userList: [users.friend.userId] }), managers],
  ['/userGroup/delUser', () => ({ id: groupId, userList: [users.target.userId] }), managers],
  ['/userGroup/remove', () => ({ id: groupId }), ['owner']],
  ['/userGroup/quit', () => ({ id: groupId }), ['admin', 'member', 'muted']],
  ['/userGroup/upName', () => ({ id: groupId, name: '新名字' }), managers],
  ['/userGroup/upBrief', () => ({ id: groupId, brief: '新简介' }), managers],
  ['/userGroup/upNotice', () => ({ id: groupId, notice: '' }), managers],
  ['/userGroup/upAvatar', () => ({ groupId, img: avatarUrl }), ['owner']],
  ['/userGroup/setAddFriend', () => ({ id: groupId, state: '0' }), ['owner']],
  ['/userGroup/setInvite', () => ({ id: groupId, state: '1' }), ['owner']],
  ['/userGroup/setSilent', () => ({ id: groupId, state: '1' }), managers],
  ['/userGroup/setUserSilent', () => ({ id: groupId, state: 1, userIds: users.target.userId }), managers],
  ['/userGroupRel/silentUserList', () => ({ id: groupId, name: '', pageNo: 1, pageSize: 20 }), managers],
  ['/userGroup/adminList', () => ({ id: groupId }), members],
  ['/userFriend/applyGroupFdList', () => ({ id: groupId, pageNo: 1, pageSize: 20 }), members],
  ['/userGroupRel/setAdmin', () => ({ id: groupId, userId: users.target.userId }), ['owner']],
  ['/userGroupRel/cancelAdmin', () => ({ id: groupId, userId: users.deputy.userId }), ['owner']],
  ['/userGroupNotice/byGrpupIdList', () => ({ id: groupId, pageNo: 1, pageSize: 10 }), members],
  ['/userGroupNotice/detail', () => ({ id: noticeId }), members],
  ['/userGroupNotice/add', () => ({ groupId, noticeContent: '新公告', noticeType: 2 }), managers],
  ['/userGroupNotice/update', () => ({ id: noticeId, groupId, noticeContent: '改了', noticeType: 2 }), ['admin']],
  ['/userGroupNotice/delete', () => ({ id: noticeId }), ['admin']],
]

/**
 * Pairs each row with each caller. The row for remove, for example, yields one allowed case, the
 * owner, and five refused ones. The body comes last so that the three placeholders in the test
 * title take path, caller and verdict.
 */
const cases = routes.flatMap(([path, body, allowed]) => callers.map((caller) => [path, caller, allowed.includes(caller), body] as const))

describe('who may call each group route', () => {
  it.each(cases)('%s by the %s: allowed %s', async (path, caller, allowed, body) => {
    // Taken after the hooks have seeded the group, so it holds the state the call itself meets.
    const before = snapshot()
    const reply = await as(caller, path, body())
    if (allowed) {
      // An allowed call is checked for its success code alone; its effects are not compared here.
      expect(reply).toMatchObject({ retCode: '000000' })
      return
    }
    expect(reply.retCode).not.toBe('000000')
    // The refusal must carry a message with at least one Chinese character, so an empty or purely
    // English description fails.
    expect(reply.retDesc).toMatch(/[\u4e00-\u9fff]/)
    expect(snapshot()).toBe(before)
  })
})

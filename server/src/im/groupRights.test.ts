/*
 * Checks how the rights stored for a member decide over recalls, mentions and the group history.
 * The tests set those rights straight through the seed routes, send a message, act on it and then
 * compare the reply code with the stored rows. One group serves the whole file. Its flags and
 * three of its members are put back before each test, but messages, pending mentions and the
 * membership of late stay, so the order of the tests matters to what they find.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { findConversationRecord } from '../db/imConversations'
import { startTestServer, type TestServer } from '../testSupport/testServer'
import { makeChat, makeGroupChat, seed, seedUsers, sendOk, type ChatBody, type SeededUser, seedGroup } from '../testSupport/imFixtures'
import { fundPayer, payPacket } from '../testSupport/money'
import { RuleBit } from './protocol'

const recallPath = '/api/custom/message/recall'

let server: TestServer
let users: Record<'owner' | 'boss' | 'titled' | 'plain' | 'late', SeededUser>
let groupId: string

/**
 * Seeds into the shared group and serves for joining, changing and leaving alike: vest sets the
 * title, rule the right bits, and a rule of -1 takes the member out.
 */
const member = (name: keyof typeof users, fields: { vest?: string; rule?: number } = {}) => seed(server, '/test/im/member', { groupId, userId: users[name].userId, ...fields })

/**
 * Returns the body that was sent, because its id is what the recalls and the mention and history
 * checks look for. The overrides come last and can replace any default field.
 */
async function said(from: keyof typeof users, overrides: Partial<ChatBody> = {}): Promise<ChatBody> {
  const body = makeGroupChat({ from: users[from].userId, groupId, ...overrides })
  await sendOk(server, body, users[from].token)
  return body
}

/**
 * The two defaults name the conversation the message really belongs to. A test passes others to
 * claim a group message was a one-to-one one, or to recall in a true one-to-one conversation.
 */
async function recall(by: keyof typeof users, message: ChatBody, toBizType = '群', toBizId = groupId): Promise<number> {
  return (await server.imPost(recallPath, { recallId: message.id, toBizId, toBizType }, users[by].token)).reply.code
}

/**
 * Read from the table so that a refusal is also shown to have changed nothing.
 */
const recalled = (id: string): number => server.db.prepare('SELECT recalled FROM im_messages WHERE id = ?').pluck().get(id) as number

beforeAll(async () => {
  server = await startTestServer()
  users = await seedUsers(server, ['owner', 'boss', 'titled', 'plain', 'late'])
  groupId = await seedGroup(server, { name: '议事厅', owner: users.owner })
})
afterAll(() => server.close())
beforeEach(async () => {
  // One test below dissolves the shared group. Without this reset the tests after it would send
  // into a dissolved group.
  await seed(server, '/test/im/groupFlags', { groupId, isSilent: '0', isDelete: '0' })
  // A member without the title but with the mute bit, and a titled one without it.
  await member('boss', { rule: RuleBit.send | RuleBit.mute })
  await member('titled', { vest: '管理员', rule: RuleBit.send })
  // Seeding without fields gives plain its ordinary rights back after a test has set its rule to 0
  // or -1.
  await member('plain')
})

describe('who may recall a group message', () => {
  // The bit decides, not the title: boss has the bit alone and may recall even the owner's
  // message, titled has the title alone and may not recall a plain member's. For titled the code
  // is 10020 and the recalled column must still be 0.
  it.each([
    ['the mute bit without the title, on a member message', 'boss', 'plain', 10000],
    ['the mute bit, on the owner message', 'boss', 'owner', 10000],
    ['the title without the mute bit, on a member message', 'titled', 'plain', 10020],
    ['the owner, on a manager message', 'owner', 'boss', 10000],
  ] as const)('%s: %i', async (_, by, from, code) => {
    const message = await said(from)
    expect(await recall(by, message)).toBe(code)
    expect(recalled(message.id)).toBe(code === 10000 ? 1 : 0)
  })

  it('lets the sender recall after losing the send bit: recalling is not sending', async () => {
    const message = await said('plain')
    // A rule of 0 has no bit set, so being the sender is all that plain can rely on here.
    await member('plain', { rule: 0 })
    expect(await recall('plain', message)).toBe(10000)
  })

  it('refuses in a dissolved group, and a group message named as a one-to-one one', async () => {
    const message = await said('plain')
    // The sender and the message id are right and only the conversation is named wrongly, which is
    // enough for the refusal.
    expect(await recall('plain', message, '用户', users.owner.userId)).toBe(10020)
    await seed(server, '/test/im/groupFlags', { groupId, isDelete: '1' })
    // The table above lets the owner recall other members' messages, so the code 10024 comes from
    // the dissolved group.
    expect(await recall('owner', message)).toBe(10024)
    expect(recalled(message.id)).toBe(0)
  })

  it('never recalls a red packet, also not a one-to-one one by its sender', async () => {
    await seed(server, '/test/im/friends', { userId: users.plain.userId, friendId: users.late.userId })
    // Covers the two packets of 1 that plain pays below, one to a friend and one to the group.
    await fundPayer(server, users.plain, '2')
    const single = await payPacket(server, users.plain, { type: '普通', toBizType: '用户', toBizId: users.late.userId, totalAmount: 1, totalPacket: 1 })
    const red = makeChat({ from: users.plain.userId, to: users.late.userId, msgType: 7, content: '[红包]', extras: { id: single, type: '普通' } })
    await sendOk(server, red, users.plain.token)
    // A sender may otherwise recall its own message, and the owner below a member's. Both are
    // refused, so the kind of message outweighs either right.
    expect(await recall('plain', red, '用户', users.late.userId)).toBe(10020)
    const inGroup = await payPacket(server, users.plain, { type: '普通', toBizType: '群', toBizId: groupId, totalAmount: 1, totalPacket: 1 })
    expect(await recall('owner', await said('plain', { msgType: 7, content: '[红包]', extras: { id: inGroup } }))).toBe(10020)
  })
})

describe('mentions of a group message', () => {
  const record = (name: keyof typeof users) => findConversationRecord(server.db, users[name].userId, groupId, '群')
  // A pending mention is kept when a newer one arrives, so one left by an earlier test would hide
  // the id the next test expects. This clears it for every owner in the group.
  const clearAll = () => server.db.prepare("UPDATE im_conversations SET at_msg_id = '', at_msg_all = 'false' WHERE to_biz_id = ?").run(groupId)

  it('reach a member who joined after the conversation started and skip one who left', async () => {
    clearAll()
    await member('late')
    await member('titled', { rule: -1 })
    const message = await said('plain', { content: '@全体 集合', extras: { at: 'all' } })
    expect(record('late')).toMatchObject({ atMsgId: message.id, atMsgAll: 'true' })
    // A missing row and an empty id both count as no mention. titled has left, and plain is the
    // sender, whom all does not include.
    expect(record('titled')?.atMsgId ?? '').toBe('')
    expect(record('plain')?.atMsgId ?? '').toBe('')
  })

  it('are taken from texts only', async () => {
    clearAll()
    // The picture names boss in the same at field that creates a mention when it comes with a
    // text.
    await said('owner', { msgType: 1, content: '[图片]', extras: { imgUrl: 'https://cdn.example/a.png', at: users.boss.userId } })
    expect(record('boss')?.atMsgId).toBe('')
  })

  it('are cleared by opening the conversation, for the opener only', async () => {
    clearAll()
    const message = await said('owner', { content: '@boss @plain 看看', extras: { at: `${users.boss.userId},${users.plain.userId}` } })
    const open = await server.post('/imSession/openSession', { toId: groupId, toObj: '群' }, { token: users.boss.token })
    expect(open.retCode).toBe('000000')
    // Opening resets the unread count along with the mention. The same message stays pending for
    // plain, whose row must not be touched.
    expect(record('boss')).toMatchObject({ atMsgId: '', atMsgAll: 'false', unreadCount: 0 })
    expect(record('plain')).toMatchObject({ atMsgId: message.id })
  })
})

describe("a member's group history", () => {
  // Opens a socket for a single history query and closes it even when the answer does not come. An
  // answer without data gives an empty list. At most 50 messages come back, more than this file
  // sends, so a missing id means it was held back and not cut off.
  async function listed(name: keyof typeof users): Promise<string[]> {
    const socket = await server.imLogin(users[name].token)
    try {
      socket.send({ cmd: 19, userId: users[name].userId, groupId, offset: 0, count: 50, type: 1, beginTime: 0 })
      const reply = await socket.nextCommand(20)
      return ((reply.data?.groups?.[groupId] ?? []) as { id: string }[]).map((item) => item.id)
    } finally {
      await socket.close()
    }
  }

  it('starts again at a rejoin: nothing from before leaving or while away', async () => {
    const before = await said('owner')
    await member('plain', { rule: -1 })
    const away = await said('owner')
    // Keeps the message sent while away and the rejoin out of the same millisecond, where
    // comparing their times could not tell them apart.
    await new Promise((resolve) => setTimeout(resolve, 5))
    await member('plain')
    const back = await said('owner')
    const seen = await listed('plain')
    expect(seen).toContain(back.id)
    expect(seen).not.toContain(away.id)
    expect(seen).not.toContain(before.id)
  })

  it('keeps the join time through a change of role', async () => {
    await member('late')
    const first = await said('owner')
    // If either change of role set a new join time, the first message would lie before it and drop
    // out of the list.
    await member('late', { vest: '管理员' })
    await member('late', { rule: RuleBit.send })
    expect(await listed('late')).toContain(first.id)
  })
})

/*
 * Runs group chat against a started test server and checks each send three ways: the reply code,
 * the frames pushed to open sockets and the rows left in the database. One group of four serves
 * all the tests. Three members hold sockets and dee has none, so a message to her has to be
 * queued. Unread counts, queue rows and mentions carry over from test to test, which is why the
 * later tests measure against values read beforehand, reset columns or filter by message id.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { findConversationRecord } from '../db/imConversations'
import { startTestServer, type TestServer } from '../testSupport/testServer'
import { makeGroupChat, pushesOn, seed, seedUsers, sendOk, type SeededUser, seedGroup } from '../testSupport/imFixtures'
import type { ImTestSocket } from '../testSupport/imSocket'

let server: TestServer
let users: Record<'ann' | 'bo' | 'cy' | 'dee', SeededUser>
let sockets: Record<'ann' | 'bo' | 'cy', ImTestSocket>
let groupId: string

beforeAll(async () => {
  server = await startTestServer()
  users = await seedUsers(server, ['ann', 'bo', 'cy', 'dee'])
  groupId = await seedGroup(server, { name: '周末徒步', owner: users.ann, members: [{ userId: users.bo.userId }, { userId: users.cy.userId }, { userId: users.dee.userId }] })
  // dee gets no socket here, and the queue checks depend on that: connecting her would turn her
  // queued messages into pushes.
  sockets = { ann: await server.imLogin(users.ann.token), bo: await server.imLogin(users.bo.token), cy: await server.imLogin(users.cy.token) }
})
afterAll(async () => {
  await Promise.all(Object.values(sockets).map((socket) => socket.close()))
  await server.close()
})
beforeEach(async () => {
  // The result is thrown away. Pushes left from the test before would otherwise turn up in the
  // exact comparisons of the next one.
  for (const socket of Object.values(sockets)) await pushesOn(socket)
})

/**
 * Reads the stored row of one owner's view of the group, past the API. It can be undefined while
 * the owner has no conversation row, hence the optional chaining in the callers.
 */
const record = (owner: SeededUser) => findConversationRecord(server.db, owner.userId, groupId, '群')

describe('group messages', () => {
  it('pushes 11 to the other members, nothing back to the sending device, and queues it for the member without a socket', async () => {
    const body = makeGroupChat({ from: users.ann.userId, groupId, content: '集合时间八点' })
    const { reply } = await server.imPost('/api/custom/message/send', body, users.ann.token)
    expect(reply.code).toBe(10000)
    // This socket was opened with the same token that posts the message, which makes it the
    // sending device.
    expect(await pushesOn(sockets.ann)).toEqual([])
    for (const member of [sockets.bo, sockets.cy]) expect(await pushesOn(member)).toEqual([{ command: 11, id: body.id }])
    // Has no filter by message, so it holds only while nothing else has been queued. A group send
    // placed before this test would add another row for dee.
    const queued = server.db.prepare('SELECT user_id FROM im_offline').pluck().all()
    expect(queued).toEqual([users.dee.userId])
  })

  it('carries groupId and no to, with the readBody counted from the members', async () => {
    // The to field and the readBody are deliberately false input. The server must drop the first
    // and recount the second: four members less the sender bo leaves 0 read and 3 unread, not 7
    // and 0.
    const body = makeGroupChat({ from: users.bo.userId, groupId, to: users.ann.userId, readBody: { readCount: 7, unreadCount: 0 } })
    await sendOk(server, body, users.bo.token)
    const pushed = await sockets.cy.nextCommand(11)
    expect(pushed.data).toMatchObject({ id: body.id, chatType: 1, groupId, readBody: { readCount: 0, unreadCount: 3 } })
    expect(Object.keys(pushed.data)).not.toContain('to')
  })

  it('raises every other member unread count and sets every last line', async () => {
    // Earlier tests have already raised these counts, so only the difference is checked. A member
    // without a row counts as 0.
    const before = { bo: record(users.bo)?.unreadCount ?? 0, dee: record(users.dee)?.unreadCount ?? 0, ann: record(users.ann)?.unreadCount ?? 0 }
    await sendOk(server, makeGroupChat({ from: users.cy.userId, groupId, content: '收到' }), users.cy.token)
    expect(record(users.bo)).toMatchObject({ unreadCount: before.bo + 1, lastMsgContent: '收到', userName: '周末徒步', toBizType: '群' })
    expect(record(users.dee)).toMatchObject({ unreadCount: before.dee + 1, lastMsgContent: '收到' })
    expect(record(users.ann)).toMatchObject({ unreadCount: before.ann + 1 })
  })

  it('keeps the last line for a system line (INFORM) but still counts it', async () => {
    await sendOk(server, makeGroupChat({ from: users.ann.userId, groupId, content: '最后一句' }), users.ann.token)
    // Taken after the plain text was sent, so the row holds that text and its date. The system
    // line must leave both alone and add exactly 1 to the unread count.
    const before = record(users.bo)
    const eve = await server.signIn('eve')
    await seed(server, '/test/im/friends', { userId: users.ann.userId, friendId: eve.userId })
    // The invitation has to happen for real before its system line is sent, because the server
    // refuses a line about a change that was not made.
    expect(await server.post('/userGroup/addUser', { id: groupId, userList: [eve.userId] }, { token: users.ann.token })).toMatchObject({ retCode: '000000' })
    const rich = `<span user="${users.ann.userId}">ann</span>邀请<span user="${eve.userId}">eve</span>加入了群聊`
    await sendOk(server, makeGroupChat({ from: users.ann.userId, groupId, msgType: 13, content: 'ann邀请eve加入了群聊', extras: { rich } }), users.ann.token)
    expect(record(users.bo)).toMatchObject({ lastMsgContent: '最后一句', lastMsgDate: before?.lastMsgDate, unreadCount: (before?.unreadCount ?? 0) + 1 })
    // Takes eve out again, so the tests that follow find the original four members.
    expect(await server.post('/userGroup/quit', { id: groupId }, { token: eve.token })).toMatchObject({ retCode: '000000' })
  })

  it('records a mention for the named members only, and keeps the first pending one', async () => {
    for (const user of [users.bo, users.cy, users.dee]) {
      // A pending mention is not replaced by a newer one, so a leftover would decide the result.
      // The sender ann needs no reset, as no message names her.
      server.db.prepare("UPDATE im_conversations SET at_msg_id = '', at_msg_all = 'false' WHERE owner_id = ?").run(user.userId)
    }
    const first = makeGroupChat({ from: users.ann.userId, groupId, content: '@bo 看这里', extras: { at: users.bo.userId } })
    const second = makeGroupChat({ from: users.ann.userId, groupId, content: '@所有人', extras: { at: `all,${users.cy.userId}` } })
    await sendOk(server, first, users.ann.token)
    await sendOk(server, second, users.ann.token)
    // bo is covered by all in the second message, but the first mention is still pending and
    // stays. cy gets the second id with the all flag 'false', because the list also names cy
    // directly. dee is reached through all alone, so her flag is 'true'.
    expect(record(users.bo)).toMatchObject({ atMsgId: first.id, atMsgAll: 'false' })
    expect(record(users.cy)).toMatchObject({ atMsgId: second.id, atMsgAll: 'false' })
    expect(record(users.dee)).toMatchObject({ atMsgId: second.id, atMsgAll: 'true' })
    // all does not include the sender.
    expect(record(users.ann)).toMatchObject({ atMsgId: '' })
  })

  it('queues nothing for a member who left', async () => {
    // Rule -1 marks dee as having left while her earlier queue rows stay. The count below
    // therefore joins to the message and looks for this one id only.
    await seed(server, '/test/im/member', { groupId, userId: users.dee.userId, rule: -1 })
    const body = makeGroupChat({ from: users.ann.userId, groupId })
    await sendOk(server, body, users.ann.token)
    const queued = server.db.prepare('SELECT COUNT(*) FROM im_offline o JOIN im_messages m ON m.num = o.message_num WHERE m.id = ?').pluck().get(body.id)
    expect(queued).toBe(0)
    // Seeding without a rule makes dee a member again.
    await seed(server, '/test/im/member', { groupId, userId: users.dee.userId })
  })
})

/*
 * Checks the recall of sent chat messages end to end against one running test server, through its
 * HTTP endpoint, its sockets and its database. A test posts a message, posts the id of that
 * message to the recall endpoint, and then looks at the pushed notice, the history or offline
 * batch, and the stored rows. Server, users and group are shared by all tests, so the sockets are
 * emptied before each one and a membership change is undone afterwards. The table at the end lists
 * the refusals with the code each must answer.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { findConversationRecord } from '../db/imConversations'
import { startTestServer, type TestServer } from '../testSupport/testServer'
import { makeChat, makeGroupChat, pushesOn, seed, seedUsers, sendOk, type ChatBody, type SeededUser, seedGroup } from '../testSupport/imFixtures'
import type { ImTestSocket } from '../testSupport/imSocket'
import { fundPayer, payPacket } from '../testSupport/money'

const recall = '/api/custom/message/recall'

let server: TestServer
let users: Record<'ann' | 'bo' | 'cy' | 'dee', SeededUser>
let ann: ImTestSocket
let bo: ImTestSocket
let groupId: string

beforeAll(async () => {
  server = await startTestServer()
  users = await seedUsers(server, ['ann', 'bo', 'cy', 'dee'])
  // Ann owns the group, and cy's vest is what later lets cy recall a message of bo. Dee joins but
  // gets no socket here, so group messages pile up for dee until the offline test logs in.
  groupId = await seedGroup(server, { name: '读书会', owner: users.ann, members: [{ userId: users.bo.userId }, { userId: users.cy.userId, vest: '管理员' }, { userId: users.dee.userId }] })
  ;[ann, bo] = await Promise.all([server.imLogin(users.ann.token), server.imLogin(users.bo.token)])
})
afterAll(async () => {
  await Promise.all([ann.close(), bo.close()])
  await server.close()
})
beforeEach(async () => {
  // The result is dropped on purpose: the call is made to take away frames left by an earlier
  // test.
  for (const socket of [ann, bo]) await pushesOn(socket)
})

/**
 * Returns the posted body rather than the reply, because the tests need its id as the recallId.
 */
async function sent(body: ChatBody, token: string): Promise<ChatBody> {
  await sendOk(server, body, token)
  return body
}

/**
 * Asks with cmd 19 and type 1, which is answered by command 20. The reply keeps one list per
 * conversation under friends or groups; both maps are merged and the first list is returned, so
 * the filter must narrow the request to a single conversation.
 */
async function history(socket: ImTestSocket, userId: string, filter: object): Promise<{ id: string; msgType: number }[]> {
  socket.send({ cmd: 19, userId, offset: 0, count: 50, type: 1, beginTime: 0, ...filter })
  const reply = await socket.nextCommand(20)
  const lists = { ...reply.data.friends, ...reply.data.groups } as Record<string, { id: string; msgType: number }[]>
  return Object.values(lists)[0]
}

describe('recall', () => {
  it('marks the original recalled and delivers a RECALL notice like a chat message', async () => {
    const original = await sent(makeChat({ from: users.ann.userId, to: users.bo.userId }), users.ann.token)
    // Both sockets are emptied after the send, so the next command 11 on bo is the notice and not
    // the message being recalled.
    await pushesOn(bo)
    await pushesOn(ann)
    const { reply } = await server.imPost(recall, { recallId: original.id, toBizId: users.bo.userId, toBizType: '用户' }, users.ann.token)
    expect(reply).toEqual({ code: 10000, msg: expect.any(String), command: 11 })
    const notice = (await bo.nextCommand(11)).data
    expect(notice).toMatchObject({ from: users.ann.userId, to: users.bo.userId, chatType: 2, cmd: 11, msgType: 9, extras: { recallId: original.id }, nick: 'ann', content: 'ann撤回了一条消息' })
    // The notice is a message with an id of its own; it points to the recalled one only through
    // extras.recallId.
    expect(notice.id).not.toBe(original.id)
    // Ann's socket gets the notice too, as command 12, although her own token made the request. It
    // must carry the same id bo received.
    expect((await ann.nextCommand(12)).data.id).toBe(notice.id)
    const listed = await history(bo, users.bo.userId, { fromUserId: users.ann.userId })
    expect(listed.map((item) => item.id)).toContain(notice.id)
    expect(listed.map((item) => item.id)).not.toContain(original.id)
    expect(findConversationRecord(server.db, users.bo.userId, users.ann.userId, '用户')?.lastMsgContent).toBe('ann撤回了一条消息')
  })

  it('answers a second recall of the same message 10019 without a second notice', async () => {
    const original = await sent(makeChat({ from: users.ann.userId, to: users.bo.userId }), users.ann.token)
    const body = { recallId: original.id, toBizId: users.bo.userId, toBizType: '用户' }
    expect((await server.imPost(recall, body, users.ann.token)).reply.code).toBe(10000)
    expect((await server.imPost(recall, body, users.ann.token)).reply.code).toBe(10019)
    // Bo was not emptied after the send, so the push of the message itself is filtered out; what
    // remains must be one notice for two recall requests.
    const notices = (await pushesOn(bo)).filter((push) => push.id !== original.id)
    expect(notices).toHaveLength(1)
  })

  it('lets a group manager recall a member message, and clears the mention it made', async () => {
    const original = await sent(makeGroupChat({ from: users.bo.userId, groupId, extras: { at: users.dee.userId } }), users.bo.token)
    // Proves the mention was recorded first; without this, the check after the recall could pass
    // with no mention ever made.
    expect(findConversationRecord(server.db, users.dee.userId, groupId, '群')?.atMsgId).toBe(original.id)
    const { reply } = await server.imPost(recall, { recallId: original.id, toBizId: groupId, toBizType: '群' }, users.cy.token)
    expect(reply.code).toBe(10000)
    // The notice comes from cy, who recalled, not from bo, who wrote the message. The predicate
    // skips other frames until one with command 11 and msgType 9 arrives.
    expect((await bo.next((frame) => frame.command === 11 && frame.data.msgType === 9)).data).toMatchObject({ from: users.cy.userId, groupId, extras: { recallId: original.id } })
    expect(findConversationRecord(server.db, users.dee.userId, groupId, '群')).toMatchObject({ atMsgId: '', atMsgAll: 'false' })
  })

  it('never delivers a recalled message later: the offline batch holds only the notice', async () => {
    const original = await sent(makeGroupChat({ from: users.ann.userId, groupId }), users.ann.token)
    await server.imPost(recall, { recallId: original.id, toBizId: groupId, toBizType: '群' }, users.ann.token)
    // Dee logs in only after the send and the recall, so both can reach dee through the offline
    // batch alone.
    const dee = await server.imLogin(users.dee.token)
    try {
      dee.send({ cmd: 19, userId: users.dee.userId, type: 0 })
      const items = (await dee.nextCommand(21)).data.groups[groupId] as { id: string; msgType: number; extras: { recallId?: string } }[]
      expect(items.map((item) => item.id)).not.toContain(original.id)
      // Looks for one matching item instead of comparing the whole list, since the batch can also
      // hold group messages from earlier tests.
      expect(items.some((item) => item.msgType === 9 && item.extras.recallId === original.id)).toBe(true)
    } finally {
      await dee.close()
    }
  })

  // Title, request maker and expected code. The maker is a function because the table is built
  // while tests are collected, before beforeAll has filled users and groupId.
  type Case = [string, () => Promise<{ body: unknown; token: string }>, number]
  const oneToOne = async () => sent(makeChat({ from: users.ann.userId, to: users.bo.userId }), users.ann.token)
  const inGroup = async (from: 'ann' | 'bo' | 'dee', overrides: Partial<ChatBody> = {}) =>
    sent(makeGroupChat({ from: users[from].userId, groupId, ...overrides }), users[from].token)
  // Each request is wrong in one respect. In the case of another conversation, for example, ann
  // recalls her own message to bo but names cy as the peer.
  const cases: Case[] = [
    ['an unknown token', async () => ({ body: { recallId: (await oneToOne()).id, toBizId: users.bo.userId, toBizType: '用户' }, token: 'forged' }), 10020],
    ['a malformed body', async () => ({ body: { recallId: (await oneToOne()).id, toBizId: users.bo.userId, toBizType: 'user' }, token: users.ann.token }), 10020],
    ['an unknown message', async () => ({ body: { recallId: 'nope', toBizId: users.bo.userId, toBizType: '用户' }, token: users.ann.token }), 10020],
    ['the peer recalling the sender message', async () => ({ body: { recallId: (await oneToOne()).id, toBizId: users.ann.userId, toBizType: '用户' }, token: users.bo.token }), 10020],
    ['a message of another conversation', async () => ({ body: { recallId: (await oneToOne()).id, toBizId: users.cy.userId, toBizType: '用户' }, token: users.ann.token }), 10020],
    ['an outsider', async () => ({ body: { recallId: (await oneToOne()).id, toBizId: users.ann.userId, toBizType: '用户' }, token: users.cy.token }), 10020],
    [
      'a red packet',
      async () => {
        // The packet must be funded and paid before the message can carry its id. Ann wrote the
        // message and owns the group, so the refusal comes from the kind of message and not from
        // her rights.
        await fundPayer(server, users.ann, '1')
        const packetId = await payPacket(server, users.ann, { type: '普通', toBizType: '群', toBizId: groupId, totalAmount: 1, totalPacket: 1 })
        const message = await inGroup('ann', { msgType: 7, content: '[红包]', extras: { id: packetId } })
        return { body: { recallId: message.id, toBizId: groupId, toBizType: '群' }, token: users.ann.token }
      },
      10020,
    ],
    ['a plain member recalling another member message', async () => ({ body: { recallId: (await inGroup('ann')).id, toBizId: groupId, toBizType: '群' }, token: users.bo.token }), 10020],
    [
      'a member who left recalling an own message',
      async () => {
        const message = await inGroup('dee')
        // Dee leaves after sending, so authorship holds and only membership is missing, hence
        // 10026 instead of 10020.
        await seed(server, '/test/im/member', { groupId, userId: users.dee.userId, rule: -1 })
        return { body: { recallId: message.id, toBizId: groupId, toBizType: '群' }, token: users.dee.token }
      },
      10026,
    ],
  ]

  it.each(cases)('refuses %s and marks nothing', async (_, make, code) => {
    const { body, token } = await make()
    // Takes away the push of the message that make() sent, so that the empty list below speaks for
    // the recall alone.
    await pushesOn(bo)
    expect((await server.imPost(recall, body, token)).reply.code).toBe(code)
    expect(await pushesOn(bo)).toEqual([])
    // Counts the targeted row only if it is marked recalled; the unknown id matches no row and
    // gives 0 as well.
    expect(server.db.prepare('SELECT COUNT(*) FROM im_messages WHERE recalled = 1 AND msg_type <> 9 AND id = ?').pluck().get((body as { recallId: string }).recallId)).toBe(0)
    // Puts dee back into the group after the case that removed dee; it runs after the other cases
    // too.
    await seed(server, '/test/im/member', { groupId, userId: users.dee.userId })
  })
})

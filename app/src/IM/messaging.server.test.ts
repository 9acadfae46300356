/*
 * Runs IM clients against a test server over real connections, from sending and recalling to read
 * receipts, history and offline delivery. The server and the users ann, bo and cy are set up once,
 * while each case makes its own clients, which are logged out afterwards. What a case stores on
 * the server stays there for later ones, so some cases sign in a user of their own or undo what
 * they set. Pushes arrive asynchronously, so cases wait for a recorded event before they assert on
 * it.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { fundPayer, payPacket } from '../../../server/src/testSupport/money'
import { startTestServer, type TestServer } from '../../../server/src/testSupport/testServer'
import { nodeSocket } from '@/platform/socket/node'
import { IM } from './IM'
import { msgTypes } from './imTypes'
import type { ChatMessage } from './imTypes'
import { deliveredIds, recordingClient, waitFor } from '@/testSupport/im/realServer'
import type { Recorded } from '@/testSupport/im/realServer'

type User = { token: string; userId: string }
let server: TestServer
let ann: User
let bo: User
let cy: User
/**
 * Each client made by a case, kept so that the cleanup can log it out even when the case fails
 * halfway.
 */
const clients: IM[] = []

function client(): { im: IM; seen: Recorded } {
  const made = recordingClient({ imUrl: server.imUrl, imHttpUrl: server.imHttpUrl })
  clients.push(made.im)
  return made
}

/**
 * Prepares server state through a test route and returns the reply's data. A refused setup throws
 * with its path and code, so it is not mistaken for a failure of the behaviour under test.
 */
async function seed(path: string, body: unknown): Promise<any> {
  const reply = await server.post(path, body)
  if (reply.retCode !== '000000') throw new Error(`${path}: ${reply.retCode} ${reply.retDesc}`)
  return reply.data
}

/**
 * The client must be logged in before this is called, as createMessage throws without a session.
 */
const text = (im: IM, to: string, content: string): ChatMessage => im.createMessage({ to, msgType: msgTypes.TEXT, content })
const groupText = (im: IM, groupId: string, content = '大家好'): ChatMessage =>
  im.createMessage({ groupId, chatType: 1, msgType: msgTypes.TEXT, content })

beforeAll(async () => {
  server = await startTestServer()
  ;[ann, bo, cy] = [await server.signIn('ann'), await server.signIn('bo'), await server.signIn('cy')]
})
afterAll(() => server.close())
// splice(0) empties the list while handing over its clients, so the next case starts with none.
// Logout comes first, then the sockets that are still open are closed.
afterEach(async () => {
  for (const im of clients.splice(0)) await im.logout()
  nodeSocket.closeAll()
  vi.restoreAllMocks()
})

describe('sending over HTTP', () => {
  it('delivers a text to the peer once, takes a resend of the same id as sent, and filters local fields', async () => {
    const sender = client()
    const receiver = client()
    await Promise.all([sender.im.login(ann), receiver.im.login(bo)])
    // Adds local fields and a readBody to the built record. The same object is sent twice below,
    // so both sends carry one id.
    const message = { ...text(sender.im, bo.userId, '晚上一起吃饭'), status: 'loading' as const, localUrl: '/tmp/x', readBody: { readCount: 0, unreadCount: 1 } }
    await expect(sender.im.send(message)).resolves.toMatchObject({ code: 10000, command: 11 })
    // A repeated id resolves with 10019 and does not reject, so a caller that retries after a lost
    // answer can treat the message as sent.
    await expect(sender.im.send(message)).resolves.toEqual({ code: 10019, msg: expect.any(String) })
    await waitFor('the push', () => receiver.seen.messages.length > 0)
    // Leaves time for a second push to arrive; without the pause the check for exactly one
    // delivery could pass too early.
    await new Promise((resolve) => setTimeout(resolve, 100))
    expect(deliveredIds(receiver.seen)).toEqual([message.id])
    expect(receiver.seen.messages[0].data).toMatchObject({ id: message.id, from: ann.userId, content: '晚上一起吃饭', createTime: expect.any(Number) })
    expect(receiver.seen.messages[0].data).not.toHaveProperty('localUrl')
  })

  it('sends a signal whole to the live sockets of the peer', async () => {
    // A friend signal passes between friends only.
    await seed('/test/im/friends', { userId: ann.userId, friendId: bo.userId })
    const sender = client()
    const receiver = client()
    await Promise.all([sender.im.login(ann), receiver.im.login(bo)])
    await expect(sender.im.dictate({ to: bo.userId, msgType: 301, content: '添加好友成功' })).resolves.toMatchObject({ code: 10000 })
    await waitFor('the signal', () => receiver.seen.penetrate.length > 0)
    // createTime is still there because a signal goes out whole, without the reduction that
    // msgFilter applies to chat messages.
    expect(receiver.seen.penetrate[0].data).toMatchObject({ cmd: 22, msgType: 301, from: ann.userId, createTime: expect.any(Number) })
  })

  it('refuses a forged sender with "不合法校验"', async () => {
    const { im } = client()
    await im.login(ann)
    // The session belongs to ann while the record names bo as its sender; the later from overrides
    // the one createMessage set.
    const forged = { ...text(im, cy.userId, '冒名'), from: bo.userId }
    await expect(im.httpSend(forged)).rejects.toMatchObject({ message: '不合法校验', code: 10020 })
  })

  it('refuses a message to a peer who blacklisted the sender', async () => {
    // The block belongs to the recipient cy and is aimed at the sender ann, so it is ann's message
    // to cy that is refused.
    await seed('/test/im/blacklist', { ownerId: cy.userId, blockedId: ann.userId })
    const { im } = client()
    await im.login(ann)
    await expect(im.send(text(im, cy.userId, '在吗'))).rejects.toMatchObject({ message: '对方已屏蔽你的消息', code: 10022 })
    // The block would outlive this case on the shared server, so it is lifted again.
    await seed('/test/im/blacklist', { ownerId: cy.userId, blockedId: ann.userId, blocked: '0' })
  })

  it.each([
    ['a group that does not exist', 'missing', '不存在的聊天群'],
    ['a dissolved group', 'dissolved', '聊天群已解散'],
    ['a group the sender left', 'left', '您已不在该聊天群中'],
    ['a group muted by its managers', 'silent', '管理员已开启群禁言'],
    ['a group where the sender is muted', 'muted', '您已被禁言'],
  ])('refuses a message to %s', async (_case, kind, refusal) => {
    // The group is created for every kind, with ann as a member; the lines below then change one
    // thing about it. For "missing" it stays unused, and the message goes to an id that was never
    // created.
    const { groupId } = await seed('/test/im/group', { name: `群${kind}`, ownerId: bo.userId, members: [{ userId: ann.userId }] })
    if (kind === 'dissolved') await seed('/test/im/groupFlags', { groupId, isDelete: '1' })
    // The member's rule tells two of the cases apart: -1 for a member who left, 1 for one who is
    // muted.
    if (kind === 'left') await seed('/test/im/member', { groupId, userId: ann.userId, rule: -1 })
    if (kind === 'silent') await seed('/test/im/groupFlags', { groupId, isSilent: '1' })
    if (kind === 'muted') await seed('/test/im/member', { groupId, userId: ann.userId, rule: 1 })
    const { im } = client()
    await im.login(ann)
    // toThrow with a string passes when the error message contains it.
    await expect(im.send(groupText(im, kind === 'missing' ? 'no-such-group' : groupId))).rejects.toThrow(refusal)
  })

  it('refuses to send, create or signal without a session', async () => {
    const { im } = client()
    // A record with nothing but an id is enough here, since the missing session is what gets
    // reported.
    await expect(im.send({ id: 'x' })).rejects.toThrow('尚未登录,不能发送消息')
    await expect(im.dictate({ to: 'u', msgType: 200, content: '会话已读' })).rejects.toThrow('尚未登录,无法发送指令')
    // createMessage throws at once where send and dictate reject, so the call is wrapped in a
    // function for expect to run.
    expect(() => im.createMessage({ to: 'u', msgType: 0, content: 'x' })).toThrow('尚未登录,无法创建消息')
  })
})

describe('recall over HTTP', () => {
  it('recalls the own message: the peer gets the RECALL notice naming it', async () => {
    const sender = client()
    const receiver = client()
    await Promise.all([sender.im.login(ann), receiver.im.login(bo)])
    const message = text(sender.im, bo.userId, '发错了')
    await sender.im.send(message)
    await expect(sender.im.recall({ msgId: message.id, to: bo.userId, chatType: '用户' })).resolves.toMatchObject({ code: 10000 })
    // The recalled text itself is pushed to the receiver as well, so the wait looks for the
    // notice's type and not for just any message.
    await waitFor('the notice', () => receiver.seen.messages.some((payload) => payload.data.msgType === msgTypes.RECALL))
    const notice = receiver.seen.messages.find((payload) => payload.data.msgType === msgTypes.RECALL)!.data
    expect(notice.extras).toEqual({ recallId: message.id })
  })

  it.each([
    ['somebody else’s message', 'other'],
    ['a red packet', 'red'],
  ])('refuses to recall %s with "不合法校验"', async (_case, kind) => {
    const sender = client()
    const peer = client()
    await Promise.all([sender.im.login(ann), peer.im.login(bo)])
    // A function, so that the payer is funded and the packet paid only in the red packet case.
    const packet = async () => {
      await fundPayer(server, ann, '1')
      return payPacket(server, ann, { type: '普通', toBizType: '用户', toBizId: bo.userId, totalAmount: 1, totalPacket: 1 })
    }
    const message =
      kind === 'red'
        ? sender.im.createMessage({ to: bo.userId, msgType: msgTypes.RED, content: '[红包]', extras: { id: await packet() } })
        : text(sender.im, bo.userId, '别撤我')
    await sender.im.send(message)
    // The red packet is recalled by its own sender, so the refusal there comes from the message
    // type; in the other case the peer tries to recall a message it only received.
    const recaller = kind === 'red' ? sender.im : peer.im
    // The recall is addressed to the other side of the chat as seen from the recaller: bo when ann
    // recalls, ann when bo does.
    const to = kind === 'red' ? bo.userId : ann.userId
    await expect(recaller.recall({ msgId: message.id, to, chatType: '用户' })).rejects.toMatchObject({ message: '不合法校验' })
  })
})

describe('read receipts', () => {
  it('acknowledges the reader and forwards the receipt to the sender', async () => {
    const sender = client()
    const reader = client()
    await Promise.all([sender.im.login(ann), reader.im.login(bo)])
    const message = text(sender.im, bo.userId, '看到请回复')
    await sender.im.send(message)
    await waitFor('the push', () => reader.seen.messages.length > 0)
    // The receipt is made from the pushed record, as it is the reader's copy that names the sender
    // and the message.
    await reader.im.read(reader.seen.messages[0].data)
    // A receipt stays in pendingReads until the server acknowledges it, so an empty collection
    // means the acknowledgement has arrived.
    await waitFor('the acknowledgement', () => reader.im.pendingReads.size === 0)
    await waitFor('the forwarded receipt', () => sender.seen.reads.length > 0)
    expect(sender.seen.reads[0]).toMatchObject({ ack: false, data: { userId: bo.userId, msgId: message.id } })
    // The reader sees only the acknowledgement of its own receipt, while the sender above gets the
    // forwarded one with ack false.
    expect(reader.seen.reads.map((payload) => payload.ack)).toEqual([true])
  })

  it('keeps a receipt made while the connection is down and sends it after the next login, until acknowledged', async () => {
    const reader = client()
    await reader.im.login(cy)
    // Waits until an offline query has been answered, so none is still in flight when the sockets
    // are closed.
    await reader.im.offline()
    nodeSocket.closeAll()
    await waitFor('the drop', () => reader.im.connectStatus === 0)
    // Without a connection read still resolves, but with queued set, and the receipt remains
    // pending.
    await expect(reader.im.read({ id: 'm-offline', from: ann.userId, chatType: 2, createTime: Date.now() })).resolves.toEqual({ queued: true })
    expect(reader.im.pendingReads.size).toBe(1)
    // The heartbeat finds the connection gone and logs in again, after which the kept receipt is
    // sent.
    await reader.im.oneHeart()
    await waitFor('the acknowledgement', () => reader.im.pendingReads.size === 0)
    expect(reader.seen.reads).toMatchObject([{ ack: true, data: { msgId: 'm-offline' } }])
  })
})

describe('history and offline', () => {
  it('pages a conversation newest first with offset and count', async () => {
    // A user of this case alone, so the conversation with ann holds exactly the 25 messages sent
    // below.
    const dee = await server.signIn('dee')
    const sender = client()
    await sender.im.login(dee)
    const sent: string[] = []
    for (let i = 0; i < 25; i++) {
      const message = text(sender.im, ann.userId, `第${i}条`)
      await sender.im.send(message)
      sent.push(message.id)
    }
    const reader = client()
    await reader.im.login(ann)
    const pages: string[][] = []
    // With 25 messages and a count of 10, the offsets 0, 10 and 20 give pages of 10, 10 and 5.
    for (const offset of [0, 10, 20]) {
      const reply = await reader.im.getHistory({ fromUserId: dee.userId, beginTime: 0, offset, count: 10 })
      pages.push((reply.data.friends[dee.userId] as ChatMessage[]).map((message) => message.id))
    }
    expect(pages.map((page) => page.length)).toEqual([10, 10, 5])
    // Joined together, the pages run from the last message sent (index 24) back to the first
    // (index 0), with no gap or repeat at the page borders.
    expect(pages.flat()).toEqual([...sent].reverse())
  })

  it('hands the messages sent while away to the offline handler once, after the reconnect', async () => {
    const eve = await server.signIn('eve')
    const receiver = client()
    await receiver.im.login(eve)
    await receiver.im.offline()
    nodeSocket.closeAll()
    // Waits on the server's view of the connection, not the client's: while the server still
    // counts eve as connected, a message could be handled as a live delivery.
    await waitFor('the drop', () => server.im.hub.connectionsOf(eve.userId).length === 0)
    const sender = client()
    await sender.im.login(ann)
    const ids: string[] = []
    for (const content of ['一', '二', '三']) {
      const message = text(sender.im, eve.userId, content)
      // 10001 is the answer for a recipient without a connection, where the live deliveries above
      // gave 10000.
      await expect(sender.im.send(message)).resolves.toMatchObject({ code: 10001 })
      ids.push(message.id)
    }
    await receiver.im.oneHeart()
    await waitFor('the batch', () => deliveredIds(receiver.seen, ann.userId).length === 3)
    await receiver.im.resume()
    // Lists come newest first; the second query (resume) brings nothing again.
    expect(deliveredIds(receiver.seen, ann.userId)).toEqual([...ids].reverse())
    expect(receiver.seen.offline.length).toBeGreaterThanOrEqual(2)
  })
})

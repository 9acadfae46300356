/*
 * Sends messages through the HTTP endpoint and checks that their extras come back unchanged on
 * three ways out: the live push, a history page and the offline batch. One server and three users
 * serve all cases: ann sends, bo stays connected throughout, and dee signs in only to collect what
 * was queued for her. Since conversations grow from case to case, messages are found by their id
 * and not by position.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../testSupport/testServer'
import { makeChat, seedUsers, sendOk, type SeededUser } from '../testSupport/imFixtures'
import type { ImTestSocket } from '../testSupport/imSocket'
import { MsgType } from './protocol'

let server: TestServer
let users: Record<'ann' | 'bo' | 'dee', SeededUser>
let bo: ImTestSocket

beforeAll(async () => {
  server = await startTestServer()
  users = await seedUsers(server, ['ann', 'bo', 'dee'])
  bo = await server.imLogin(users.bo.token)
})
afterAll(async () => {
  await bo.close()
  await server.close()
})

interface Listed {
  id: string
  extras: unknown
}

/**
 * Asks for a page of the one-to-one conversation with the peer (type 1) and waits for the records
 * reply, command 20, whose lists are keyed by the peer's id. A count of 50 holds the messages of
 * all nine cases, so the newest is on the page whichever way it is sorted.
 */
async function history(socket: ImTestSocket, user: SeededUser, peer: SeededUser): Promise<Listed[]> {
  socket.send({ cmd: 19, userId: user.userId, fromUserId: peer.userId, type: 1, offset: 0, count: 50, beginTime: 0 })
  return (await socket.nextCommand(20)).data.friends[peer.userId] as Listed[]
}

/** The text as a client would see it parsed and written again: key order and every value kept. */
const wire = (value: unknown): string => JSON.stringify(value)

// Values are compared as JSON text because toEqual would accept reordered keys. The rows carry
// what a rewrite could alter: quotes, a backslash, U+2028, null, an empty string, fractions and
// -3e-7.
describe('extras of every kind', () => {
  it.each([
    ['text', MsgType.text, '好的 😀', {}],
    ['image sizes and thumb', MsgType.image, '[图片]', { imgUrl: 'http://files.test/a.jpg', width: 1080, height: 1920, thumb: 'http://files.test/a_t.jpg' }],
    ['voice duration', MsgType.audio, '[语音]', { voiceUrl: 'http://files.test/v.mp3', duration: 7 }],
    ['video with its thumb', MsgType.video, '[视频]', { videoUrl: 'http://files.test/v.mp4', thumb: 'http://files.test/v.jpg', width: 720, height: 1280, duration: 12.5 }],
    ['file fields', MsgType.file, '[文件]', { fileName: '报价单 "终版" <2>.xlsx', fileSize: 1_048_576, fileUrl: 'http://files.test/f?x=1&y=2', fileExt: 'xlsx' }],
    ['file without extension', MsgType.file, '[文件]', { fileName: 'README', fileSize: 0, fileUrl: 'http://files.test/r', fileExt: '' }],
    ['sticker', MsgType.face, '[表情]', { id: 42, imgUrl: 'http://files.test/s.gif', imgWidth: 240, imgHeight: 180 }],
    ['card', MsgType.card, '[名片]', { type: 1, id: '100021', name: '张三\u2028\\/', avatar: null }],
    ['nested and odd values', MsgType.card, '[名片]', { rich: { amount: '0.01', parts: [1, 2.5, -3e-7], open: false }, 'key with 空格': '' }],
  ])('keeps the %s extras through push, history and the offline batch', async (_, msgType, content, extras) => {
    // First half: bo is online, so the message arrives as a chat push (command 11) and can then be
    // read back from history.
    const live = makeChat({ from: users.ann.userId, to: users.bo.userId, msgType, content, extras })
    await sendOk(server, live, users.ann.token)
    const pushed = await bo.next((frame) => frame.command === 11 && (frame.data as Listed).id === live.id)
    expect(wire((pushed.data as Listed).extras)).toBe(wire(extras))
    const listed = (await history(bo, users.bo, users.ann)).find((item) => item.id === live.id)
    expect(wire(listed?.extras)).toBe(wire(extras))

    // Second half: dee has no socket while this is sent, so the message must wait in the queue
    // until she signs in and asks with type 0.
    const queued = makeChat({ from: users.ann.userId, to: users.dee.userId, msgType, content, extras })
    await sendOk(server, queued, users.ann.token)
    const dee = await server.imLogin(users.dee.token)
    try {
      dee.send({ cmd: 19, userId: users.dee.userId, type: 0 })
      const batch = await dee.nextCommand(21)
      const offline = (batch.data.friends[users.ann.userId] as Listed[]).find((item) => item.id === queued.id)
      expect(wire(offline?.extras)).toBe(wire(extras))
    } finally {
      // Closed even when an expectation fails; a socket left open would make dee online in the
      // next case, and her message would be pushed instead of queued.
      await dee.close()
    }
  })
})

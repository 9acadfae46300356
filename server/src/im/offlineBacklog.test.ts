/*
 * Checks that a backlog of long offline messages reaches its reader in bounded frames, without
 * repeats, even when the reader stalls or its socket dies. Each test fills the queue of the user
 * `dee` over HTTP, logs in, asks for the backlog with `cmd` 19 and compares the message ids in the
 * command 21 frames with those queued. The server, the users and the `im_offline` table are shared
 * by the tests, so each has to leave the queue empty for the next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../testSupport/testServer'
import { offlineChunk } from './services/queries'
import { makeChat, seedUsers, sendOk, type SeededUser } from '../testSupport/imFixtures'
import type { ImTestSocket, ServerFrame } from '../testSupport/imSocket'

let server: TestServer
let users: Record<'stranger' | 'friend' | 'dee', SeededUser>

beforeAll(async () => {
  server = await startTestServer()
  users = await seedUsers(server, ['stranger', 'friend', 'dee'])
})
afterAll(async () => {
  await server.close()
})

/** Long texts: a few hundred of them are more than the socket's send guard lets wait unsent. */
const longText = '长'.repeat(19_990)

/**
 * Queues `count` long messages from the stranger plus one short one from the friend in the middle,
 * so the set returned holds `count` + 1 ids: 1,100 gives 1,101. Sends run in parallel in groups of
 * 50, here 22 full groups and one of a single message.
 */
async function queueForDee(count: number): Promise<Set<string>> {
  const bodies = Array.from({ length: count }, (_, index) =>
    makeChat({ from: users.stranger.userId, to: users.dee.userId, content: `${index}${longText}` }),
  )
  const friends = makeChat({ from: users.friend.userId, to: users.dee.userId, content: '朋友的消息' })
  bodies.splice(count / 2, 0, friends)
  for (let start = 0; start < bodies.length; start += 50) {
    await Promise.all(bodies.slice(start, start + 50).map((body) => sendOk(server, body, body.from === users.friend.userId ? users.friend.token : users.stranger.token)))
  }
  return new Set(bodies.map((body) => body.id))
}

const queuedCount = (): number => server.db.prepare('SELECT COUNT(*) FROM im_offline WHERE user_id = ?').pluck().get(users.dee.userId) as number

/**
 * Flattens the lists under `friends`; the stranger's messages are expected there as well. Group
 * messages are not read, as these tests queue none.
 */
const idsOf = (frame: ServerFrame): string[] =>
  Object.values(frame.data.friends as Record<string, { id: string }[]>).flatMap((list) => list.map((item) => item.id))

/** Collects the offline frames until `expected` messages came or nothing more arrives. */
async function collectOffline(socket: ImTestSocket, expected: number): Promise<string[]> {
  const received: string[] = []
  while (received.length < expected) {
    // A timeout becomes null and ends the loop, so missing messages show up as a wrong count in
    // the test instead of a rejected wait.
    const frame = await socket.nextCommand(21, 10_000).catch(() => null)
    if (frame === null) break
    received.push(...idsOf(frame))
  }
  return received
}

describe('a long offline queue of long messages', () => {
  it('a large offline queue taken by a login is delivered, not lost to the send guard: every message once across logins', async () => {
    // Each text is 19,990 characters of three UTF-8 bytes, so the backlog comes to about 66 MB,
    // while `sendFrame` terminates a socket with more than 8 MiB unsent.
    const queued = await queueForDee(1_100)
    const dee = await server.imLogin(users.dee.token)
    try {
      // A reader that falls behind: the server has to wait for it instead of piling up frames.
      dee.socket.pause()
      dee.send({ cmd: 19, userId: users.dee.userId, type: 0 })
      await new Promise((resolve) => setTimeout(resolve, 300))
      dee.socket.resume()
      const received = await collectOffline(dee, queued.size)
      // The count catches repeats, which the set would hide; the set catches missing or foreign
      // ids.
      expect(received.length).toBe(queued.size)
      expect(new Set(received)).toEqual(queued)
      await dee.sync()
    } finally {
      await dee.close()
    }

    const again = await server.imLogin(users.dee.token)
    try {
      again.send({ cmd: 19, userId: users.dee.userId, type: 0 })
      // An empty queue is still answered with one frame, whose empty maps prove that the first
      // login took everything.
      expect((await again.nextCommand(21)).data).toEqual({ userId: users.dee.userId, friends: {}, groups: {} })
    } finally {
      await again.close()
    }
  }, 120_000)

  it('a socket that dies while its offline answer is out hands the rest to the next login, none of it twice', async () => {
    const queued = await queueForDee(300)
    const first = await server.imLogin(users.dee.token)
    const firstReceived: string[] = []
    // Listens before the request goes out, so that each id this socket gets to read is recorded,
    // up to the moment it is cut.
    first.socket.on('message', (data) => {
      const frame = JSON.parse(data.toString()) as ServerFrame
      if (frame.command === 21) firstReceived.push(...idsOf(frame))
    })
    first.socket.pause()
    first.send({ cmd: 19, userId: users.dee.userId, type: 0 })
    await new Promise((resolve) => setTimeout(resolve, 100))
    first.socket.terminate()
    await first.closed

    const second = await server.imLogin(users.dee.token)
    try {
      second.send({ cmd: 19, userId: users.dee.userId, type: 0 })
      await second.nextCommand(21, 10_000)
      // Waits until no row is left for the user; only the test's own time limit ends this wait if
      // the queue never empties.
      while (queuedCount() > 0) await new Promise((resolve) => setTimeout(resolve, 20))
      // Every frame written before the heartbeat's reply has arrived by then.
      await second.sync()
      const secondReceived = second.frames.filter((frame): frame is ServerFrame => typeof frame !== 'string' && frame.command === 21).flatMap(idsOf)
      expect(secondReceived.length).toBeGreaterThan(0)
      // A frame can leave for the first socket and go unread when it is cut, so the two lists are
      // checked for repeats and foreign ids, not against the full 301.
      const all = [...firstReceived, ...secondReceived]
      expect(new Set(all).size).toBe(all.length)
      expect(all.every((id) => queued.has(id))).toBe(true)
    } finally {
      await second.close()
    }
  }, 60_000)

  it('keeps a frame to a bounded size, so each frame holds fewer than a full chunk of long messages', async () => {
    const queued = await queueForDee(60)
    const dee = await server.imLogin(users.dee.token)
    try {
      dee.send({ cmd: 19, userId: users.dee.userId, type: 0 })
      const first = await dee.nextCommand(21)
      expect(idsOf(first).length).toBeGreaterThan(0)
      // With 61 messages queued, the first frame must hold fewer than both 61 and `offlineChunk`,
      // which shows that size limits it and not only the number of messages.
      expect(idsOf(first).length).toBeLessThan(Math.min(queued.size, offlineChunk))
      const received = [...idsOf(first), ...(await collectOffline(dee, queued.size - idsOf(first).length))]
      expect(new Set(received)).toEqual(queued)
      expect(received.length).toBe(queued.size)
    } finally {
      await dee.close()
    }
  }, 60_000)
})

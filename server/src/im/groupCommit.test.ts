import Database from 'better-sqlite3'
import { join } from 'node:path'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../testSupport/testServer'
import { makeChat, seedUsers, type SeededUser } from '../testSupport/imFixtures'
import type { ImTestSocket } from '../testSupport/imSocket'

const send = '/api/custom/message/send'
/** Long enough that the messages of a test surely share one window, short enough for a test. */
const windowMs = 400
/** A message with this text makes the server's insert fail, as a fault of the disk would. */
const refusedText = '写入失败'

let server: TestServer
let users: Record<'ann' | 'bo' | 'cy' | 'dee', SeededUser>
let bo: ImTestSocket

beforeAll(async () => {
  server = await startTestServer({ imCommitWindowMs: windowMs })
  users = await seedUsers(server, ['ann', 'bo', 'cy', 'dee'])
  // In the file, not TEMP: the messages are written by the message writer's own connection.
  server.db.exec(`CREATE TRIGGER refuse_marked_message BEFORE INSERT ON im_messages WHEN NEW.content = '${refusedText}'
    BEGIN SELECT RAISE(ABORT, 'the disk refused the write'); END`)
  bo = await server.imLogin(users.bo.token)
})
afterAll(async () => {
  await bo.close()
  await server.close()
})
beforeEach(async () => {
  await bo.sync()
  bo.takeAll()
})

/** What another process sees in the database file: only what was committed. */
function committed<T>(sql: string, ...params: unknown[]): T {
  const other = new Database(join(server.dataDir, 'app.db'), { readonly: true })
  try {
    return other.prepare(sql).get(...params) as T
  } finally {
    other.close()
  }
}

const committedCity = (userId: string) => committed<{ city: string | null }>('SELECT city FROM users WHERE id = ?', userId).city
const committedMessage = (id: string) => committed<{ n: number }>('SELECT COUNT(*) AS n FROM im_messages WHERE id = ?', id).n

async function pushedIds(): Promise<string[]> {
  await bo.sync()
  return bo.takeAll((frame) => frame.command === 11).map((frame) => frame.data.id as string)
}

describe('the group commit of IM messages', () => {
  it('an IM write window can no longer undo an acknowledged REST write: it is committed when answered and outlives a failing IM write', async () => {
    const good = makeChat({ from: users.ann.userId, to: users.bo.userId })
    const bad = makeChat({ from: users.cy.userId, to: users.bo.userId, content: refusedText })
    const goodSend = server.imPost(send, good, users.ann.token)
    await new Promise((resolve) => setTimeout(resolve, windowMs / 4))

    const edit = await server.post('/user/update', { city: '杭州' }, { token: users.dee.token })
    expect(edit.retCode).toBe('000000')
    // Answered while the message still waits in its window, and already in the file.
    expect(committedMessage(good.id)).toBe(0)
    expect(committedCity(users.dee.userId)).toBe('杭州')
    const sends = [goodSend, server.imPost(send, bad, users.cy.token)]

    const [goodReply, badReply] = await Promise.all(sends)
    expect(goodReply.reply.code).toBe(10000)
    expect(badReply.status).toBe(500)
    expect(committedCity(users.dee.userId)).toBe('杭州')
    expect(server.db.inTransaction).toBe(false)
  })

  it('one throwing write of a window fails only its own sender; the others are stored and pushed', async () => {
    const bodies = {
      ann: makeChat({ from: users.ann.userId, to: users.bo.userId, content: '第一条' }),
      cy: makeChat({ from: users.cy.userId, to: users.bo.userId, content: refusedText }),
      dee: makeChat({ from: users.dee.userId, to: users.bo.userId, content: '第三条' }),
    }
    const replies = await Promise.all((['ann', 'cy', 'dee'] as const).map((name) => server.imPost(send, bodies[name], users[name].token)))
    expect(replies.map(({ status, reply }) => [status, reply.code])).toEqual([
      [200, 10000],
      [500, 500],
      [200, 10000],
    ])
    expect([bodies.ann.id, bodies.cy.id, bodies.dee.id].map(committedMessage)).toEqual([1, 0, 1])
    expect((await pushedIds()).sort()).toEqual([bodies.ann.id, bodies.dee.id].sort())

    // Nothing of the failed write stayed behind: its resend is a new message, stored and pushed once.
    const resend = { ...bodies.cy, content: '重发' }
    expect((await server.imPost(send, resend, users.cy.token)).reply.code).toBe(10000)
    expect(await pushedIds()).toEqual([resend.id])
  })

  it('pushes a message only once it is committed, so the receiver finds it on its first fetch', async () => {
    const body = makeChat({ from: users.ann.userId, to: users.bo.userId })
    const reply = server.imPost(send, body, users.ann.token)
    const push = await bo.nextCommand(11, windowMs * 10)
    expect(push.data.id).toBe(body.id)
    expect(committedMessage(body.id)).toBe(1)
    expect((await reply).reply.code).toBe(10000)
  })
})

/*
 * Stops a server and starts a second one on the same data directory, to show that sessions,
 * accepted message ids and the offline queue outlive the process.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../testSupport/testServer'
import { makeChat, seedUsers } from '../testSupport/imFixtures'

const dirs: string[] = []
const servers: TestServer[] = []
afterEach(async () => {
  // Servers are closed before their directories are deleted; splice(0) also empties both lists for
  // the next test.
  await Promise.all(servers.splice(0).map((server) => server.close()))
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true })
})

async function start(dataDir: string): Promise<TestServer> {
  const server = await startTestServer({ dataDir })
  servers.push(server)
  return server
}

describe('a restart of the server', () => {
  it('keeps the sessions, the accepted ids and the offline queue: each message is delivered once', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'im-restart-'))
    dirs.push(dataDir)
    const first = await start(dataDir)
    const users = await seedUsers(first, ['ann', 'bo'])
    const body = makeChat({ from: users.ann.userId, to: users.bo.userId })
    expect((await first.imPost('/api/custom/message/send', body, users.ann.token)).reply.code).toBe(10001)
    await first.close()
    // The first server is already closed, so it is taken off the list to keep afterEach from
    // closing it again.
    servers.splice(servers.indexOf(first), 1)

    const second = await start(dataDir)
    // One request proves two things: the old token is still accepted, and the id is still known as
    // a duplicate.
    expect((await second.imPost('/api/custom/message/send', body, users.ann.token)).reply.code).toBe(10019)
    const bo = await second.imLogin(users.bo.token)
    try {
      bo.send({ cmd: 19, userId: users.bo.userId, type: 0 })
      expect((await bo.nextCommand(21)).data.friends[users.ann.userId].map((item: { id: string }) => item.id)).toEqual([body.id])
      // Asking again must give nothing, since the first batch handed the message over.
      bo.send({ cmd: 19, userId: users.bo.userId, type: 0 })
      expect((await bo.nextCommand(21)).data.friends).toEqual({})
    } finally {
      await bo.close()
    }
  })
})

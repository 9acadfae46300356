/*
 * Checks the invitation code of a fresh installation against a real test database: it is made
 * once, repeated calls return it, and a first user can register with it through the normal
 * mailed-code route.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../testSupport/testServer'
import { ensureSeedInvitation } from './invitation'

let server: TestServer

beforeAll(async () => {
  server = await startTestServer()
})
afterAll(() => server.close())

describe('ensureSeedInvitation', () => {
  it('makes one invitation code, reports it as new only once, and the code registers', async () => {
    const first = ensureSeedInvitation(server.db, 1)
    expect(first).toEqual({ spreadCode: expect.stringMatching(/^[0-9A-F]{8}$/), created: true })
    // The second call finds the stored inviter and returns its code, so calling this at each start
    // adds no further account.
    expect(ensureSeedInvitation(server.db, 2)).toEqual({ spreadCode: first.spreadCode, created: false })
    const hash = server.db.prepare('SELECT password_hash FROM users WHERE spread_code = ?').pluck().get(first.spreadCode)
    // The inviting account has no password hash; it exists only to lend its code.
    expect(hash).toBeNull()
    await server.post('/login/sendMobileCode', { mobile: 'first@example.test', type: 'register' })
    const outbox = await server.get<{ code: string }[]>('/test/outbox', { to: 'first@example.test' })
    const reply = await server.post('/login/register', {
      mobile: 'first@example.test',
      password: 'First#user1',
      userName: 'first',
      spreadCode: first.spreadCode,
      verCode: outbox.data[0].code,
    })
    expect(reply.retCode).toBe('000000')
  })
})

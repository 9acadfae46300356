/*
 * Checks over HTTP that wrong invitation codes count against the client and that the block lifts
 * with time. Each try registers a fresh person with a newly mailed code, so only the invitation
 * code decides the outcome.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../testSupport/testServer'
import { freshPerson, goodPassword, inviterCode, lastCode } from '../testSupport/accounts'

let server: TestServer
beforeAll(async () => {
  server = await startTestServer()
})
afterAll(() => server.close())

async function register(spreadCode: string) {
  const person = freshPerson()
  await server.post('/login/sendMobileCode', { mobile: person.email, type: 'register' })
  const verCode = await lastCode(server, person.email, 'register')
  return server.post('/login/register', { mobile: person.email, password: goodPassword, userName: person.userName, spreadCode, verCode })
}

describe('invitation codes', () => {
  it('invitation codes are short enough to guess: wrong tries from one client address are limited, and past the limit a right code is refused too', async () => {
    const right = await inviterCode(server)
    // The codes run from DEADBE00 to DEADBE09: ten misses that are each looked up, and together
    // fill the limit.
    for (let i = 0; i < 10; i++) expect((await register(`DEADBE${String(i).padStart(2, '0')}`)).retDesc).toBe('邀请码不存在')
    expect((await register('DEADBEFF')).retDesc).toBe('邀请码错误次数过多，请60分钟后再试')
    expect((await register(right)).retDesc).toMatch(/^邀请码错误次数过多，请\d+分钟后再试$/)
    // One second past the 60 minutes, so the recorded misses no longer count.
    server.advanceClock(60 * 60_000 + 1000)
    expect((await register(right)).retCode).toBe('000000')
  })
})

/*
 * Checks the forum's reward settings and the daily task progress over HTTP, together with the test
 * route that sets configuration values. Rewards are not earned by posting or liking here: credit
 * books them straight into the ledger, and the progress route must count them from there. The
 * server and its configuration are shared, so a limit set in one test stays until it is set again.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { Currencies, EntryType, outside, userAccount } from '../ledger/accounts'
import { move } from '../ledger/move'
import { startTestServer, type TestServer } from '../testSupport/testServer'

let server: TestServer

interface Account {
  userId: string
  token: string
}

let seq = 0
async function newUser(): Promise<Account> {
  const userName = `poster${++seq}`
  const reply = await server.post<Account>('/test/users', { userName, email: `${userName}@example.test`, password: 'Pass#word1' })
  if (reply.retCode !== '000000') throw new Error(`${reply.retCode} ${reply.retDesc}`)
  return reply.data
}

beforeAll(async () => {
  server = await startTestServer()
})
afterAll(() => server.close())

/** A forum reward credit as the forum writes it. */
function credit(userId: string, type: number, at = Date.now()): void {
  const titles = { from: '论坛奖励', to: '论坛奖励' }
  // The coins come from the outside account, and `at` lets a test date the entry in the past.
  move(server.db, { currency: Currencies.coins, from: outside, to: userAccount(userId), units: 100_000_000n, type, titles }, at)
}

describe('the forum tasks', () => {
  it('answers the seeded rewards and limits, and a configured value once set', async () => {
    const user = await newUser()
    expect((await server.get('/post/config', {}, { token: user.token })).data).toEqual({
      likeRewardCoins: 1,
      likeDailyLimit: 10,
      postRewardCoins: 5,
      postDailyLimit: 3,
    })
    expect((await server.post('/test/config', { key: 'post.daily.limit', value: '2' })).retCode).toBe('000000')
    expect((await server.get('/post/config', {}, { token: user.token })).data).toMatchObject({ postDailyLimit: 2 })
  })

  it('counts today’s like and post rewards only, capped by the daily limits, and not other coins', async () => {
    const user = await newUser()
    const other = await newUser()
    // Set again, although the test before leaves the same value, so that this test also holds when
    // run alone.
    await server.post('/test/config', { key: 'post.daily.limit', value: '2' })
    for (let i = 0; i < 3; i++) credit(user.userId, EntryType.forumLike)
    for (let i = 0; i < 4; i++) credit(user.userId, EntryType.forumPost)
    // Two full days back lies outside today at whatever hour the test runs.
    credit(user.userId, EntryType.forumLike, Date.now() - 2 * 24 * 60 * 60 * 1000)
    credit(user.userId, EntryType.signIn)
    credit(other.userId, EntryType.forumLike)
    const reply = await server.get('/post/taskProgress', {}, { token: user.token })
    // Three likes stay below the limit of 10 and count as 3, while four post rewards are capped at
    // 2. The old like, the sign-in coins and the other user's like are left out.
    expect(reply.data).toEqual({ todayLikeCount: 3, todayPostCount: 2 })
  })

  it('needs a session', async () => {
    const replies = await Promise.all([server.get('/post/config', {}), server.get('/post/taskProgress', {})])
    expect(replies.map((r) => r.retCode)).toEqual(['12580', '12580'])
  })

  it.each([
    ['no key', { value: 'x' }],
    ['an empty key', { key: '', value: 'x' }],
    ['a numeric value', { key: 'k', value: 5 }],
  ])('refuses a configuration value with %s', async (_, body) => {
    expect((await server.post('/test/config', body)).retCode).toBe('40001')
  })
})

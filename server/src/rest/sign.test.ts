/*
 * Tests the daily sign-in by moving the test server's clock from noon to noon and reading replies,
 * streaks and wallet coins. The clock offset is shared and stays where the previous test left it,
 * while each test that signs in makes its own user, so streaks and balances start from zero.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { serverDate } from '../http/serverTime'
import { startTestServer, type TestServer } from '../testSupport/testServer'

let server: TestServer
const dayMs = 24 * 60 * 60 * 1000
/** The clock offset to server-day noon `days` after the next one, so no test straddles a midnight. */
let noonOffset: (days: number) => number

interface Account {
  userId: string
  token: string
}

/**
 * Gives every account a new name and email, since all of them live on the same server.
 */
let seq = 0
async function newUser(): Promise<Account> {
  const userName = `signer${++seq}`
  const reply = await server.post<Account>('/test/users', { userName, email: `${userName}@example.test`, password: 'Pass#word1' })
  if (reply.retCode !== '000000') throw new Error(`${reply.retCode} ${reply.retDesc}`)
  return reply.data
}

beforeAll(async () => {
  server = await startTestServer()
  const now = Date.now()
  // The server day runs on UTC+8. At 10:00 server time this gives 12 − 10 + 24 = 26 hours, modulo
  // 24 is 2 hours, so noon today. At 20:00 it gives 16 hours, which is noon tomorrow.
  const toNoon = (12 * 60 * 60 * 1000 - ((now + 8 * 60 * 60 * 1000) % dayMs) + dayMs) % dayMs
  noonOffset = (days) => toNoon + days * dayMs
  // The offset is counted from the real clock, not added to the previous one, so later calls pass
  // the full distance to the wanted day.
  expect((await server.post('/test/clock', { offsetMs: noonOffset(0) })).retCode).toBe('000000')
})
afterAll(() => server.close())

/**
 * Reads the balance straight from the database; a user without a wallet row counts as having 0
 * coins.
 */
const coinsOf = (userId: string) => (server.db.prepare('SELECT coins FROM user_wallets WHERE user_id = ?').pluck().get(userId) as number | undefined) ?? 0
const as = (account: Account) => ({ token: account.token })
/**
 * Sends a date far in the past on purpose: the expected streaks hold only if the server goes by
 * its own day.
 */
const status = (account: Account) => server.post<{ continuousDays: number; todaySignCount: number }>('/sign/status', { date: '1999-01-01' }, as(account))
const sign = (account: Account) => server.post<{ rewardAmount: number }>('/sign/doSign', undefined, as(account))

describe('the daily sign-in', () => {
  it('seeds the daily reward and the 3, 7 and 15 day streak rewards', async () => {
    const reply = await server.get('/sign/rewardConfig', {}, as(await newUser()))
    expect(reply.data).toEqual({
      dailyReward: 5,
      continuousConfigs: [
        { continuousDays: 3, rewardAmount: 10 },
        { continuousDays: 7, rewardAmount: 30 },
        { continuousDays: 15, rewardAmount: 100 },
      ],
    })
  })

  it('credits one of 50 parallel sign-ins, refuses the rest with no credit, and pays the next server day again with the streak bonus on day 3', async () => {
    const user = await newUser()
    expect((await status(user)).data).toEqual({ continuousDays: 0, todaySignCount: 0 })
    const replies = await Promise.all(Array.from({ length: 50 }, () => sign(user)))
    // Exactly one request may succeed. The reply counts in hundredths of a coin, so 500 here
    // matches the 5 coins found in the wallet below.
    expect(replies.filter((r) => r.retCode === '000000').map((r) => r.data)).toEqual([{ rewardAmount: 500 }])
    expect(new Set(replies.filter((r) => r.retCode !== '000000').map((r) => r.retDesc))).toEqual(new Set(['今日已签到']))
    expect(coinsOf(user.userId)).toBe(5)
    expect((await status(user)).data).toEqual({ continuousDays: 1, todaySignCount: 1 })

    await server.post('/test/clock', { offsetMs: noonOffset(1) })
    // not yet signed today: the streak up to yesterday
    expect((await status(user)).data).toEqual({ continuousDays: 1, todaySignCount: 0 })
    expect((await sign(user)).data).toEqual({ rewardAmount: 500 })
    await server.post('/test/clock', { offsetMs: noonOffset(2) })
    // Day 3 pays the daily 5 coins plus the streak bonus of 10, reported as 1500. The three days
    // add up to 5 + 5 + 15 = 25 coins.
    expect((await sign(user)).data).toEqual({ rewardAmount: 1500 })
    expect((await sign(user)).retDesc).toBe('今日已签到')
    expect(coinsOf(user.userId)).toBe(25)
    expect((await status(user)).data).toEqual({ continuousDays: 3, todaySignCount: 1 })
    expect((await server.get<{ ok: boolean }>('/test/ledger/audit')).data).toMatchObject({ ok: true })

    const days = [0, 1, 2].map((d) => serverDate(Date.now() + noonOffset(d)))
    // Three consecutive days can cross a month's end, so each distinct month is queried once and
    // the lists are joined in date order.
    const months = [...new Set(days.map((day) => day.slice(0, 7)))]
    const listed = await Promise.all(
      months.map((month) => server.post<{ signDates: string[] }>('/sign/records', { year: Number(month.slice(0, 4)), month: Number(month.slice(5)) }, as(user))),
    )
    expect(listed.flatMap((reply) => reply.data.signDates)).toEqual(days)
  })

  it('breaks the streak after a day without a sign-in', async () => {
    const user = await newUser()
    expect((await sign(user)).data).toEqual({ rewardAmount: 500 })
    // The previous test leaves the clock at day 2, so the first sign-in falls there. Jumping to
    // day 4 skips day 3, which resets the streak to 0, and the next sign-in starts again at 1.
    await server.post('/test/clock', { offsetMs: noonOffset(4) })
    expect((await status(user)).data).toEqual({ continuousDays: 0, todaySignCount: 0 })
    await sign(user)
    expect((await status(user)).data).toEqual({ continuousDays: 1, todaySignCount: 1 })
  })

  it.each([
    ['no month', { year: 2026 }],
    ['month 13', { year: 2026, month: 13 }],
    ['month 0', { year: 2026, month: 0 }],
    ['a text year', { year: 'next', month: 1 }],
  ])('refuses a records query with %s', async (_, body) => {
    expect((await server.post('/sign/records', body, as(await newUser()))).retCode).toBe('40001')
  })

  it('needs a session', async () => {
    const replies = await Promise.all([
      server.post('/sign/status', {}),
      server.post('/sign/doSign'),
      server.post('/sign/records', { year: 2026, month: 1 }),
      server.get('/sign/rewardConfig', {}),
    ])
    expect(replies.map((r) => r.retCode)).toEqual(['12580', '12580', '12580', '12580'])
  })
})

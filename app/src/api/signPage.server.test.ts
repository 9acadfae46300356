/*
 * Drives SignPage without any rendering and compares its state, balance and toasts with what the
 * test server stored and answered. Before each test an account is made and signed in; past
 * sign-ins are then written straight into the database, and the page is loaded so that it reads
 * them over REST. The request counts kept by api.rest show when the page sent nothing. The last
 * block repeats the sign-in on a device whose local date differs from the server's.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { serverDate } from '../../../server/src/http/serverTime'
import { SignPage } from '@/pages/my/signPage'
import { apiTests, type Account } from '@/testSupport/apiServer'
import { useDeviceZone } from '@/testSupport/deviceZone'

// The task centre's logic against the reference back-end: its sign-ins, coins and rewards.
const api = apiTests()
const dayMs = 24 * 60 * 60 * 1000
let me: Account

/**
 * Inserts sign-in rows directly, since the server signs in the current day alone. A 1 means
 * yesterday, so signedBefore(1, 2) leaves a two-day streak with today still open. Days are
 * formatted by the server's own serverDate, so they match the days it stores. Call it inside a
 * test, once `me` is set, and before the page loads.
 */
function signedBefore(...daysBack: number[]): void {
  const insert = api.server.db.prepare('INSERT INTO sign_ins (user_id, day, coins, created_at) VALUES (?, ?, 5, 0)')
  for (const back of daysBack) insert.run(me.userId, serverDate(Date.now() - back * dayMs))
}

async function openedPage(): Promise<SignPage> {
  const page = new SignPage()
  page.onLoad()
  await page.loadData()
  return page
}

beforeEach(async () => {
  me = await api.person('signer')
  await api.signedInAs(me)
})

describe('the task centre', () => {
  it('signs in once for the day’s coins; the balance, streak and today follow', async () => {
    await api.seed('/test/wallet', { userId: me.userId, coins: 20 })
    const page = await openedPage()
    expect(page.balance).toBe(20)
    expect(page.state).toMatchObject({ continuousDays: 0, isTodaySigned: false, dailyReward: 5 })
    await page.handleSign()
    await api.rest.idle()
    expect(api.toasts()).toContain('签到成功，获得5金币')
    expect(page.balance).toBe(25)
    expect(page.state).toMatchObject({ continuousDays: 1, isTodaySigned: true })
    expect(page.state.weekDays.filter((day) => day.isSigned).map((day) => day.isToday)).toEqual([true])
    // The second tap must stop in the page: the count of one below would be two if it reached the
    // server.
    await page.handleSign()
    expect(api.rest.count('/sign/doSign')).toBe(1)
  })

  it('a day already signed elsewhere is refused with the server’s text and pays nothing', async () => {
    const logs = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    await api.seed('/test/wallet', { userId: me.userId, coins: 0 })
    const page = await openedPage()
    // Signs in behind the page's back, so its loaded state still says today is open and handleSign
    // really sends the request.
    expect((await api.server.post('/sign/doSign', undefined, { token: me.token })).retCode).toBe('000000')
    await page.handleSign()
    expect(api.toasts()).toContain('今日已签到')
    // A refusal does not mark today as signed; the flag and the 5 coins appear after the next
    // load.
    expect(page.state.isTodaySigned).toBe(false)
    await page.loadData()
    expect(page.state.isTodaySigned).toBe(true)
    expect(page.balance).toBe(5)
    logs.mockRestore()
  })

  it.each([
    ['the reward table first', '/sign/status'],
    ['the sign status first', '/sign/rewardConfig'],
  ])('shows the next streak reward whichever answers first: %s', async (_case, heldPath) => {
    // Five days up to yesterday make a streak of 5, so the next threshold is 7 whichever answer
    // arrives last.
    signedBefore(1, 2, 3, 4, 5)
    const page = new SignPage()
    page.onLoad()
    // The held path is the one that answers last, the opposite of the one named in the case title.
    // The hold must be in place before loadData starts, and it is released once that request has
    // been counted.
    const release = api.rest.hold(heldPath)
    const loading = page.loadData()
    await vi.waitFor(() => expect(api.rest.count(heldPath)).toBe(1))
    release()
    await loading
    expect(page.state.continuousDays).toBe(5)
    expect(page.state.nextContinuousReward).toEqual({ days: 7, amount: 30 })
  })

  it('a sign-in that reaches a streak threshold pays its bonus and moves the reward shown on', async () => {
    // Two earlier days plus today make 3, which pays the daily 5 and the bonus of 10: the 15 coins
    // in the toast.
    signedBefore(1, 2)
    const page = await openedPage()
    expect(page.state.nextContinuousReward).toEqual({ days: 3, amount: 10 })
    await page.handleSign()
    expect(api.toasts()).toContain('签到成功，获得15金币')
    expect(page.state.continuousDays).toBe(3)
    expect(page.state.nextContinuousReward).toEqual({ days: 7, amount: 30 })
  })

  it('days signed in the month before show as signed in a week that starts there', async () => {
    api.server.db.prepare('INSERT INTO sign_ins (user_id, day, coins, created_at) VALUES (?, ?, 5, 0), (?, ?, 5, 0)').run(me.userId, '2026-03-30', me.userId, '2026-03-31')
    // Month 3 is April, and 1 April 2026 is a Wednesday, so the strip runs from Monday 30 March.
    // Its first two days lie in March, and the run asks for records twice.
    const page = new SignPage(() => new Date(2026, 3, 1))
    page.onLoad()
    await page.fetchSignData()
    expect(page.state.weekDays.map((day) => day.isSigned)).toEqual([true, true, false, false, false, false, false])
    expect(api.rest.count('/sign/records')).toBe(2)
  })

  it('failed records skip the status of the same run and leave the streak as it was', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    signedBefore(1)
    const page = await openedPage()
    expect(page.state.continuousDays).toBe(1)
    api.rest.answer('/sign/records', { retCode: '100001', retDesc: '服务繁忙', data: null })
    await page.fetchSignData()
    // The one status request is that of openedPage; the failed run added none.
    expect(api.rest.count('/sign/status')).toBe(1)
    expect(page.state.continuousDays).toBe(1)
    errors.mockRestore()
  })

  it('reads the forum’s task rewards and today’s invitations from the server', async () => {
    const page = await openedPage()
    const [like, post, invite] = page.state.tasks
    // the seeded limits and rewards differ from the page's defaults (5 likes, 10 coins a post)
    expect(like).toMatchObject({ reward: 1, total: 10, current: 0 })
    expect(post).toMatchObject({ reward: 5, total: 3, current: 0 })
    expect(invite).toMatchObject({ reward: 10, current: 0, desc: '邀请好友注册并完成实名认证' })
  })
})

describe('on a device whose calendar day is not the server’s', () => {
  // At this hour of UTC, one of these zones stands on another day than UTC+8.
  const hour = new Date().getUTCHours()
  // Kiritimati is UTC+14 and Honolulu UTC-10. At 12:00 UTC the server's day is at 20:00 while
  // Kiritimati is already at 02:00 tomorrow; at 18:00 UTC the server is at 02:00 tomorrow while
  // Honolulu is at 08:00 today. The bounds 10 and 16 are the hours at which Kiritimati and UTC+8
  // pass midnight.
  useDeviceZone(hour >= 10 && hour < 16 ? 'Pacific/Kiritimati' : 'Pacific/Honolulu')

  it('regression: today on the strip is the server’s day, the one a sign-in counts for', async () => {
    const today = serverDate(Date.now())
    const page = await openedPage()
    expect(page.state.weekDays.find((day) => day.isToday)?.date).toBe(today)
    await page.handleSign()
    expect(page.state.weekDays.filter((day) => day.isSigned).map((day) => day.date)).toEqual([today])
  })
})

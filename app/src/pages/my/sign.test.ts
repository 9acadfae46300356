/*
 * Checks the sign-in task centre in two layers. The date and reward helpers are called directly
 * with fixed dates and amounts, so their results do not depend on the day the tests run. The page
 * itself is then opened through the page host over a fake REST backend, and its texts, toasts,
 * requests and page stack are compared. Each page test starts from the answers set in its
 * beforeEach; an answer replaced before openPage shapes the first load, and one replaced later
 * shapes the next request.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { nodeFakes } from '@/platform/install.node'
import { getCurrentPages } from '@/platform/page'
import type { FakeRest } from '@/testSupport/login'
import { pageFakes, pageHost } from '@/testSupport/pageHost'
import SignView from './sign.vue'
import { nextStreakReward, recordMonthsOf, weekDaysOf } from './signDays'
import { RULES, signRewardFigure } from './signPage'

const host = pageHost()
const blank = (path: string) => ({ path, component: () => ({ name: path, render: () => null }) })

describe('the week strip', () => {
  const dates = (today: Date) => weekDaysOf(today).map((day) => day.date)
  // Months in the Date constructor count from 0, so (2027, 0, 4) is 4 January. The last column is
  // today's place in a week that starts on Monday: a Sunday must give 6, although getDay returns 0
  // for it.
  it.each([
    ['a Monday starts it', new Date(2027, 0, 4), '2027-01-04', '2027-01-10', 0],
    ['a Sunday ends it, the seventh day', new Date(2027, 0, 10), '2027-01-04', '2027-01-10', 6],
    ['a month begun on a Wednesday takes its Monday and Tuesday from the month before', new Date(2026, 3, 1), '2026-03-30', '2026-04-05', 2],
    ['a January week reaches back into December', new Date(2027, 0, 1), '2026-12-28', '2027-01-03', 4],
  ])('%s', (_case, today, first, last, todayIndex) => {
    const week = weekDaysOf(today)
    expect([dates(today)[0], dates(today)[6]]).toEqual([first, last])
    expect(week.map((day) => day.name)).toEqual(['周一', '周二', '周三', '周四', '周五', '周六', '周日'])
    // Finds the first day flagged as today; a week without a flagged day would give -1 and fail.
    expect(week.findIndex((day) => day.isToday)).toBe(todayIndex)
  })

  // Months here count from 1, today's month first. 6 January 2027 lies in the week of the 4th to
  // the 10th, so one month is enough; 1 April 2026 lies in a week that starts on 30 March, so
  // March is needed as well, and 1 January takes December from the year before.
  it.each([
    [new Date(2027, 0, 6), [{ year: 2027, month: 1 }]],
    [new Date(2026, 3, 1), [{ year: 2026, month: 4 }, { year: 2026, month: 3 }]],
    [new Date(2027, 0, 1), [{ year: 2027, month: 1 }, { year: 2026, month: 12 }]],
  ])('the records of %s come from %j', (today, months) => {
    expect(recordMonthsOf(today)).toEqual(months)
  })
})

describe('the reward figures', () => {
  const rewards = [
    { continuousDays: 3, rewardAmount: 10 },
    { continuousDays: 7, rewardAmount: 30 },
    { continuousDays: 15, rewardAmount: 100 },
  ]
  // The reward shown is the first one that needs more days than the streak has: 5 leads to 7,
  // while exactly 7 has reached that step and moves on to 15. Beyond the last step, as with 20,
  // the last reward stays.
  it.each([
    [0, { days: 3, amount: 10 }],
    [5, { days: 7, amount: 30 }],
    [7, { days: 15, amount: 100 }],
    [20, { days: 15, amount: 100 }],
  ])('a streak of %d shows the reward %j', (streak, shown) => {
    expect(nextStreakReward(rewards, streak)).toEqual(shown)
  })

  it('shows no streak reward without any', () => {
    expect(nextStreakReward([], 3)).toBeUndefined()
  })

  // The amount is divided by 100 and written without trailing zeros, so 150 reads 1.5 and not
  // 1.50; a missing amount counts as 0.
  it.each([
    [500, '5'],
    [150, '1.5'],
    [undefined, '0'],
    [0, '0'],
  ])('a sign-in reward of %j hundredths reads %s', (amount, figure) => {
    expect(signRewardFigure(amount)).toBe(figure)
  })
})


describe('the task centre page', () => {
  let rest: FakeRest

  // Some answers are incomplete on purpose: the like reward is 0 and no daily like limit is sent,
  // which makes the page fall back to its defaults. Two posts out of a limit of two make the post
  // task complete from the start.
  beforeEach(() => {
    rest = pageFakes({ userId: '9', userName: '阿青' } as never)
    rest.answer('/userWallet/getUserInfo', { data: { zelMoney: '1', coins: 20 } })
    rest.answer('/sign/records', { data: { signDates: [] } })
    rest.answer('/sign/status', { data: { continuousDays: 0, todaySignCount: 0 } })
    rest.answer('/sign/rewardConfig', { data: { dailyReward: 5, continuousConfigs: [{ continuousDays: 3, rewardAmount: 10 }] } })
    rest.answer('/post/config', { data: { likeRewardCoins: 0, postRewardCoins: 12, postDailyLimit: 2 } })
    rest.answer('/post/taskProgress', { data: { todayLikeCount: 1, todayPostCount: 2 } })
    rest.answer('/user/getInviteRewardConfig', { data: { inviteRewardCoins: 10, todayInviteCount: 4 } })
  })
  afterEach(() => host.close())

  async function openPage(): Promise<void> {
    await host.open('/pages/my/sign', [{ path: 'pages/my/sign', component: () => SignView }, blank('pages/my/invite'), blank('pages/post/index'), blank('pages/mall/index')])
  }

  const texts = (id: string) => host.wrapper.findAll(`[data-testid="${id}"]`).map((node) => node.text())

  it('shows coins, streak, week and tasks, with the defaults where the server sends 0 or nothing', async () => {
    await openPage()
    expect(host.byTest('sign-balance').text()).toBe('20')
    expect(host.byTest('sign-streak').text()).toBe('已连续签到0天')
    expect(host.byTest('sign-next').text()).toBe('连续3天额外 +10g')
    expect(texts('sign-day')).toHaveLength(7)
    // The daily reward of 5 is shown as it is sent, unlike the reward in the sign-in reply, which
    // comes in hundredths.
    expect(texts('sign-day').every((day) => day.startsWith('+5g'))).toBe(true)
    // One like is counted against the default limit of 5, two posts against the configured 2, and
    // the invitations show a plain head count with no limit.
    expect(texts('sign-task-progress')).toEqual(['(1/5)', '(2/2)', '(今日4人)'])
    expect(host.wrapper.text()).toContain('点赞内容 (图文、视频) +1g')
    expect(host.wrapper.text()).toContain('邀请好友注册并完成实名认证 +10g')
    // the post task reached its limit; the invitation task is never done
    expect(texts('sign-task-go')).toEqual(['去完成', '已完成', '去完成'])
  })

  it('signs in once: taps while the sign-in is on its way or after it send nothing', async () => {
    rest.answer('/sign/doSign', { data: { rewardAmount: 500 } })
    await openPage()
    // Replaced after the page has loaded, so the first load sees an unsigned day and a status
    // request made after the sign-in sees a signed one.
    rest.answer('/sign/status', { data: { continuousDays: 1, todaySignCount: 1 } })
    // The reply is held back so that the second tap falls while the first request is still open.
    const release = rest.hold('/sign/doSign')
    await host.byTest('sign-button').trigger('click')
    await host.byTest('sign-button').trigger('click')
    release()
    await flushPromises()
    expect(nodeFakes.ui.lastToast()).toMatchObject({ title: '签到成功，获得5金币', icon: 'success' })
    expect(host.byTest('sign-button').text()).toBe('今日已签到')
    // The records answer still lists no dates, so this one marked circle does not come from the
    // records.
    expect(host.wrapper.findAll('.sign__circle--signed')).toHaveLength(1)
    await host.byTest('sign-button').trigger('click')
    await flushPromises()
    // Three taps, one request: the second was stopped by the sign-in in flight, the third by the
    // signed state.
    expect(rest.bodies('/sign/doSign')).toHaveLength(1)
  })

  it('shows the sign-in reply’s own message alone', async () => {
    // Carries both an amount and a message; the toast must be the message and not the text built
    // from 500.
    rest.answer('/sign/doSign', { data: { rewardAmount: 500, message: '签到成功，连续3天' } })
    await openPage()
    await host.byTest('sign-button').trigger('click')
    await flushPromises()
    expect(nodeFakes.ui.lastToast()?.title).toBe('签到成功，连续3天')
  })

  it('a status without today’s count leaves the signed state as it was', async () => {
    rest.answer('/sign/status', { data: { continuousDays: 2, todaySignCount: 1 } })
    await openPage()
    expect(host.byTest('sign-button').text()).toBe('今日已签到')
    // The count is absent here, which is not the same as 0: the page must keep what it knew and
    // not fall back to unsigned.
    rest.answer('/sign/status', { data: { continuousDays: 2 } })
    // Shows the top page again, which makes it load its status a second time without being
    // reopened.
    host.pages.stack.top()?.show()
    await flushPromises()
    expect(host.byTest('sign-button').text()).toBe('今日已签到')
  })

  // Task 1 is the post task, already complete under the default answers, so its row covers a
  // finished task that still navigates.
  it.each([
    [0, 'pages/post/index'],
    [1, 'pages/post/index'],
    [2, 'pages/my/invite'],
  ])('task %d opens %s, also once it is done', async (index, route) => {
    await openPage()
    await host.wrapper.findAll('[data-testid="sign-task-go"]')[index].trigger('click')
    await flushPromises()
    await host.pages.stack.settled()
    expect(getCurrentPages().map((entry) => entry.route)).toEqual(['pages/my/sign', route])
  })

  it('shows the rules and leads to the mall', async () => {
    await openPage()
    await host.byTest('sign-rules').trigger('click')
    // The rules appear as one modal text with a line per rule and a single button, as there is
    // nothing to cancel.
    expect(nodeFakes.ui.lastModal()).toMatchObject({ title: '规则说明', content: RULES.join('\n'), showCancel: false })
    await host.byTest('sign-exchange').trigger('click')
    await host.pages.stack.settled()
    expect(getCurrentPages().map((entry) => entry.route)).toEqual(['pages/my/sign', 'pages/mall/index'])
  })
})

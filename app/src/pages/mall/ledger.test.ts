/*
 * Checks the signed amounts of the coin ledger, then drives the ledger, statistics and stock alert
 * pages through a faked server. Each page test sets its replies first, opens the page on the
 * shared host, acts on it, and reads both the rendered text and the request bodies the fake has
 * recorded. The wallet reply is set anew before each test and the host closed after it, so no page
 * carries over into the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { IncomeRecord } from '@/api/wallet'
import type { FakeRest } from '@/testSupport/login'
import { mallRoutes, openRoutes } from '@/testSupport/mallPages'
import { pageFakes, pageHost } from '@/testSupport/pageHost'
import { ledgerAmount } from './mallRules'

const host = pageHost()
let rest: FakeRest
const text = (id: string) => host.byTest(id).text()
const has = (id: string) => host.wrapper.find(`[data-testid="${id}"]`).exists()
/**
 * Builds `count` expense rows with consecutive ids: `rows(0, 3)` gives r0, r1 and r2, each showing
 * "-5".
 */
const rows = (from: number, count: number) => Array.from({ length: count }, (_, i) => ({ id: `r${from + i}`, title: `兑换${from + i}`, createDate: '2027-01-01 10:00:00', sort: 1, money: '-5', type: 8 }))

beforeEach(() => {
  rest = pageFakes({ userId: 'u1' } as never)
  rest.answer('/userWallet/getUserInfo', { data: { coins: 42 } })
})
afterEach(() => host.close())

describe('a coin ledger amount', () => {
  // The sign comes from `sort` and not from `money`: 5 and -5 with `sort` 1 both read "-5".
  // Trailing zeros go, so "10.50" becomes "+10.5", and a `sort` given as text counts like the
  // number.
  it.each([
    [{ sort: 0, money: 5 }, '+5', true],
    [{ sort: '0', money: '10.50' }, '+10.5', true],
    [{ sort: 1, money: -5 }, '-5', false],
    [{ sort: 1, money: 5 }, '-5', false],
    [{ sort: 1, money: '-0.10' }, '-0.1', false],
  ])('%j reads %s', (record, shown, income) => {
    expect(ledgerAmount(record as IncomeRecord)).toEqual({ text: shown, income })
  })
})

describe('the coin ledger', () => {
  it('a first page of ten leaves the list open; an empty next page ends it with "没有更多了"', async () => {
    // The reply depends on the page asked for: page 1 fills the page size of ten, so more rows may
    // follow, and any later page is empty.
    rest.answer('/userIncomeLog/list', (body) => ({ data: body.pageNo === 1 ? rows(0, 10) : [] }))
    await host.open('/pages/mall/coinsRecord', mallRoutes())
    expect(text('coins-balance')).toBe('42')
    expect(host.wrapper.findAll('[data-testid="coins-row"]')).toHaveLength(10)
    expect(has('coins-end')).toBe(false)
    // Reaching the bottom is simulated on the top page of the stack; the flush then lets the
    // second request and its rendering finish.
    host.pages.stack.top()?.reachedBottom()
    await flushPromises()
    expect(text('coins-end')).toBe('没有更多了')
    expect(rest.bodies('/userIncomeLog/list')).toEqual([
      { type: -1, startDate: '', endDate: '', pageNo: 1, pageSize: 10, currencyType: 2 },
      { type: -1, startDate: '', endDate: '', pageNo: 2, pageSize: 10, currencyType: 2 },
    ])
    host.pages.stack.top()?.reachedBottom()
    await flushPromises()
    // The second bottom event comes after the end was shown, so the count stays at two requests.
    expect(rest.bodies('/userIncomeLog/list')).toHaveLength(2)
  })

  it('three records end the list at once; an empty first page says "暂无金币记录"', async () => {
    // Three rows are fewer than the page size of ten, so the end shows without asking for page 2.
    rest.answer('/userIncomeLog/list', { data: rows(0, 3) })
    await host.open('/pages/mall/coinsRecord', mallRoutes())
    expect(host.wrapper.findAll('[data-testid="coins-amount"]').map((amount) => amount.text())).toEqual(['-5', '-5', '-5'])
    expect(text('coins-end')).toBe('没有更多了')
    // The first page is closed before the reply changes, so the second opening starts from an
    // empty ledger.
    host.close()
    rest.answer('/userIncomeLog/list', { data: [] })
    await host.open('/pages/mall/coinsRecord', mallRoutes())
    expect(text('coins-empty')).toContain('暂无金币记录')
  })

  it('"签到奖励" asks type 12 from page 1; coming back reloads page 1 with the filter kept; a pull-down ends', async () => {
    rest.answer('/userIncomeLog/list', { data: rows(0, 10) })
    await host.open('/pages/mall/coinsRecord', mallRoutes())
    expect(text('coins-filter')).toBe('全部')
    await host.byTest('coins-filter').trigger('click')
    await flushPromises()
    // The picker's confirm event is emitted directly, in the shape the page reads: an array whose
    // one entry is the chosen type.
    host.wrapper.findComponent({ name: 'van-picker' }).vm.$emit('confirm', { selectedValues: [12] })
    await flushPromises()
    expect(text('coins-filter')).toBe('签到奖励')
    expect(rest.bodies('/userIncomeLog/list').at(-1)).toMatchObject({ type: 12, pageNo: 1, currencyType: 2 })
    // Another page is put on top and removed again, so the ledger is shown a second time without
    // being rebuilt and its filter survives.
    await host.pages.stack.navigateTo({ url: '/pages/mall/orders' })
    await host.pages.stack.navigateBack()
    await flushPromises()
    expect(rest.bodies('/userIncomeLog/list').at(-1)).toMatchObject({ type: 12, pageNo: 1 })
    const top = host.pages.stack.top()
    expect(top?.startPullDownRefresh()).toBe(true)
    await flushPromises()
    // The pull-down has to be ended by the page once its reload settles; otherwise `refreshing`
    // would stay true.
    expect(top?.refreshing).toBe(false)
  })
})

describe('the team statistics and the stock alert', () => {
  it('an empty statistics reply shows 0 and 0; the alert row opens the stock alert', async () => {
    rest.answer('/mall/stats/subordinate', { data: null })
    // Set before the click, because the alert page asks for its goods as soon as it opens.
    rest.answer('/mall/stats/projectAlert', { data: [] })
    await host.open('/pages/mall/stats', mallRoutes())
    expect([text('stats-count'), text('stats-amount')]).toEqual(['0', '0'])
    await host.byTest('stats-alert').trigger('click')
    // Navigation finishes some time after the click, so the stack is polled until the alert page
    // lies on top of the statistics.
    await vi.waitFor(() => expect(openRoutes(host)).toEqual(['pages/mall/stats', 'pages/mall/alert']))
    await flushPromises()
    expect(text('alert-tip')).toContain('以下商品库存已低于预警值 (10)')
    // The threshold sent is the same 10 the tip shows to the user.
    expect(rest.bodies('/mall/stats/projectAlert')).toEqual([{ threshold: 10 }])
    expect(text('alert-empty')).toContain('暂无预警商品')
  })

  it('shows the figures and the goods below the warning value', async () => {
    rest.answer('/mall/stats/subordinate', { data: { totalCount: 3, totalAmount: 42 } })
    // A stock of 3 lies below the warning value of 10, and the empty `coverImage` covers a goods
    // without its own picture.
    rest.answer('/mall/stats/projectAlert', { data: [{ id: '1', name: '告急', stock: 3, coverImage: '' }] })
    await host.open('/pages/mall/stats', mallRoutes())
    expect([text('stats-count'), text('stats-amount')]).toEqual(['3', '42'])
    host.close()
    await host.open('/pages/mall/alert', mallRoutes())
    expect(text('alert-goods')).toContain('当前库存: 3')
    expect(text('alert-goods')).toContain('库存不足')
    expect(has('alert-empty')).toBe(false)
  })
})

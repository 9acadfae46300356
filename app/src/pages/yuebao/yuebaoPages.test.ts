/*
 * Mounts the five savings pages in a page host and checks what a user would read, tap and be told,
 * with every REST answer scripted. Before each test, fresh fakes get default answers for the
 * account info, the configuration, the holdings and the password check. A test that needs other
 * data replaces an answer before it opens the page, because loading starts on opening. From there
 * it finds elements by test id and compares their text, the last toast, the page stack or the
 * request bodies. Closing the host after each test keeps mounted pages from reaching the next one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { nodeFakes } from '@/platform/install.node'
import { getCurrentPages, navigateBack, navigateTo } from '@/platform/page'
import type { FakeRest } from '@/testSupport/login'
import { pageFakes, pageHost } from '@/testSupport/pageHost'
import HomePage from './index.vue'
import PositionsPage from './positions.vue'
import RecordsPage from './records.vue'
import TransferInPage from './transferIn.vue'
import TransferOutPage from './transferOut.vue'

const host = pageHost()
/**
 * Replaced before each test, so answers and recorded request bodies don't carry over.
 */
let rest: FakeRest

/**
 * The routes cover all five pages, so a test can also navigate from one to another and check the
 * resulting page stack.
 */
const routes = [
  { path: 'pages/yuebao/index', component: () => HomePage },
  { path: 'pages/yuebao/transferIn', component: () => TransferInPage },
  { path: 'pages/yuebao/transferOut', component: () => TransferOutPage },
  { path: 'pages/yuebao/positions', component: () => PositionsPage },
  { path: 'pages/yuebao/records', component: () => RecordsPage },
]
/**
 * A term of 0 days marks the flexible product, which can be moved out at any time; the other is
 * locked for 30 days.
 */
const products = [
  { id: 1, productName: '活期', termDays: 0, dailyRate: '0.0001' },
  { id: 2, productName: '定期30天', termDays: 30, dailyRate: '0.0002' },
]
/**
 * The parts add up: 1000 that can move out plus 234.5 locked gives the balance of 1234.5. The 800
 * in `availableBalance` is separate and is what a transfer in can draw on.
 */
const info = { balance: '1234.5', totalIncome: '0.5', yesterdayIncome: '0.01', dailyRate: '0.0001', availableBalance: '800', availableOutBalance: '1000', lockedBalance: '234.5', status: '1' }
/**
 * A daily limit of '0' means unlimited, so by default only transfers out are capped: 500 a day, of
 * which 300 is left.
 */
const config = { dailyRate: '0.0001', settleTime: '09:00', minTransferIn: '1', minTransferOut: '1', dailyTransferInLimit: '0', dailyTransferOutLimit: '500', status: '1', products, remainingTransferOutLimit: '300' }
/**
 * Listed oldest first, while the home page is expected to show the newest first, so the sorting is
 * really tested.
 */
const positions = [
  { id: 1, productName: '活期', termDays: 0, balance: '1000', available: true, createDate: '2027-01-02 10:00:00' },
  { id: 2, productName: '定期30天', termDays: 30, balance: '234.5', available: false, createDate: '2027-01-03 10:00:00', lockEndTime: '2027-02-02 10:00:00' },
]

const text = (id: string) => host.byTest(id).text()
/**
 * Amounts sit in a nested fitting element; reading that one leaves out labels around the number.
 */
const fitted = (id: string) => host.byTest(id).get('.fit-amount__text').text()
const open = (url: string) => host.open(url, routes)

beforeEach(() => {
  rest = pageFakes({ userId: '7', userName: '存钱' } as never)
  rest.answer('/yuebao/info', { data: info })
  rest.answer('/yuebao/config', { data: config })
  rest.answer('/yuebao/positions', { data: positions })
  rest.answer('/user/checkPayPassword', { data: true })
})
afterEach(() => host.close())

describe('the savings home', () => {
  it('shows the totals grouped and signed, the newest positions first, and hides every amount but the rate', async () => {
    await open('/pages/yuebao/index')
    expect(fitted('yuebao-total')).toBe('1,234.50')
    expect([fitted('yuebao-yesterday'), fitted('yuebao-income')]).toEqual(['+0.01', '+0.50'])
    // The rate is a fraction: 0.0001 times 100 gives 0.01%.
    expect(text('yuebao-rate')).toBe('0.01%')
    // The last digit of the day and the hour stay open in the pattern, so a printed time shifted
    // by some hours still matches.
    expect(host.wrapper.findAll('[data-testid="yuebao-holding"]').map((row) => row.text())).toEqual([
      expect.stringMatching(/^定期30天到期时间 2027-02-0\d \d\d:00234\.50锁定中$/),
      '活期实时产品，可随时转出1,000.00实时可转',
    ])
    expect(text('yuebao-stats')).toMatch(/^2 笔持仓 · 1 笔锁定中 · 最近到期 2027-02-0\d$/)
    await host.byTest('yuebao-eye').trigger('click')
    expect([fitted('yuebao-total'), fitted('yuebao-yesterday')]).toEqual(['****', '****'])
    expect(host.wrapper.findAll('[data-testid="yuebao-holding"]').every((row) => row.text().includes('****'))).toBe(true)
    expect(text('yuebao-rate')).toBe('0.01%')
    // The ring keeps its share while amounts are hidden: 1000 of 1234.5 is 81.004%, shown as 81%.
    expect(text('ring-centre')).toBe('81%活期')
  })

  it('lists the rules with the configured limits, and offers no transfer while closed', async () => {
    // Status '0' closes the feature. The rules can still be read, but each entry that leads to a
    // transfer only shows a toast and the page stack stays at one.
    rest.answer('/yuebao/info', { data: { ...info, status: '0' } })
    await open('/pages/yuebao/index')
    await host.byTest('yuebao-rules-icon').trigger('click')
    const rules = text('yuebao-tips')
    expect(rules).toContain('每日 09:00 发放昨日收益。')
    expect(rules).toContain('最低转入 1.00 USDT，最低转出 1.00 USDT。')
    expect(rules).toContain('单日累计转出上限 500.00 USDT。')
    // The transfer-in limit is '0', so its rule is left out instead of being printed as a limit of
    // 0.00.
    expect(rules).not.toContain('单日累计转入上限')
    for (const id of ['yuebao-transfer-in', 'yuebao-structure-panel', 'yuebao-promo']) {
      await host.byTest(id).trigger('click')
      expect(nodeFakes.ui.lastToast()?.title).toBe('余额宝功能暂未开放')
    }
    expect(getCurrentPages()).toHaveLength(1)
  })

  it('offers a reload in place of the holdings after a failed load', async () => {
    rest.answer('/yuebao/config', { fail: 'request:fail' })
    await open('/pages/yuebao/index')
    expect(text('yuebao-holdings')).toContain('数据加载失败，请重试')
    // The holdings are not requested once the configuration has failed.
    expect(rest.bodies('/yuebao/positions')).toHaveLength(0)
  })
})

describe('the savings home’s split', () => {
  it('regression: what can move out is cut to two decimals, the locked part grouped', async () => {
    // The two values tell cutting from rounding: 1000.519 must become 1,000.51, not 1,000.52, so
    // the page never promises more than can be moved, while 234.505 is rounded up to 234.51.
    rest.answer('/yuebao/info', { data: { ...info, availableOutBalance: '1000.519', lockedBalance: '234.505' } })
    await open('/pages/yuebao/index')
    expect(text('yuebao-structure-panel')).toContain('可转出 1,000.51锁定中 234.51')
  })
})

describe('the transfer pages', () => {
  it('marks a quick amount by its value and reads the limits of the direction', async () => {
    await open('/pages/yuebao/transferIn')
    expect(host.wrapper.findAll('[data-testid^="transfer-chip-"]').map((chip) => chip.text())).toEqual(['100', '500', '1,000', '5,000'])
    await host.byTest('transfer-chip-1000').trigger('click')
    // The field gets the plain number without the thousands separator of the chip's label, and the
    // chip is marked by comparing that value.
    expect((host.byTest('transfer-amount').element as HTMLInputElement).value).toBe('1000')
    expect(host.byTest('transfer-chip-1000').classes()).toContain('savings__tab--on')
    expect(text('transfer-limits')).toBe('最低 1 | 今日不限额')
    await host.byTest('transfer-product-2').trigger('click')
    await host.byTest('transfer-amount').setValue('100')
    // 100 at the 30-day product's daily rate of 0.0002 earns 0.02, printed with four decimals.
    expect(text('transfer-daily-income')).toBe('≈ 0.0200 USDT')
    await host.byTest('transfer-all').trigger('click')
    expect((host.byTest('transfer-amount').element as HTMLInputElement).value).toBe('800')
  })

  // Each row holds the page, the fields that replace the default info, the expected balance line
  // and the exact text that "全部" puts in the field. The third decimal in 100.519 shows that only
  // the printed balance is shortened.
  it.each([
    ['/pages/yuebao/transferIn', { availableBalance: '1234.51005' }, '可用余额 1,234.51 USDT', '1234.51005'],
    ['/pages/yuebao/transferOut', { availableOutBalance: '100.519', lockedBalance: '1234.505' }, '可转出 100.51 USDT', '100.519'],
  ])('regression: %s prints the balance cut to two decimals and grouped; "全部" takes it whole', async (url, fields, line, whole) => {
    rest.answer('/yuebao/info', { data: { ...info, ...fields } })
    // Without a daily limit the balance alone decides what "全部" fills in.
    rest.answer('/yuebao/config', { data: { ...config, dailyTransferOutLimit: '0' } })
    await open(url)
    expect(text('transfer-available')).toBe(line)
    // The locked amount is rounded, not cut: 1234.505 prints as 1,234.51.
    if (url.endsWith('Out')) expect(host.wrapper.text()).toContain('锁定中 1,234.51 USDT，到期后可转出')
    else expect(host.wrapper.text()).toContain('钱包余额 · 可用 1,234.51 USDT')
    await host.byTest('transfer-all').trigger('click')
    expect((host.byTest('transfer-amount').element as HTMLInputElement).value).toBe(whole)
  })

  it('reads a limit without a remaining amount as 0 left', async () => {
    // The default configuration has no remaining amount for transfers in. With a limit of 100 set,
    // nothing counts as left, so "全部" fills in 0 although 800 is available.
    rest.answer('/yuebao/config', { data: { ...config, dailyTransferInLimit: '100' } })
    await open('/pages/yuebao/transferIn')
    expect(text('transfer-limits')).toBe('最低 1 | 今日最高 0')
    await host.byTest('transfer-all').trigger('click')
    expect((host.byTest('transfer-amount').element as HTMLInputElement).value).toBe('0')
  })

  it('shows the success of a flexible transfer as movable at any time, the status "1" read as set', async () => {
    // The default answer is `true`; a numeric 1 must count as a set password too, or the submit
    // would not go through.
    rest.answer('/user/checkPayPassword', { data: 1 })
    rest.answer('/yuebao/transferIn', { data: { id: 9, productName: '活期', termDays: 0, interestStartDate: '2027-01-04 00:00:00' } })
    await open('/pages/yuebao/transferIn')
    await host.byTest('transfer-amount').setValue('100.50')
    await host.byTest('transfer-password').setValue('123456')
    await host.byTest('transfer-submit').trigger('click')
    await flushPromises()
    expect(text('transfer-success')).toContain('100.5 USDT')
    expect(text('transfer-success')).toContain('实时可转出')
    // The trailing zero of 100.50 is dropped before sending, and without a choice by the user the
    // first product is used.
    expect(rest.bodies('/yuebao/transferIn')[0]).toMatchObject({ amount: '100.5', payPassword: '123456', productId: 1 })
  })

  it('goes back one page 1.5 s after a transfer out', async () => {
    rest.answer('/yuebao/transferOut', { data: { amount: '50' } })
    // The home page is opened first so that the transfer page has a page to go back to.
    await open('/pages/yuebao/index')
    await navigateTo({ url: '/pages/yuebao/transferOut' })
    await flushPromises()
    // The line shows the 300 still left today, not the full daily limit of 500.
    expect(text('transfer-limits')).toBe('最低 1 | 今日最高 300')
    await host.byTest('transfer-amount').setValue('50')
    await host.byTest('transfer-password').setValue('123456')
    await host.byTest('transfer-submit').trigger('click')
    await flushPromises()
    expect(nodeFakes.ui.lastToast()).toMatchObject({ title: '转出成功', icon: 'success' })
    expect(getCurrentPages()).toHaveLength(2)
    // This waits in real time, 100 ms past the delay. The check before it proves that the page is
    // still open right after the toast.
    await new Promise((resolve) => setTimeout(resolve, 1600))
    await flushPromises()
    expect(getCurrentPages().map((page) => page.route)).toEqual(['pages/yuebao/index'])
  })

  it('leaves the way back alone once the page is left before the 1.5 s', async () => {
    rest.answer('/yuebao/transferOut', { data: { amount: '50' } })
    await open('/pages/yuebao/index')
    // Three pages are stacked so that a late second step back would show: it would remove the
    // positions page and leave only the home page.
    await navigateTo({ url: '/pages/yuebao/positions' })
    await navigateTo({ url: '/pages/yuebao/transferOut' })
    await flushPromises()
    await host.byTest('transfer-amount').setValue('50')
    await host.byTest('transfer-password').setValue('123456')
    await host.byTest('transfer-submit').trigger('click')
    await flushPromises()
    await navigateBack()
    await new Promise((resolve) => setTimeout(resolve, 1600))
    await flushPromises()
    expect(getCurrentPages().map((page) => page.route)).toEqual(['pages/yuebao/index', 'pages/yuebao/positions'])
  })
})

describe('the positions page', () => {
  // Builds one answer of the paged endpoint. Whatever is not locked counts as available, so the
  // summary always adds up to `total`.
  const page = (records: unknown[], total: number, lockedCount = 0) => ({ data: { records, total, summary: { totalCount: total, availableCount: total - lockedCount, lockedCount } } })

  it('opens on the locked filter from the query and shows a card with its countdown and no moved-in amount', async () => {
    // One day and five hours ahead plus a spare minute, so the countdown can't drop to 4 hours
    // while the test runs.
    const lockEnd = new Date(Date.now() + 86_400_000 + 5 * 3_600_000 + 60_000)
    // Writes an instant as wall-clock time at UTC+8, whatever the machine's zone: 20:00 UTC on 1
    // January becomes "04:00:00" on 2 January.
    const wall = (d: Date) => new Date(d.getTime() + 8 * 3_600_000).toISOString().slice(0, 19).replace('T', ' ')
    rest.answer('/yuebao/positionPage', page([{ id: 3, productName: '定期30天', termDays: 30, balance: '1234.5', available: false, lockEndTime: wall(lockEnd) }], 1, 1))
    await open('/pages/yuebao/positions?filter=locked')
    expect(rest.bodies('/yuebao/positionPage')[0]).toEqual({ pageNo: 1, pageSize: 20, filter: 'locked', status: 'ACTIVE' })
    expect(host.byTest('positions-filter-locked').attributes('aria-selected')).toBe('true')
    expect(text('position-countdown')).toBe('距到期 1 天 5 小时')
    // The record carries no moved-in amount, so the card shows "--" instead of a zero.
    expect(text('position-card')).toContain('转入本金（USDT）--')
    expect(text('position-amount')).toBe('1,234.50')
    // One record of a total of one leaves nothing more to load.
    expect(host.wrapper.find('[data-testid="positions-more"]').exists()).toBe(false)
  })

  it('offers a transfer in when there is nothing at all', async () => {
    rest.answer('/yuebao/positionPage', page([], 0))
    await open('/pages/yuebao/positions')
    expect(text('positions-empty')).toContain('暂无持仓记录')
    expect(text('positions-empty')).toContain('转入余额宝')
    expect(text('positions-total')).toBe('0')
  })
})

describe('the records page', () => {
  // The fields agree with each other: a principal of 200 at 0.0001 a day yields 0.02.
  const income = { id: 1, type: 'income', amount: '0.02', settleDate: '2027-01-09', createDate: '2027-01-10 09:00:00', productName: '活期', termDays: 0, principal: '200', dailyRate: '0.0001', positionId: 77 }

  it('hides the amounts and the curve, and opens one row’s details at a time', async () => {
    rest.answer('/yuebao/incomeTrend', { data: { records: [{ settleDate: '2027-01-09', income: '0.02' }] } })
    rest.answer('/yuebao/records', { data: { records: [income, { id: 2, type: 'in', amount: '200', createDate: '2027-01-08 10:00:00', balanceAfter: '200' }], total: 2 } })
    await open('/pages/yuebao/records')
    expect(host.wrapper.findAll('[data-testid="records-amount"]').map((cell) => cell.text())).toEqual(['+0.02', '+200.00'])
    await host.wrapper.findAll('[data-testid="records-row"]')[0].trigger('click')
    expect(text('records-details')).toContain('收益发放 - 活期')
    expect(text('records-details')).toContain('持仓编号 77')
    await host.wrapper.findAll('[data-testid="records-row"]')[1].trigger('click')
    // Opening the second row must close the first, so exactly one details block remains.
    expect(host.wrapper.findAll('[data-testid="records-details"]')).toHaveLength(1)
    expect(text('records-details')).toContain('余额 200 USDT')
    await host.wrapper.get('.records__eye').trigger('click')
    expect(host.wrapper.findAll('[data-testid="records-amount"]').map((cell) => cell.text())).toEqual(['****', '****'])
    expect(text('yuebao-chart')).toContain('收益已隐藏')
    expect(text('records-total-income')).toBe('****')
  })

  it('marks the old rows as refreshing while the first page of another type loads', async () => {
    rest.answer('/yuebao/incomeTrend', { data: { records: [] } })
    rest.answer('/yuebao/records', { data: { records: [income], total: 1 } })
    await open('/pages/yuebao/records')
    // The hold has to be in place before the type changes; it keeps the new request pending so
    // that the state in between can be checked. Calling `release` lets the answer through.
    const release = rest.hold('/yuebao/records')
    rest.answer('/yuebao/records', { data: { records: [], total: 0 } })
    await host.byTest('records-type-out').trigger('click')
    expect(host.byTest('records-row').classes()).toContain('records__row--refreshing')
    expect(text('records-loading')).toBe('加载中...')
    release()
    await flushPromises()
    // The old row goes only once the new, empty page has arrived.
    expect(host.wrapper.findAll('[data-testid="records-row"]')).toHaveLength(0)
    expect(text('records-empty')).toBe('暂无收支记录')
  })

  it('refuses a range of more than a year and keeps the sheet open', async () => {
    rest.answer('/yuebao/incomeTrend', { data: { records: [] } })
    rest.answer('/yuebao/records', { data: { records: [], total: 0 } })
    await open('/pages/yuebao/records')
    // The period with the value -1 stands for a range of the user's own and leads to the sheet
    // with the date fields.
    await host.byTest('records-period--1').trigger('click')
    await host.byTest('records-start').setValue('2025-01-01')
    await host.byTest('records-apply').trigger('click')
    expect(nodeFakes.ui.lastToast()?.title).toBe('请选择一年内的有效日期范围')
    expect(host.wrapper.find('[data-testid="records-sheet"]').exists()).toBe(true)
    expect(text('records-empty')).toBe('暂无收支记录')
  })
})

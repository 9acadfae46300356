import { describe, expect, it } from 'vitest'
import { fundPayer, payPassword } from '../../../server/src/testSupport/money'
import { nodeFakes } from '@/platform/install.node'
import { SavingsHomePage, newestFirst, positionStats } from '@/pages/yuebao/homePage'
import { SavingsPositionsPage, countdownText } from '@/pages/yuebao/positionsPage'
import { SavingsRecordsPage, recordDetails, recordRow } from '@/pages/yuebao/recordsPage'
import { apiTests, type Account } from '@/testSupport/apiServer'
import { useDeviceZone } from '@/testSupport/deviceZone'

// The savings home, positions and records pages against the reference back-end.
const tests = apiTests()
const HOUR = 3_600_000
// Fixtures of dozens of transfers, each with its pay-password check, take seconds on a busy machine.
const MANY = { timeout: 30_000 }
const DAY = 24 * HOUR

async function saverWith(name: string, deposits: Array<[string, number]>): Promise<Account> {
  const account = await tests.person(name)
  await fundPayer(tests.server, account, '100000')
  for (const [amount, productId] of deposits) {
    const reply = await tests.server.post('/yuebao/transferIn', { amount, payPassword, productId }, { token: account.token })
    if (reply.retCode !== '000000') throw new Error(reply.retDesc)
  }
  await tests.signedInAs(account)
  return account
}

describe('the savings home', () => {
  it('shows the totals, the split and the newest three positions, loading once while a load runs', async () => {
    await saverWith('home', [['10', 1], ['20', 2], ['30.5', 1]])
    const page = new SavingsHomePage()
    page.onLoad()
    await Promise.all([page.loadData(), page.loadData()])
    expect(tests.rest.count('/yuebao/info')).toBe(1)
    expect(tests.rest.count('/yuebao/positions')).toBe(1)
    const { state } = page
    expect(state.info).toMatchObject({ balance: '60.5', availableOutBalance: '40.5', lockedBalance: '20', status: '1', yesterdayIncome: '0' })
    expect(page.money(state.info.balance)).toBe('60.50')
    const row = (amount: string) => page.holdings.find((holding) => holding.amount === amount)!
    expect(row('20.00')).toMatchObject({ status: '锁定中' })
    expect(row('20.00').time).toMatch(/^到期时间 \d{4}-\d\d-\d\d \d\d:\d\d$/)
    expect(row('30.50')).toMatchObject({ time: '实时产品，可随时转出', status: '实时可转' })
    expect(page.stats).toMatchObject({ total: 3, locked: 1 })
    expect(nodeFakes.ui.loadingVisible()).toBe(false)
    state.balanceVisible = false
    expect([page.money(state.info.balance), page.signed(state.info.totalIncome), page.holdings[0].amount]).toEqual(['****', '****', '****'])
    expect(page.rateText).toMatch(/^\d+\.\d\d%$/)
  })

  it('keeps the figures and does not ask for positions after a failed load, and takes the configuration’s rate when the info has none', async () => {
    await saverWith('homefail', [['10', 1]])
    const page = new SavingsHomePage()
    await page.loadData()
    tests.rest.answer('/yuebao/config', { errMsg: 'request:fail' })
    await page.loadData()
    expect(page.state.loadError).toBe(true)
    expect(page.state.info.balance).toBe('10')
    expect(tests.toasts()).toContain('加载失败')
    expect(tests.rest.count('/yuebao/positions')).toBe(1)
    tests.rest.answer('/yuebao/info', { retCode: '000000', data: { balance: '1', dailyRate: 0, status: 0 } })
    tests.rest.answer('/yuebao/config', { retCode: '000000', data: { dailyRate: '0.0005' } })
    await page.loadData()
    expect(page.rateText).toBe('0.05%')
    page.goTransferIn()
    expect(tests.toasts().at(-1)).toBe('余额宝功能暂未开放')
  })

  it('orders by transfer time with timeless positions last, and finds the nearest lock end', () => {
    const positions = [
      { id: 'a' },
      { id: 'b', createDate: '2027-01-02 10:00:00', lockEndTime: '2027-03-01 10:00:00' },
      { id: 'c', createTime: '2027-01-03 10:00:00', termDays: 30, lockEndTime: '2027-02-01 10:00:00' },
      { id: 'd', termDays: 0, available: '1', createDate: '2027-01-01 10:00:00' },
    ]
    expect(newestFirst(positions).map((p) => (p as { id: string }).id)).toEqual(['c', 'b', 'd', 'a'])
    expect(positionStats(positions)).toEqual({ total: 4, locked: 3, nearestEndTime: '2027-02-01' })
    expect(positionStats([{ lockEndTime: 'soon' }, { lockEndTime: '2027-05-01 10:00:00' }]).nearestEndTime).toBe('2027-05-01')
  })
})

describe('the positions page', () => {
  it('pages 45 positions by 20 in transfer-in order, the counts over all whatever the filter', MANY, async () => {
    await saverWith('many', Array.from({ length: 45 }, (_, i): [string, number] => [String(i + 1), i < 40 ? 1 : 2]))
    const page = new SavingsPositionsPage()
    await page.onLoad({ filter: 'nonsense' })
    expect(page.state.currentFilter).toBe('all')
    expect(page.positions).toHaveLength(20)
    expect([page.count('totalCount'), page.count('availableCount'), page.count('lockedCount')]).toEqual(['45', '40', '5'])
    await page.loadMore()
    expect(page.noMore).toBe(false)
    await page.loadMore()
    expect(page.positions.map((p) => p.balance)).toEqual(Array.from({ length: 45 }, (_, i) => String(i + 1)))
    expect(page.noMore).toBe(true)
    await page.loadMore()
    expect(tests.rest.count('/yuebao/positionPage')).toBe(3)
    await page.changeFilter('locked')
    expect(page.positions.map((p) => p.balance)).toEqual(['41', '42', '43', '44', '45'])
    expect(page.state.total).toBe(5)
    expect(page.noMore).toBe(true)
  })

  it('drops the late page of a filter left meanwhile, and asks a failed further page again', MANY, async () => {
    await saverWith('switcher', Array.from({ length: 25 }, (): [string, number] => ['1', 1]))
    const page = new SavingsPositionsPage()
    await page.onLoad({ filter: 'available' })
    const release = tests.rest.hold('/yuebao/positionPage')
    const late = page.loadMore()
    const switched = page.changeFilter('locked')
    release()
    await Promise.all([late, switched])
    await tests.rest.idle()
    expect(page.state.currentFilter).toBe('locked')
    expect(page.positions).toEqual([])
    expect(page.state.total).toBe(0)
    await page.changeFilter('all')
    tests.rest.answer('/yuebao/positionPage', { errMsg: 'request:fail' })
    await page.loadMore()
    expect([page.positions.length, page.state.loadMoreError]).toEqual([20, true])
    await page.loadMore()
    expect([page.positions.length, page.state.loadMoreError, page.noMore]).toEqual([25, false, true])
  })

  it.each([
    [{ available: true, termDays: 0 }, '活期持仓，可随时转出'],
    [{ available: '1', termDays: 30 }, '持仓已到期，可转出'],
    [{ available: false, termDays: 30 }, '持仓锁定中，以实际可转出状态为准'],
    [{ available: 0, termDays: 30, lockEndTime: 'later' }, '持仓锁定中，以实际可转出状态为准'],
    [{ available: 0, termDays: 30, lockEndTime: DAY + 5 * HOUR }, '距到期 1 天 5 小时'],
    [{ available: 0, termDays: 30, lockEndTime: 2 * DAY + 10 }, '距到期 2 天'],
    [{ available: 0, termDays: 30, lockEndTime: 3 * HOUR }, '距到期 3 小时'],
    [{ available: 0, termDays: 30, lockEndTime: 30 * 60_000 }, '距到期不足 1 小时'],
    [{ available: 0, termDays: 30, lockEndTime: -1 }, '已到期，等待可转出状态更新'],
  ] as Array<[Record<string, unknown>, string]>)('counts down %j as "%s"', (position, text) => {
    const now = Date.parse('2027-01-01T00:00:00Z')
    const left = position.lockEndTime
    expect(countdownText({ ...position, ...(typeof left === 'number' ? { lockEndTime: now + left } : {}) }, now)).toBe(text)
  })
})

describe('the records page', () => {
  const today = new Date(2027, 5, 15, 10).getTime()

  it('asks the ledger and the trend for the period, and for one chosen day both ask that day alone', async () => {
    await saverWith('ranges', [['10', 1]])
    const page = new SavingsRecordsPage(() => today)
    await page.onLoad()
    expect(page.getDateRange()).toEqual({ startDate: '2027-06-09', endDate: '2027-06-15' })
    await page.changePeriod(30)
    expect(page.getDateRange()).toEqual({ startDate: '2027-05-17', endDate: '2027-06-15' })
    Object.assign(page.state, { draftStart: '2027-06-01', draftEnd: '2027-06-01' })
    await page.applyDateRange()
    expect(page.state).toMatchObject({ currentPeriod: 1, rangeLabel: '06-01 至 06-01', showDatePicker: false })
    expect(page.getDateRange()).toEqual({ startDate: '2027-06-01', endDate: '2027-06-01' })
    expect(page.state.chartError).toBe(false)
  })

  it.each([
    ['2028-01-01', '2028-12-31', 366],
    ['2028-01-01', '2029-01-01', 0],
    ['2027-06-02', '2027-06-01', 0],
  ])('a range from %s to %s gives %i days', async (start, end, days) => {
    await saverWith('leap', [])
    const page = new SavingsRecordsPage(() => today)
    await page.onLoad()
    Object.assign(page.state, { draftStart: start, draftEnd: end, showDatePicker: true })
    await page.applyDateRange()
    if (days > 0) expect(page.state.currentPeriod).toBe(days)
    else expect([tests.toasts().at(-1), page.state.showDatePicker, page.state.currentPeriod]).toEqual(['请选择一年内的有效日期范围', true, 7])
  })

  it('shows today’s transfers under "全部" and drops the late page of a type left meanwhile', MANY, async () => {
    await saverWith('ledger', Array.from({ length: 21 }, (): [string, number] => ['1', 1]))
    const page = new SavingsRecordsPage()
    await page.onLoad()
    expect(page.records).toEqual([])
    await page.changeType('')
    expect(page.records).toHaveLength(20)
    expect(recordRow(page.records[0], true)).toMatchObject({ amount: '+1.00', source: '转入余额宝' })
    const release = tests.rest.hold('/yuebao/records')
    const late = page.loadMore()
    const switched = page.changeType('out')
    release()
    await Promise.all([late, switched])
    await tests.rest.idle()
    expect([page.state.currentType, page.records.length]).toEqual(['out', 0])
  })
})

// The server's UTC+8 texts on a device in Los Angeles (UTC-7 in June); a settlement day stays the server's.
describe('a ledger row', () => {
  useDeviceZone('America/Los_Angeles')
  const income = {
    type: 'income', amount: '0.00321', settleDate: '2027-06-14', createDate: '2027-06-15 09:00:00', productName: '定期30天', termDays: 30,
    principal: '100', dailyRate: '0.00012345', positionCreateDate: '2027-06-01T08:30:00.000', positionId: 12345678, balanceAfter: '100.00321',
  }

  it.each([
    [income, true, { date: '2027-06-14', amount: '+0.0032', source: '余额宝收益' }],
    [{ type: 'out', amount: '1234.5', createTime: '2027-06-15 10:00:00' }, true, { date: '2027-06-14', amount: '-1,234.50', source: '转出余额宝' }],
    [{ type: 'rollover', amount: '5' }, true, { date: '--', amount: '5.00', source: '到期转活期' }],
    [{ type: 'gift', income: '2' }, false, { amount: '****', source: '余额宝流水' }],
  ])('reads %j', (entry, visible, row) => {
    expect(recordRow(entry, visible)).toMatchObject(row)
  })

  it('details an income payment, and leaves out the position line without a code or id', () => {
    expect(recordDetails(income, true)).toEqual({
      title: '收益发放 - 定期30天',
      lines: ['2027-06-14 18:00:00', '产品期限 定投 30 天', '计息本金 100 USDT', '单日利率 0.0123%', '结算日期 2027-06-14', '转入时间 2027-05-31 17:30:00', '持仓编号 345678', '余额 100.00321 USDT'],
    })
    const { positionId: _, balanceAfter: __, ...bare } = income
    expect(recordDetails({ ...bare, termDays: 0 }, false).lines.slice(1)).toEqual(['产品期限 实时产品', '计息本金 **** USDT', '单日利率 0.0123%', '结算日期 2027-06-14', '转入时间 2027-05-31 17:30:00'])
  })
})

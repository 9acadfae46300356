/*
 * Drives deposits, settlement of chosen days and the listings through API calls, and compares the
 * answers with amounts worked out in bigint units. Each test creates savers of its own, but a
 * settlement covers the positions of every user and happens once per day. The tests therefore
 * share the calendar: counted from the transfer day they settle the offsets 0 and 1, then 2, 4 and
 * 3. A new test that settles needs an offset outside 0 to 4, or its settlement may answer null and
 * pay nothing. Several tests end with a ledger audit.
 */
import { describe, expect, it } from 'vitest'
import { expectAuditHolds, fundPayer, payerTests, payPassword, zelMoneyOf, type Payer } from '../testSupport/money'
import { formatAmount, parseAmount } from '../wallet/amount'

const tests = payerTests()

interface Position {
  id: number
  balance: string
  totalIncome: string
  available: boolean
  createDate: string
}

/**
 * The optional fields are filled for income entries, whose stored details are merged into the
 * answered record.
 */
interface Entry {
  type: string
  amount: string
  settleDate?: string
  principal?: string
  positionId?: number
}

/**
 * The fixed 100000 is what later wallet checks count from: after a deposit of 1000 they expect
 * 99000 plus whatever came back out.
 */
async function saver(name: string): Promise<Payer> {
  const payer = await tests.person(name)
  await fundPayer(tests.server, payer, '100000')
  return payer
}

/**
 * Fails the test at once when the transfer is refused, so it suits set-up steps; a test of a
 * refusal has to make the call itself.
 */
async function deposit(who: Payer, amount: string, productId: number): Promise<Position> {
  const reply = await tests.call<Position>('/yuebao/transferIn', { amount, payPassword, productId }, who)
  expect(reply.retCode).toBe('000000')
  return reply.data
}

const positions = async (who: Payer) => (await tests.call<Position[]>('/yuebao/positions', {}, who)).data
/**
 * Answers the counts of the day just settled, or null when that day was done before.
 */
const settle = (date: string) => tests.seeded<{ paid: number; rolledOver: number } | null>('/test/yuebao/settle', { date })
/**
 * The query is spread after the default page, so a test can override `pageNo` and `pageSize` as
 * well as add filters.
 */
const records = async (who: Payer, query: Record<string, unknown>) =>
  (await tests.call<{ records: Entry[]; total: number }>('/yuebao/records', { pageNo: 1, pageSize: 20, ...query }, who)).data

/**
 * Parses and prints in UTC, so the machine's time zone can't shift the day: 2027-02-28 plus 1
 * gives 2027-03-01. Negative counts go back.
 */
function dayAfter(day: string, days: number): string {
  return new Date(Date.parse(`${day}T00:00:00Z`) + days * 86_400_000).toISOString().slice(0, 10)
}

/**
 * Amounts and rates share the scale of 8 decimals: '1000' becomes 100000000000n and the rate
 * '0.00012345' becomes 12345n. A product of two such values has to be divided by 10^8 once to be
 * an amount again. The cast expects valid amount text.
 */
const units = (text: string) => parseAmount(text) as bigint

// Products with rates that make rounding matter; each test settles days of its own.
const products = [
  { id: 1, productName: '活期', termDays: 0, dailyRate: '0.00012345' },
  { id: 2, productName: '定期1天', termDays: 1, dailyRate: '0.00054321' },
  { id: 3, productName: '定期30天', termDays: 30, dailyRate: '0.0003' },
]

describe('daily settlement', () => {
  it('pays from the day after the transfer, balance × rate rounded down, once per day', async () => {
    await tests.seeded('/test/yuebao/config', { products })
    const user = await saver('earner')
    const position = await deposit(user, '123.45678901', 1)
    const today = position.createDate.slice(0, 10)
    // Interest starts the day after the transfer, so the transfer day itself pays nothing. The
    // count spans all users, which means this 0 also relies on no other saver earning yet.
    expect(await settle(today)).toMatchObject({ paid: 0 })
    expect((await positions(user))[0].balance).toBe('123.45678901')

    const first = dayAfter(today, 1)
    await settle(first)
    // 12345678901 × 12345 / 10^8 is 1524074.06…, and bigint division drops the fraction: the
    // income is 0.01524074 and the new balance 123.47202975.
    const expected = (units('123.45678901') * units('0.00012345')) / 10n ** 8n
    const [paid] = await positions(user)
    expect(paid.totalIncome).toBe(formatAmount(expected))
    expect(paid.balance).toBe(formatAmount(units('123.45678901') + expected))
    // The second run must answer null and also leave the balance alone; the next check would catch
    // a payment hidden behind a null answer.
    expect(await settle(first)).toBeNull()
    expect((await positions(user))[0].balance).toBe(paid.balance)

    const income = await records(user, { type: 'income' })
    expect(income.total).toBe(1)
    // The principal is the balance the income was computed on, before that income was added.
    expect(income.records[0]).toMatchObject({ amount: formatAmount(expected), settleDate: first, principal: '123.45678901', positionId: position.id })
    const trend = (await tests.call<{ records: { settleDate: string; income: string }[] }>('/yuebao/incomeTrend', { startDate: today, endDate: first }, user)).data
    expect(trend.records).toEqual([{ settleDate: first, income: formatAmount(expected) }])
    await expectAuditHolds(tests.server)
  })

  it('makes a fixed position available at its lock end with a rollover entry, then lets it out', async () => {
    await tests.seeded('/test/yuebao/config', { products })
    const user = await saver('roller')
    const fixed = await deposit(user, '1000', 2)
    const today = fixed.createDate.slice(0, 10)
    // While the lock runs, even an amount of 1 out of 1000 is refused, as this saver has no other
    // savings to draw on.
    expect((await tests.call('/yuebao/transferOut', { amount: '1', payPassword }, user)).retCode).toBe('40001')
    const lockEndDay = dayAfter(today, 2)
    await settle(lockEndDay)
    const [rolled] = await positions(user)
    expect(rolled.available).toBe(true)
    // Just one day was settled for this position, so it carries one day's income: 1000 ×
    // 0.00054321 = 0.54321, giving 1000.54321.
    expect(rolled.balance).toBe(formatAmount(units('1000') + (units('1000') * units('0.00054321')) / 10n ** 8n))
    const all = await records(user, { type: '' })
    // Entries come newest first. Settlement pays the incomes before it handles ended locks, so the
    // rollover is the later entry and its amount already includes the day's income.
    expect(all.records.map((r) => r.type)).toEqual(['rollover', 'income', 'in'])
    expect(all.records[0].amount).toBe(rolled.balance)
    expect((await tests.call('/yuebao/transferOut', { amount: rolled.balance, payPassword }, user)).retCode).toBe('000000')
    // Taking out the whole balance closes the position, and closed positions leave this list.
    expect(await positions(user)).toEqual([])
    expect(await zelMoneyOf(tests.server, user.token)).toBe(formatAmount(units('99000') + units(rolled.balance)))
    await expectAuditHolds(tests.server)
  })
  it('pays a user’s positions in one movement, each income entry carrying the running savings balance', async () => {
    await tests.seeded('/test/yuebao/config', { products })
    const user = await saver('several')
    // The awaits inside the array run one after the other, so `a` is created before `b`; the
    // expected order of the income entries depends on it.
    const [a, b] = [await deposit(user, '1000', 1), await deposit(user, '2000.5', 1)]
    // a day no other test settles
    await settle(dayAfter(a.createDate.slice(0, 10), 4))
    // The incomes are rounded per position, not on the sum: 1000 gives 0.12345, and 2000.5 gives
    // 0.246961725, cut to 0.24696172.
    const [incomeA, incomeB] = [a, b].map((p) => (units(p.balance) * units('0.00012345')) / 10n ** 8n)
    const income = (await records(user, { type: 'income' })).records as (Entry & { balanceAfter: string })[]
    // Newest first, so `b` leads although `a` was paid before it. The running balance starts at
    // 3000.5, reaches 3000.62345 after `a` and 3000.87041172 after `b`. Both values are written
    // before the user's single movement reaches the ledger.
    expect(income.map((e) => [e.positionId, e.amount, e.balanceAfter])).toEqual([
      [b.id, formatAmount(incomeB), formatAmount(units('3000.5') + incomeA + incomeB)],
      [a.id, formatAmount(incomeA), formatAmount(units('3000.5') + incomeA)],
    ])
    await expectAuditHolds(tests.server)
  })
})

describe('positions and records', () => {
  it('pages positions in transfer-in order with counts over all whatever the filter', async () => {
    await tests.seeded('/test/yuebao/config', { products })
    const user = await saver('pager')
    // Flexible and 30-day products alternate, so a filtered list differs in order and length from
    // the full one: the locked positions are the second and the fourth.
    const made = [await deposit(user, '1', 1), await deposit(user, '2', 3), await deposit(user, '3', 1), await deposit(user, '4', 3)]
    const page = async (filter: string, pageNo: number) =>
      (await tests.call<{ records: Position[]; summary: unknown; total: number }>('/yuebao/positionPage', { pageNo, pageSize: 1, filter, status: 'ACTIVE' }, user)).data
    // With one position per page, page 2 of the locked ones is the fourth deposit. `total` is 2 as
    // filtered, while the summary still counts all 4.
    const locked = await page('locked', 2)
    expect(locked).toMatchObject({ total: 2, summary: { totalCount: 4, availableCount: 2, lockedCount: 2 } })
    expect(locked.records.map((p) => p.id)).toEqual([made[3].id])
    expect((await page('all', 3)).records.map((p) => p.id)).toEqual([made[2].id])
    // There are two available positions, so page 3 starts past the end and answers an empty list
    // instead of an error.
    expect((await page('available', 3)).records).toEqual([])
  })

  it('filters records by type and inclusive days, another user’s unseen', async () => {
    // The stranger's deposit would show up as an extra 'in' entry if the listing did not keep to
    // the caller.
    const [user, other] = [await saver('recorder'), await saver('stranger')]
    const { createDate } = await deposit(user, '10', 1)
    const today = createDate.slice(0, 10)
    await deposit(other, '7', 1)
    expect((await tests.call('/yuebao/transferOut', { amount: '4', payPassword }, user)).retCode).toBe('000000')
    // An empty type means no filter by type. Setting both ends to today must still find today's
    // entries, while ending yesterday or starting tomorrow finds none.
    const cases: [Record<string, unknown>, string[]][] = [
      [{ type: '' }, ['out', 'in']],
      [{ type: 'in' }, ['in']],
      [{ type: '', startDate: today, endDate: today }, ['out', 'in']],
      [{ type: '', endDate: dayAfter(today, -1) }, []],
      [{ type: '', startDate: dayAfter(today, 1) }, []],
    ]
    for (const [query, types] of cases) {
      const found = await records(user, query)
      // The query is passed as the failure message, so a failing round of the loop names its case.
      expect(found.records.map((r) => r.type), JSON.stringify(query)).toEqual(types)
      expect(found.total).toBe(types.length)
    }
    // Each value has a plausible form but is refused: a day that February lacks, an unknown type,
    // and a page that could hold nothing.
    for (const bad of [{ startDate: '2027-02-30' }, { type: 'gift' }, { pageSize: 0 }]) {
      expect((await tests.call('/yuebao/records', { pageNo: 1, pageSize: 20, ...bad }, user)).retCode).toBe('40001')
    }
  })
})

describe('income logs and transactions', () => {
  it('answer the caller’s income entries and transfers alone, newest first, by pages', async () => {
    await tests.seeded('/test/yuebao/config', { products })
    const [user, other] = [await saver('logger'), await saver('bystander')]
    const fixed = await deposit(user, '50', 2)
    await deposit(other, '9', 1)
    const today = fixed.createDate.slice(0, 10)
    expect((await tests.call('/yuebao/transferIn', { amount: '5', payPassword, productId: 1 }, user)).retCode).toBe('000000')
    // a day no other test settles
    await settle(dayAfter(today, 3))
    // Made after the settlement, so the 'out' entry is the newest one in the lists below.
    expect((await tests.call('/yuebao/transferOut', { amount: '3', payPassword }, user)).retCode).toBe('000000')
    const list = async (path: string, body: Record<string, unknown>) => (await tests.call<{ records: Entry[]; total: number }>(path, body, user)).data
    const income = await list('/yuebao/incomeLogs', {})
    // Both of the saver's positions earned on the settled day, hence two entries with one date;
    // the bystander's income of that day must not appear.
    expect(income.records.map((r) => [r.type, r.settleDate])).toEqual([['income', dayAfter(today, 3)], ['income', dayAfter(today, 3)]])
    // The settlement also wrote income entries, yet the transactions hold just the three
    // transfers. Page 2 of size 2 has the single oldest one, and the total stays 3 because it
    // counts matches, not the page.
    const cases: [Record<string, unknown>, string[], number][] = [
      [{}, ['out', 'in', 'in'], 3],
      [{ type: 'in' }, ['in', 'in'], 2],
      [{ pageNo: 2, pageSize: 2 }, ['in'], 3],
      [{ endDate: dayAfter(today, -1) }, [], 0],
    ]
    for (const [body, types, total] of cases) {
      const found = await list('/yuebao/transactions', body)
      expect([found.records.map((r) => r.type), found.total], JSON.stringify(body)).toEqual([types, total])
    }
    // Income is a valid type for the records call but is refused here, where transfers alone are
    // listed.
    expect((await tests.call('/yuebao/transactions', { type: 'income' }, user)).retCode).toBe('40001')
    expect((await tests.call('/yuebao/incomeLogs', { startDate: '2027-13-01' }, user)).retCode).toBe('40001')
  })
})

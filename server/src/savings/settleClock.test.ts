/*
 * Moves the test clock past the settle time and checks that the sweep pays the two due days,
 * compounding the second on the first. The rate is read from the configuration, so the expected
 * incomes follow whatever product 1 pays.
 */
import { expect, it } from 'vitest'
import { expectAuditHolds, fundPayer, payerTests, payPassword } from '../testSupport/money'
import { formatAmount, parseAmount } from '../wallet/amount'

const tests = payerTests()

it('the clock passing the settle time pays every day due once, shown as yesterday’s income', async () => {
  const user = await tests.person('clocked')
  await fundPayer(tests.server, user, '500')
  const reply = await tests.call<{ balance: string }>('/yuebao/transferIn', { amount: '100', payPassword, productId: 1 }, user)
  expect(reply.retCode).toBe('000000')
  const rate = (await tests.call<{ products: { id: number; dailyRate: string }[] }>('/yuebao/config', {}, user)).data.products.find((p) => p.id === 1)!.dailyRate
  // to 10:00 UTC+8 three days on: the two days since interest started are due
  const { now } = await tests.seeded<{ now: number }>('/test/clock', { offsetMs: 0 })
  const utc8 = 8 * 3_600_000
  // Midnight in UTC+8: shift into that zone, cut to whole days, shift back. For 01:00 UTC, 09:00
  // there, it gives 16:00 UTC of the day before.
  const dayStart = Math.floor((now + utc8) / 86_400_000) * 86_400_000 - utc8
  const offsetMs = dayStart + 3 * 86_400_000 + 10 * 3_600_000 - now
  await tests.seeded('/test/clock', { offsetMs })
  // Moving on by one millisecond gives the sweep another chance to pay; the two-entry trend below
  // proves it didn't.
  await tests.seeded('/test/clock', { offsetMs: offsetMs + 1 })
  const info = (await tests.call<{ totalIncome: string; yesterdayIncome: string }>('/yuebao/info', {}, user)).data
  const trend = (await tests.call<{ records: { income: string }[] }>('/yuebao/incomeTrend', { startDate: '2000-01-01', endDate: '2999-12-31' }, user)).data
  const first = (100n * 10n ** 8n * (parseAmount(rate) as bigint)) / 10n ** 8n
  // The second day earns on 100 plus the first day's income.
  const second = ((100n * 10n ** 8n + first) * (parseAmount(rate) as bigint)) / 10n ** 8n
  expect(trend.records.map((r) => r.income)).toEqual([formatAmount(first), formatAmount(second)])
  expect(info).toEqual(expect.objectContaining({ yesterdayIncome: formatAmount(second), totalIncome: formatAmount(first + second) }))
  await expectAuditHolds(tests.server)
})

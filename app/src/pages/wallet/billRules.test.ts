/*
 * Pins the texts of the bill rows on the wallet home and in the transaction list, rule by rule,
 * with small records that hold only the fields a rule reads. The same record can read differently
 * in the two lists, so each has its own group. The dates run under a fixed device zone, since
 * their result depends on it.
 */
import { describe, expect, it } from 'vitest'
import type { IncomeRecord } from '@/api/wallet'
import { useDeviceZone } from '@/testSupport/deviceZone'
import { detailAmount, detailDate, detailKind, detailTitle, homeAmount, homeBalance, homeDate, homeTitle, rowKey } from './billRules'

describe('the wallet home rows', () => {
  // Several rows turn on order. 红包 with type 2 is a reward because that rule stands before the
  // withdrawal, and a null `type` ends the search for a code, so `incomeType` 2 is never read and
  // the row falls back to a recharge.
  it.each<[string, IncomeRecord, string]>([
    ['a title with the old savings words', { title: ' 随存库转入锁定 ' }, '余额宝转入留存'],
    ['savings by code', { type: 14 }, '转入余额宝'],
    ['a reward by remark before a withdrawal by code', { remark: '红包', type: 2 }, '奖励到账'],
    ['red packet words with a character between', { name: 'Red-Packet rain' }, '奖励到账'],
    ['platform words', { description: '平台互转' }, '转到平台'],
    ['withdrawal by words', { bizType: 'CASH_OUT' }, '提现到账户'],
    ['withdrawal by code', { type: 2 }, '提现到账户'],
    ['a zero code is no code', { type: 0 }, '充值到账户'],
    ['a null type hides incomeType', { type: null as never, incomeType: 2 }, '充值到账户'],
    ['incomeType when type is absent', { incomeType: 3 }, '奖励到账'],
  ])('titles %s', (_case, record, title) => {
    expect(homeTitle(record)).toBe(title)
  })

  // The sign comes from `sort` 1 or from a minus in the value. -5 with `sort` 0 is therefore still
  // out, and its own minus is removed before the prefix, giving -$5.00 and not a double sign.
  it.each<[IncomeRecord, string, string]>([
    [{ money: -5, sort: 0 }, '-$5.00', 'out'],
    [{ money: '12.505', sort: 0 }, '+$12.51', 'in'],
    [{ money: 3, sort: 1 }, '-$3.00', 'out'],
    [{ money: 'abc' }, '--', 'neutral'],
    [{ money: '1234567.5' }, '+$1234567.50', 'in'],
  ])('amount of %j', (record, text, style) => {
    expect(homeAmount(record)).toEqual({ text, style })
  })

  // Zero is a known balance. In the second row the empty text and the "x" are skipped, and 7.125
  // rounds half up to 7.13.
  it.each<[IncomeRecord, string]>([
    [{ balanceAfter: 0 }, '余额$0.00'],
    [{ balanceAfter: '', afterBalance: 'x', balance: '7.125' }, '余额$7.13'],
    [{ remainMoney: null as never }, '余额'],
  ])('balance of %j', (record, text) => {
    expect(homeBalance(record).text).toBe(text)
  })

  it('keys a row by id, log id, else its date and index', () => {
    // The index enters the key only when both ids are absent; `record` replaces a date that is
    // absent too.
    expect([rowKey({ id: '7' }, 0), rowKey({ logId: 9 } as IncomeRecord, 1), rowKey({ createDate: 'd' }, 2), rowKey({}, 3, 'record')]).toEqual(['7', '9', 'd-2', 'record-3'])
  })
})

describe('the transaction list rows', () => {
  // Type 14 counts as out here, though the home calls it savings. The title is lowercased only to
  // find the kind and is shown as it came.
  it.each<[IncomeRecord, string, string]>([
    [{ title: '利息到账' }, 'income', '利息到账'],
    [{ type: 14 }, 'out', '转出记录'],
    [{ title: 'Withdraw' }, 'out', 'Withdraw'],
    [{ sort: 1 }, 'out', '转出记录'],
    [{ type: 1 }, 'income', '收益记录'],
    [{}, 'in', '转入记录'],
  ])('kind and title of %j', (record, kind, title) => {
    expect([detailKind(record), detailTitle(record)]).toEqual([kind, title])
  })

  it.each<[IncomeRecord, string]>([
    [{ money: 1234.5, sort: 0 }, '+1,234.50'],
    [{ money: -0.5 }, '-0.50'],
    [{ money: 'x' }, '--'],
  ])('amount of %j', (record, text) => {
    expect(detailAmount(record)).toBe(text)
  })

})

// The server's texts are on its UTC+8 clock; a device in Los Angeles stands 16 hours behind in March.
describe('the bill times on a device in Los Angeles', () => {
  useDeviceZone('America/Los_Angeles')

  // 08:07:09 less 16 hours is 16:07:09 on the day before. A date without a time names a day, not
  // an instant, and does not shift.
  it.each([
    ['2024-03-05 08:07:09', '2024.3.4 16:07:09'],
    ['2024/12/25T8:30', '2024.12.24 16:30:00'],
    ['2024-03-05', '2024.3.5'],
    ['昨天', '昨天'],
    [undefined, ''],
  ])('the wallet home shows %s as %s', (date, text) => {
    expect(homeDate(date)).toBe(text)
  })

  it('the transaction list shows the instant on the device’s clock, "--" without one', () => {
    // In May the distance is 15 hours because of summer time, so 10:00 becomes 19:00 of the
    // previous day.
    expect([detailDate({ createDate: '2024-05-01 10:00:00' }), detailDate({ createDate: '' }), detailDate({})]).toEqual(['2024-04-30 19:00:00', '--', '--'])
  })
})

/**
 * Daily settlement: for a day, every active position whose interest had started by that day
 * earns balance × its daily rate, rounded down to 8 decimals, paid through the ledger from the
 * interest account (funded from outside by the day's total) into the owner's savings account;
 * fixed positions whose lock ended by the day's end become available. One transaction per day,
 * each day at most once.
 */
import type { Db } from '../db/open'
import { creditIncome, earningPositions, insertSavingsEntry, lastSettledDay, lockEnded, makeAvailable, markSettled, findPosition, findSavingsConfig, firstInterestStart } from '../db/savings'
import { serverDateTime } from '../http/serverTime'
import { Currencies, EntryType, outside, savingsAccount, savingsInterest } from '../ledger/accounts'
import { balanceOf, move } from '../ledger/move'
import { formatAmount } from '../wallet/amount'
import { dayMs, dayOf, dayStart, units } from './config'

const RATE_SCALE = 10n ** 8n

/** Income of one day on `balance` at `dailyRate` (both decimal text), rounded down. */
export function dailyIncome(balance: string, dailyRate: string): bigint {
  return (units(balance) * units(dailyRate)) / RATE_SCALE
}

/** 00:00 UTC+8 of a "yyyy-MM-dd" day. */
export function dayStartOf(day: string): number {
  return Date.parse(`${day}T00:00:00+08:00`)
}

/** Pays one day; answers how many positions earned, or null when the day was already settled. */
export function settleDay(db: Db, day: string, now: number): { paid: number; rolledOver: number } | null {
  const start = dayStartOf(day)
  return db.transaction(() => {
    if (!markSettled(db, day, now)) return null
    const earning = earningPositions(db, start).map((position) => ({ position, income: dailyIncome(position.balance, position.daily_rate) }))
    const total = earning.reduce((sum, e) => sum + e.income, 0n)
    if (total > 0n) {
      move(db, { currency: Currencies.usdt, from: outside, to: savingsInterest, units: total, type: EntryType.system, titles: { from: '余额宝收益', to: '余额宝收益' }, biz: { kind: 'savingsSettlement', id: day } }, now)
    }
    // One ledger movement per user for the day's total; each position's entry carries the running balance.
    const byUser = new Map<string, typeof earning>()
    for (const item of earning) {
      if (item.income === 0n) continue
      const items = byUser.get(item.position.user_id)
      if (items) items.push(item)
      else byUser.set(item.position.user_id, [item])
    }
    let paid = 0
    for (const [userId, items] of byUser) {
      const account = savingsAccount(userId)
      let balance = balanceOf(db, account, Currencies.usdt)
      for (const { position, income } of items) {
        balance += income
        creditIncome(db, position.id, formatAmount(units(position.balance) + income), formatAmount(units(position.total_income) + income))
        insertSavingsEntry(db, {
          user_id: userId,
          type: 'income',
          amount: formatAmount(income),
          balance_after: formatAmount(balance),
          position_id: position.id,
          details: JSON.stringify({
            productName: position.product_name,
            termDays: position.term_days,
            principal: position.balance,
            dailyRate: position.daily_rate,
            positionCreateDate: serverDateTime(position.created_at),
            positionCode: `P${String(position.id).padStart(8, '0')}`,
            positionId: position.id,
            settleDate: day,
          }),
          day,
          created_at: now,
        })
        paid += 1
      }
      const total = items.reduce((sum, item) => sum + item.income, 0n)
      move(db, { currency: Currencies.usdt, from: savingsInterest, to: account, units: total, type: EntryType.system, titles: { from: '余额宝收益', to: '余额宝收益' }, biz: { kind: 'savingsIncome', id: day } }, now)
    }
    const ended = lockEnded(db, start + dayMs)
    for (const position of ended) {
      makeAvailable(db, position.id)
      const account = savingsAccount(position.user_id)
      insertSavingsEntry(db, {
        user_id: position.user_id,
        type: 'rollover',
        amount: findPosition(db, position.id)!.balance,
        balance_after: formatAmount(balanceOf(db, account, Currencies.usdt)),
        position_id: position.id,
        details: JSON.stringify({ productName: position.product_name, termDays: position.term_days }),
        day,
        created_at: now,
      })
    }
    return { paid, rolledOver: ended.length }
  })()
}

/** Days a long pause may catch up at once. */
const catchUpDays = 366

/** The sweep: pays every unpaid day whose settle time has passed, from the first day any interest started. */
export function settleDue(db: Db, now: number): void {
  const [hours, minutes] = findSavingsConfig(db).settle_time.split(':').map(Number)
  const today = dayStart(now)
  const lastDue = now >= today + (hours * 60 + minutes) * 60_000 ? today - dayMs : today - 2 * dayMs
  const last = lastSettledDay(db)
  const start = last === undefined ? firstInterestStart(db) : dayStartOf(last) + dayMs
  if (start === undefined) return
  for (let at = Math.max(start, lastDue - (catchUpDays - 1) * dayMs); at <= lastDue; at += dayMs) settleDay(db, dayOf(at), now)
}

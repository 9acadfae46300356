/**
 * Daily settlement: for a day, every active position whose interest had started by that day
 * earns balance × its daily rate, rounded down to 8 decimals, paid through the ledger from the
 * interest account (funded from outside by each step's total) into the owner's savings account;
 * fixed positions whose lock ended by the day's end become available. Each day at most once, in
 * steps of their own short transaction: the incomes of a few users in user id order (all of a
 * user's positions in one step and one movement), then the rollovers, then the day is done. The
 * day records how far it got, so a step is never paid twice and a stopped day goes on where it
 * stopped; the sweep yields to the event loop between steps.
 */
import type { Db } from '../db/open'
import { beginSettlement, creditIncome, earningPositionsAfter, insertSavingsEntry, lastSettlement, lockEnded, makeAvailable, markSettled, findPosition, findSavingsConfig, firstInterestStart, setPaidThrough, type PositionRow } from '../db/savings'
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

/** Positions a step reads at most (a few ms of work); a user with more is still one step. */
const STEP_POSITIONS = 64

interface Settled {
  paid: number
  rolledOver: number
}

interface Earning {
  position: PositionRow
  income: bigint
}

/** Pays the day's income of these positions, grouped by user: one movement per user. */
function payIncomes(db: Db, day: string, positions: PositionRow[], now: number): number {
  const earning = positions.map((position) => ({ position, income: dailyIncome(position.balance, position.daily_rate) })).filter((e) => e.income > 0n)
  const total = earning.reduce((sum, e) => sum + e.income, 0n)
  if (total === 0n) return 0
  move(db, { currency: Currencies.usdt, from: outside, to: savingsInterest, units: total, type: EntryType.system, titles: { from: '余额宝收益', to: '余额宝收益' }, biz: { kind: 'savingsSettlement', id: day } }, now)
  const byUser = new Map<string, Earning[]>()
  for (const item of earning) {
    const items = byUser.get(item.position.user_id)
    if (items) items.push(item)
    else byUser.set(item.position.user_id, [item])
  }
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
    }
    const userTotal = items.reduce((sum, item) => sum + item.income, 0n)
    move(db, { currency: Currencies.usdt, from: savingsInterest, to: account, units: userTotal, type: EntryType.system, titles: { from: '余额宝收益', to: '余额宝收益' }, biz: { kind: 'savingsIncome', id: day } }, now)
  }
  return earning.length
}

function rollOver(db: Db, day: string, positions: PositionRow[], now: number): void {
  for (const position of positions) {
    makeAvailable(db, position.id)
    insertSavingsEntry(db, {
      user_id: position.user_id,
      type: 'rollover',
      amount: findPosition(db, position.id)!.balance,
      balance_after: formatAmount(balanceOf(db, savingsAccount(position.user_id), Currencies.usdt)),
      position_id: position.id,
      details: JSON.stringify({ productName: position.product_name, termDays: position.term_days }),
      day,
      created_at: now,
    })
  }
}

/** One step of the day in its own transaction: what it settled and whether more is left, or null when the day was done already. */
function settleStep(db: Db, day: string, now: number): (Settled & { more: boolean }) | null {
  const start = dayStartOf(day)
  return db.transaction(() => {
    const settlement = beginSettlement(db, day, now)
    if (settlement.done) return null
    const earning = earningPositionsAfter(db, start, settlement.paid_through, STEP_POSITIONS)
    if (earning.length > 0) {
      setPaidThrough(db, day, earning[earning.length - 1].user_id)
      return { paid: payIncomes(db, day, earning, now), rolledOver: 0, more: true }
    }
    const ended = lockEnded(db, start + dayMs, STEP_POSITIONS)
    rollOver(db, day, ended, now)
    const more = ended.length === STEP_POSITIONS
    if (!more) markSettled(db, day)
    return { paid: 0, rolledOver: ended.length, more }
  })()
}

function add(sum: Settled, step: Settled): Settled {
  return { paid: sum.paid + step.paid, rolledOver: sum.rolledOver + step.rolledOver }
}

/**
 * Pays one day at once, step after step; answers how many positions this call paid and rolled
 * over, or null when the day was already settled.
 */
export function settleDay(db: Db, day: string, now: number): Settled | null {
  let step = settleStep(db, day, now)
  if (step === null) return null
  let settled: Settled = step
  while (step?.more) {
    step = settleStep(db, day, now)
    if (step) settled = add(settled, step)
  }
  return settled
}

const nextTurn = (): Promise<void> => new Promise((resolve) => setImmediate(resolve))

/** Pays the day as `settleDay` does, letting the event loop run between steps; answers false when `stopping` ended it first. */
async function settleDayInTurns(db: Db, day: string, now: number, stopping: () => boolean): Promise<boolean> {
  while (settleStep(db, day, now)?.more) {
    await nextTurn()
    if (stopping()) return false
  }
  return true
}

/** Days a long pause may catch up at once. */
const catchUpDays = 366

/**
 * The sweep: pays every unpaid day whose settle time has passed, from the first day any interest
 * started, a day left unfinished first; ends between two steps once `stopping` turns true.
 */
export async function settleDue(db: Db, now: number, stopping: () => boolean = () => false): Promise<void> {
  const [hours, minutes] = findSavingsConfig(db).settle_time.split(':').map(Number)
  const today = dayStart(now)
  const lastDue = now >= today + (hours * 60 + minutes) * 60_000 ? today - dayMs : today - 2 * dayMs
  const last = lastSettlement(db)
  const start = last === undefined ? firstInterestStart(db) : dayStartOf(last.day) + (last.done ? dayMs : 0)
  if (start === undefined) return
  for (let at = Math.max(start, lastDue - (catchUpDays - 1) * dayMs); at <= lastDue; at += dayMs) {
    if (!(await settleDayInTurns(db, dayOf(at), now, stopping))) return
  }
}

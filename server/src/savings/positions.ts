/** Positions as the app reads them, and the caller's savings totals. */
import { activePositions, findSavingsConfig, incomeByDay, type PositionRow } from '../db/savings'
import { findWallet } from '../db/wallets'
import type { Db } from '../db/open'
import { serverDateTime } from '../http/serverTime'
import { formatAmount } from '../wallet/amount'
import { dayMs, dayOf, units } from './config'

/**
 * Renames a stored row for the app. Amounts stay the stored text, times become server date-times,
 * and a null lock end stays null for a position without one.
 */
export function positionView(row: PositionRow) {
  return {
    id: row.id,
    productId: row.product_id,
    productName: row.product_name,
    termDays: row.term_days,
    balance: row.balance,
    originalAmount: row.original_amount,
    currentDailyRate: row.daily_rate,
    totalIncome: row.total_income,
    createDate: serverDateTime(row.created_at),
    interestStartDate: serverDateTime(row.interest_start_at),
    lockEndTime: row.lock_end_at === null ? null : serverDateTime(row.lock_end_at),
    available: row.available === 1,
    status: row.status,
  }
}

/** The caller's active positions as the app shows them. */
export function activePositionViews(db: Db, userId: string) {
  return activePositions(db, userId).map(positionView)
}

export type PositionView = ReturnType<typeof positionView>

/**
 * Adds one amount column over the rows in bigint units; no rows give 0n.
 */
const sum = (rows: PositionRow[], pick: (row: PositionRow) => string): bigint => rows.reduce((total, row) => total + units(pick(row)), 0n)

/**
 * Computes every total from one read of the active positions, so income of positions no longer
 * active is not in `totalIncome`. The out and locked balances split the rows on `available` being
 * 1 or not, so together they equal `balance`. The annual rate is the daily one times 365 without
 * compounding: 0.01 gives 3.65.
 */
export function savingsInfo(db: Db, userId: string, now: number) {
  // UTC+8 has no clock changes, so 24 hours back always falls on the previous day.
  const yesterday = dayOf(now - dayMs)
  const config = findSavingsConfig(db)
  const positions = activePositions(db, userId)
  const balance = formatAmount(sum(positions, (p) => p.balance))
  return {
    balance,
    totalAmount: balance,
    totalIncome: formatAmount(sum(positions, (p) => p.total_income)),
    yesterdayIncome: formatAmount(incomeByDay(db, userId, yesterday, yesterday).reduce((total, e) => total + units(e.amount), 0n)),
    availableBalance: findWallet(db, userId).zel_money,
    availableOutBalance: formatAmount(sum(positions.filter((p) => p.available === 1), (p) => p.balance)),
    lockedBalance: formatAmount(sum(positions.filter((p) => p.available !== 1), (p) => p.balance)),
    dailyRate: config.daily_rate,
    annualRate: formatAmount(units(config.daily_rate) * 365n),
    status: config.status,
  }
}

/** The caller's positions by pages, savings ledger entries and income per day. */
import { activePositions, countEntries, incomeByDay, pageEntries, type EntryQuery } from '../db/savings'
import type { Db } from '../db/open'
import { serverDateTime } from '../http/serverTime'
import { positionView } from './positions'

/**
 * Every position counts as one of the two: whatever is not marked available counts as locked, so
 * the two groups always add up to `all`.
 */
export type PositionFilter = 'all' | 'available' | 'locked'

export interface Page {
  pageNo: number
  pageSize: number
}

/**
 * Reads all of the user's active positions and cuts the page in memory. The summary counts ignore
 * the filter, while `total` follows it, so a pager must use `total`.
 */
export function positionPage(db: Db, userId: string, filter: PositionFilter, page: Page) {
  const all = activePositions(db, userId)
  const available = all.filter((p) => p.available === 1)
  const locked = all.filter((p) => p.available !== 1)
  const matching = filter === 'available' ? available : filter === 'locked' ? locked : all
  // Pages count from 1: page 3 of size 1 starts at index 2. A page past the end gives an empty
  // list.
  const from = (page.pageNo - 1) * page.pageSize
  return {
    records: matching.slice(from, from + page.pageSize).map(positionView),
    summary: { totalCount: all.length, availableCount: available.length, lockedCount: locked.length },
    total: matching.length,
  }
}

/**
 * The details object is spread last, so a key stored there replaces a field of the same name set
 * above it. Null details add nothing.
 */
export function savingsRecords(db: Db, query: EntryQuery, page: Page) {
  const rows = pageEntries(db, query, page.pageSize, (page.pageNo - 1) * page.pageSize)
  return {
    records: rows.map((row) => ({
      id: row.id,
      type: row.type,
      amount: row.amount,
      balanceAfter: row.balance_after,
      createDate: serverDateTime(row.created_at),
      ...(row.type === 'income' ? { settleDate: row.day } : {}),
      ...(row.details === null ? {} : (JSON.parse(row.details) as Record<string, unknown>)),
    })),
    total: countEntries(db, query),
  }
}

export function incomeTrend(db: Db, userId: string, startDate: string, endDate: string) {
  return { records: incomeByDay(db, userId, startDate, endDate).map((e) => ({ settleDate: e.day, income: e.amount })) }
}

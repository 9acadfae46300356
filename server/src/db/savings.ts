/** Savings statements: the configuration, products, positions, daily totals and the savings ledger. */
import type { Db } from './open'
import { prepared } from './prepared'

/**
 * Rates, minimums and limits are text, like the amounts in this file; the statements store them
 * without calculating.
 */
export interface SavingsConfigRow {
  daily_rate: string
  settle_time: string
  min_transfer_in: string
  min_transfer_out: string
  daily_transfer_in_limit: string
  daily_transfer_out_limit: string
  status: string
}

export interface ProductRow {
  id: number
  product_name: string
  term_days: number
  daily_rate: string
}

/**
 * The position has its own copy of the product's name, term and rate, so replacing the products
 * leaves existing positions as they were. available is 0 or 1, and lock_end_at is null for a
 * position without a lock end.
 */
export interface PositionRow {
  id: number
  user_id: string
  product_id: number
  product_name: string
  term_days: number
  balance: string
  original_amount: string
  daily_rate: string
  total_income: string
  created_at: number
  interest_start_at: number
  lock_end_at: number | null
  available: number
  status: 'ACTIVE' | 'CLOSED'
}

export type Direction = 'in' | 'out'

export function findSavingsConfig(db: Db): SavingsConfigRow {
  // The configuration is the single row with id 1, and the cast relies on that row being there.
  return prepared(db, 'SELECT * FROM savings_config WHERE id = 1').get() as SavingsConfigRow
}

/**
 * Replaces every field of that one row. It is an update only and does not create the row.
 */
export function updateSavingsConfig(db: Db, config: SavingsConfigRow): void {
  prepared(
    db,
    `UPDATE savings_config SET daily_rate = @daily_rate, settle_time = @settle_time, min_transfer_in = @min_transfer_in,
     min_transfer_out = @min_transfer_out, daily_transfer_in_limit = @daily_transfer_in_limit,
     daily_transfer_out_limit = @daily_transfer_out_limit, status = @status WHERE id = 1`,
  ).run(config)
}

export function listProducts(db: Db): ProductRow[] {
  return prepared(db, 'SELECT * FROM savings_products ORDER BY term_days, id').all() as ProductRow[]
}

/**
 * Empties the table before filling it, so the caller's transaction keeps readers from finding no
 * products. The ids come from the given rows and survive the replacement.
 */
export function replaceProducts(db: Db, products: ProductRow[]): void {
  prepared(db, 'DELETE FROM savings_products').run()
  // The values have no column list, so their order must match the order of the table's columns.
  for (const product of products) prepared(db, 'INSERT INTO savings_products VALUES (@id, @product_name, @term_days, @daily_rate)').run(product)
}

export function insertPosition(db: Db, row: Omit<PositionRow, 'id'>): number {
  return Number(
    prepared(
      db,
      `INSERT INTO savings_positions (user_id, product_id, product_name, term_days, balance, original_amount, daily_rate, total_income,
       created_at, interest_start_at, lock_end_at, available, status)
       VALUES (@user_id, @product_id, @product_name, @term_days, @balance, @original_amount, @daily_rate, @total_income,
       @created_at, @interest_start_at, @lock_end_at, @available, @status)`,
    ).run(row).lastInsertRowid,
  )
}

export function findPosition(db: Db, id: number): PositionRow | undefined {
  return prepared(db, 'SELECT * FROM savings_positions WHERE id = ?').get(id) as PositionRow | undefined
}

/** Active positions of the user in transfer-in order. */
export function activePositions(db: Db, userId: string): PositionRow[] {
  return prepared(db, "SELECT * FROM savings_positions WHERE user_id = ? AND status = 'ACTIVE' ORDER BY created_at, id").all(userId) as PositionRow[]
}

/**
 * Takes the new balance ready calculated. Setting CLOSED drops the position from the queries for
 * active ones, while the row itself remains.
 */
export function setPositionBalance(db: Db, id: number, balance: string, status: PositionRow['status']): void {
  prepared(db, 'UPDATE savings_positions SET balance = ?, status = ? WHERE id = ?').run(balance, status, id)
}

export function dailyTotal(db: Db, userId: string, day: string, direction: Direction): string {
  const row = prepared(db, 'SELECT amount FROM savings_daily_totals WHERE user_id = ? AND day = ? AND direction = ?').get(userId, day, direction) as
    | { amount: string }
    | undefined
  // No row means nothing was moved that day in that direction.
  return row?.amount ?? '0'
}

/**
 * Stores the new total, not an increment: with '30' read and '20' moved, the caller passes '50'.
 */
export function setDailyTotal(db: Db, userId: string, day: string, direction: Direction, amount: string): void {
  prepared(
    db,
    `INSERT INTO savings_daily_totals (user_id, day, direction, amount) VALUES (?, ?, ?, ?)
     ON CONFLICT (user_id, day, direction) DO UPDATE SET amount = excluded.amount`,
  ).run(userId, day, direction, amount)
}

/**
 * One line of the savings ledger; day is the calendar day that the date filters compare,
 * created_at the time that sorts the pages.
 */
export interface SavingsEntryRow {
  user_id: string
  type: 'in' | 'out' | 'rollover' | 'income'
  amount: string
  balance_after: string
  position_id: number | null
  details: string | null
  day: string
  created_at: number
}

export function insertSavingsEntry(db: Db, row: SavingsEntryRow): void {
  prepared(
    db,
    `INSERT INTO savings_entries (user_id, type, amount, balance_after, position_id, details, day, created_at)
     VALUES (@user_id, @type, @amount, @balance_after, @position_id, @details, @day, @created_at)`,
  ).run(row)
}

export interface EntryQuery {
  userId: string
  /** '' for every type */
  type: string
  /** inclusive "yyyy-MM-dd" bounds, '' for none */
  startDate: string
  endDate: string
  /** only transfers in and out */
  transfersOnly?: boolean
}

/**
 * An empty string, or 0 for transfersOnly, switches its condition off, so the SQL text is fixed
 * for every filter. Days can be compared as text because "yyyy-MM-dd" sorts in calendar order.
 */
const entryWhere = `user_id = @userId AND (@type = '' OR type = @type) AND (@transfersOnly = 0 OR type IN ('in', 'out'))
  AND (@startDate = '' OR day >= @startDate) AND (@endDate = '' OR day <= @endDate)`

/**
 * The driver does not bind booleans, hence 1 or 0; a missing flag becomes 0.
 */
const entryParams = (query: EntryQuery) => ({ ...query, transfersOnly: query.transfersOnly === true ? 1 : 0 })

/**
 * The newest entries first, with the id deciding between entries of the same time.
 */
export function pageEntries(db: Db, query: EntryQuery, limit: number, offset: number): (SavingsEntryRow & { id: number })[] {
  return prepared(db, `SELECT * FROM savings_entries WHERE ${entryWhere} ORDER BY created_at DESC, id DESC LIMIT @limit OFFSET @offset`).all({
    ...entryParams(query),
    limit,
    offset,
  }) as (SavingsEntryRow & { id: number })[]
}

/**
 * Shares its condition with `pageEntries`, so the count covers exactly the entries that paging can
 * reach.
 */
export function countEntries(db: Db, query: EntryQuery): number {
  return (prepared(db, `SELECT count(*) AS n FROM savings_entries WHERE ${entryWhere}`).get(entryParams(query)) as { n: number }).n
}

/** Income per position and day within the inclusive bounds, oldest first. */
export function incomeByDay(db: Db, userId: string, startDate: string, endDate: string): { day: string; amount: string }[] {
  return prepared(db, "SELECT day, amount FROM savings_entries WHERE user_id = ? AND type = 'income' AND day >= ? AND day <= ? ORDER BY day, id").all(
    userId,
    startDate,
    endDate,
  ) as { day: string; amount: string }[]
}

export interface SettlementRow {
  day: string
  /** the last user whose income of the day is paid, '' before the first */
  paid_through: string
  /**
   * 0 while incomes are still being paid, 1 once `markSettled` has run.
   */
  done: 0 | 1
}

/** The latest day whose settlement has begun. */
export function lastSettlement(db: Db): SettlementRow | undefined {
  return prepared(db, 'SELECT day, paid_through, done FROM savings_settlements ORDER BY day DESC LIMIT 1').get() as SettlementRow | undefined
}

/** The day's settlement, begun now when it had not begun. */
export function beginSettlement(db: Db, day: string, now: number): SettlementRow {
  // A day that has begun keeps its row, so after an interruption the second statement reads how
  // far the payments had come and the run can go on from there.
  prepared(db, 'INSERT OR IGNORE INTO savings_settlements (day, settled_at, done) VALUES (?, ?, 0)').run(day, now)
  return prepared(db, 'SELECT day, paid_through, done FROM savings_settlements WHERE day = ?').get(day) as SettlementRow
}

/**
 * Moves the mark that `earningPositionsAfter` continues from. Written in the same transaction as
 * the user's income, it keeps that income from being paid twice.
 */
export function setPaidThrough(db: Db, day: string, userId: string): void {
  prepared(db, 'UPDATE savings_settlements SET paid_through = ? WHERE day = ?').run(userId, day)
}

export function markSettled(db: Db, day: string): void {
  prepared(db, 'UPDATE savings_settlements SET done = 1 WHERE day = ?').run(day)
}

/**
 * Active positions whose interest has started by `at`, of the users after `afterUserId` in id
 * order, by user and id: about `limit` of them, always every position of each user answered.
 */
export function earningPositionsAfter(db: Db, at: number, afterUserId: string, limit: number): PositionRow[] {
  // limit has to be at least 1, because a full batch is taken to have a last row.
  const rows = prepared(
    db,
    "SELECT * FROM savings_positions WHERE status = 'ACTIVE' AND user_id > ? AND interest_start_at <= ? ORDER BY user_id, id LIMIT ?",
  ).all(afterUserId, at, limit) as PositionRow[]
  // Fewer rows than asked for means nothing follows, so the last user is complete too.
  if (rows.length < limit) return rows
  const lastUser = rows[rows.length - 1].user_id
  // A full batch may have cut the last user's positions short, so that user waits for the next
  // call. With limit 4 and rows of users a, a, b, c the answer is a, a, b, and the next call
  // starts after b.
  const whole = rows.filter((row) => row.user_id !== lastUser)
  if (whole.length > 0) return whole
  // The whole batch belonged to one user, so dropping that user would answer nothing and the run
  // would never move on. All of the user's positions are read instead, even beyond the limit.
  return prepared(db, "SELECT * FROM savings_positions WHERE status = 'ACTIVE' AND user_id = ? AND interest_start_at <= ? ORDER BY id").all(lastUser, at) as PositionRow[]
}

/** Up to `limit` locked active positions whose lock has ended by `at`, the earliest first. */
export function lockEnded(db: Db, at: number, limit: number): PositionRow[] {
  // A null lock_end_at never satisfies the comparison, so positions without a lock end stay out.
  // `makeAvailable` or a closing status takes a position off this list.
  return prepared(db, "SELECT * FROM savings_positions WHERE status = 'ACTIVE' AND available = 0 AND lock_end_at <= ? ORDER BY lock_end_at, id LIMIT ?").all(at, limit) as PositionRow[]
}

/**
 * Both values are new totals worked out by the caller; the income goes into the balance and is
 * also kept separately in total_income.
 */
export function creditIncome(db: Db, id: number, balance: string, totalIncome: string): void {
  prepared(db, 'UPDATE savings_positions SET balance = ?, total_income = ? WHERE id = ?').run(balance, totalIncome, id)
}

export function makeAvailable(db: Db, id: number): void {
  prepared(db, 'UPDATE savings_positions SET available = 1 WHERE id = ?').run(id)
}

/** When the earliest active position's interest starts, if any is active. */
export function firstInterestStart(db: Db): number | undefined {
  // min() over no rows still answers one row, holding null, which is turned into undefined here.
  return (prepared(db, "SELECT min(interest_start_at) AS at FROM savings_positions WHERE status = 'ACTIVE'").get() as { at: number | null }).at ?? undefined
}

/** Balances of every active position, for the audit. */
export function activeBalances(db: Db): { user_id: string; balance: string }[] {
  // One row per position, so a user with several appears several times and the amounts have to be
  // added up by the reader.
  return prepared(db, "SELECT user_id, balance FROM savings_positions WHERE status = 'ACTIVE'").all() as { user_id: string; balance: string }[]
}

/** Balances of every user's savings account, for the audit. */
export function savingsAccountBalances(db: Db): { owner_id: string; balance: string }[] {
  return prepared(db, "SELECT owner_id, balance FROM ledger_accounts WHERE kind = 'savings' AND currency = 1").all() as { owner_id: string; balance: string }[]
}

export function hasActivePositions(db: Db, userId: string): boolean {
  // Stops at the first match, as only existence matters.
  return prepared(db, "SELECT 1 FROM savings_positions WHERE user_id = ? AND status = 'ACTIVE' LIMIT 1").get(userId) !== undefined
}

/** Savings statements: the configuration, products, positions, daily totals and the savings ledger. */
import type { Db } from './open'
import { prepared } from './prepared'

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
  return prepared(db, 'SELECT * FROM savings_config WHERE id = 1').get() as SavingsConfigRow
}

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

export function replaceProducts(db: Db, products: ProductRow[]): void {
  prepared(db, 'DELETE FROM savings_products').run()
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

export function setPositionBalance(db: Db, id: number, balance: string, status: PositionRow['status']): void {
  prepared(db, 'UPDATE savings_positions SET balance = ?, status = ? WHERE id = ?').run(balance, status, id)
}

export function dailyTotal(db: Db, userId: string, day: string, direction: Direction): string {
  const row = prepared(db, 'SELECT amount FROM savings_daily_totals WHERE user_id = ? AND day = ? AND direction = ?').get(userId, day, direction) as
    | { amount: string }
    | undefined
  return row?.amount ?? '0'
}

export function setDailyTotal(db: Db, userId: string, day: string, direction: Direction, amount: string): void {
  prepared(
    db,
    `INSERT INTO savings_daily_totals (user_id, day, direction, amount) VALUES (?, ?, ?, ?)
     ON CONFLICT (user_id, day, direction) DO UPDATE SET amount = excluded.amount`,
  ).run(userId, day, direction, amount)
}

export interface SavingsEntryRow {
  user_id: string
  type: 'in' | 'out' | 'rollover' | 'income'
  amount: string
  balance_after: string
  position_id: number | null
  details: string | null
  created_at: number
}

export function insertSavingsEntry(db: Db, row: SavingsEntryRow): void {
  prepared(
    db,
    `INSERT INTO savings_entries (user_id, type, amount, balance_after, position_id, details, created_at)
     VALUES (@user_id, @type, @amount, @balance_after, @position_id, @details, @created_at)`,
  ).run(row)
}

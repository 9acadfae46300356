/** The savings configuration as the app reads it, with the caller's remaining daily limits. */
import { dailyTotal, findSavingsConfig, listProducts, type Direction } from '../db/savings'
import type { Db } from '../db/open'
import { badRequest } from '../http/errors'
import type { Field } from '../http/validate'
import { formatAmount, parseAmount } from '../wallet/amount'

const utc8Ms = 8 * 60 * 60 * 1000
export const dayMs = 24 * 60 * 60 * 1000

/**
 * Turns a stored amount into bigint units. Text that does not parse throws, so a corrupt row stops
 * the calculation instead of counting as zero.
 */
export function units(text: string): bigint {
  const value = parseAmount(text)
  if (value === undefined) throw new Error(`stored savings amount is not canonical: ${text}`)
  return value
}

/** The UTC+8 day "yyyy-MM-dd" of a time. */
export function dayOf(ms: number): string {
  // Shifts the time by eight hours and reads the UTC date: 17:00 UTC on 1 January becomes 01:00 on
  // the 2nd, so the day is the 2nd.
  return new Date(ms + utc8Ms).toISOString().slice(0, 10)
}

/** 00:00 UTC+8 of the day holding `ms`. */
export function dayStart(ms: number): number {
  // The offset is added before rounding down and taken off again after. For 17:00 UTC the start is
  // 16:00 UTC of the same date, which is midnight in UTC+8.
  return Math.floor((ms + utc8Ms) / dayMs) * dayMs - utc8Ms
}

/** What remains of a daily limit ('0' = none, answered as null). */
export function remainingLimit(db: Db, userId: string, limit: string, direction: Direction, now: number): bigint | null {
  if (units(limit) === 0n) return null
  // A limit of 100 with 120 already moved leaves 0, never a negative amount. Callers must keep 0
  // (used up) apart from null (no limit).
  const left = units(limit) - units(dailyTotal(db, userId, dayOf(now), direction))
  return left > 0n ? left : 0n
}

export function savingsConfig(db: Db, userId: string, now: number) {
  const config = findSavingsConfig(db)
  const remaining = (limit: string, direction: Direction) => {
    const left = remainingLimit(db, userId, limit, direction, now)
    return left === null ? null : formatAmount(left)
  }
  return {
    dailyRate: config.daily_rate,
    settleTime: config.settle_time,
    minTransferIn: config.min_transfer_in,
    minTransferOut: config.min_transfer_out,
    dailyTransferInLimit: config.daily_transfer_in_limit,
    dailyTransferOutLimit: config.daily_transfer_out_limit,
    status: config.status,
    products: listProducts(db).map((p) => ({ id: p.id, productName: p.product_name, termDays: p.term_days, dailyRate: p.daily_rate })),
    remainingTransferInLimit: remaining(config.daily_transfer_in_limit, 'in'),
    remainingTransferOutLimit: remaining(config.daily_transfer_out_limit, 'out'),
  }
}

/** A "yyyy-MM-dd" day; empty or absent reads as ''. */
export const dayField: Field<string> = (value, name) => {
  if (value === undefined || value === null || value === '') return ''
  // The pattern checks the shape, and the NaN test must come before `toISOString`, which throws on
  // an invalid date. The round trip catches days that do not exist but roll over, such as
  // 2024-02-30 read as 1 March.
  if (typeof value !== 'string' || !/^\d{4}-\d\d-\d\d$/.test(value) || Number.isNaN(Date.parse(value)) || new Date(value).toISOString().slice(0, 10) !== value) throw badRequest(`参数 ${name} 必须是 yyyy-MM-dd 日期`)
  return value
}

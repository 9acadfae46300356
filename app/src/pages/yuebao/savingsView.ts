/** What the savings pages read the same way: position fields, server times, signed and adaptive money. */
import { getField } from '@/api/yuebao'
import { getSystemInfoSync } from '@/platform/system'
import { formatDate } from '@/utils/formatDate'
import { compareDecimal, formatDecimal, formatMoney, normalizeDecimal } from '@/utils/money'
import { parseServerTime, serverDay } from '@/utils/parseServerTime'

export { termDaysOf } from '@/components/yuebao/structureRing'

export const CREATE_FIELDS = ['createDate', 'createTime', 'create_date', 'create_time', 'transferInTime', 'transfer_in_time', 'transferInDate', 'transfer_in_date', 'inTime', 'in_time'] as const
export const LOCK_END_FIELDS = ['lockEndTime', 'lock_end_time', 'expireTime', 'expire_time'] as const
export const INTEREST_START_FIELDS = ['interestStartDate', 'interest_start_date', 'incomeStartDate', 'income_start_date'] as const

/** The open status: "1" or the number 1. */
export const isOpen = (status: unknown): boolean => status === '1' || status === 1

export const isAvailable = (position: unknown): boolean => {
  const value = typeof position === 'object' && position !== null ? (position as { available?: unknown }).available : undefined
  return value === true || value === 'true' || value === 1 || value === '1'
}

/** The status bar height, 20 px when the system gives none. */
export const statusBarHeight = (): number => getSystemInfoSync().statusBarHeight || 20

/** Epoch ms of a server time (UTC+8 wall clock), 0 when absent or unreadable. */
export const serverTime = (value: unknown): number => (value === '' || value === null || value === undefined ? 0 : parseServerTime(value))

export { serverDay }

/** A server time as yyyy-MM-dd HH:mm (or `pattern`) on the device's clock; `unreadable` for a text that is no time. */
export function timeText(value: unknown, unreadable: (text: string) => string, pattern = 'yyyy-MM-dd HH:mm'): string {
  if (value === '' || value === null || value === undefined) return '--'
  const ms = serverTime(value)
  return ms > 0 ? formatDate(new Date(ms), pattern) : unreadable(String(value))
}

/** The text itself when it is no time. */
export const asIs = (text: string): string => text
export const dashes = (): string => '--'

/** "+" before an amount above 0. */
export function signedMoney(value: unknown): string {
  return `${compareDecimal(value, '0') > 0 ? '+' : ''}${formatMoney(value, 2, true)}`
}

/** Grouped, 2 decimals, 4 for an amount between 0 and 0.01 so it does not read as zero. */
export function adaptiveMoney(value: unknown): string {
  const amount = normalizeDecimal(value)
  const tiny = compareDecimal(amount, '0') > 0 && compareDecimal(amount, '0.01') < 0
  return formatMoney(amount, tiny ? 4 : 2, true)
}

/** An amount with 0 to 8 decimals, grouped. */
export const plainAmount = (value: unknown): string => formatDecimal(value, { minFractionDigits: 0, maxFractionDigits: 8, useGrouping: true })

export const positionAmount = (position: unknown): unknown => getField(position, ['balance', 'amount', 'principal']) || 0


import { formatDate } from './formatDate'
import { parseServerTime } from './parseServerTime'

const DAY_ONLY = /^\d{4}[-/]\d{1,2}[-/]\d{1,2}$/

/** A date text without a clock time names a calendar day, not an instant: it reads the same in every zone. */
export const isDayText = (value: unknown): value is string => typeof value === 'string' && DAY_ONLY.test(value.trim())

/**
 * A server time (epoch ms, or a date-time text on the server's UTC+8 clock) as `pattern` on the
 * device's clock, so that every zone shows the same instant. Nothing for an absent value; a day
 * text as `dayPattern` of the day as written, else as it came; a text that is no time as it came.
 */
export function serverTimeText(value: unknown, pattern = 'yyyy-MM-dd HH:mm:ss', dayPattern?: string): string {
  if (value === undefined || value === null || value === '') return ''
  if (isDayText(value)) return dayPattern === undefined ? value : formatDate(new Date(value.trim().replace(/-/g, '/')), dayPattern)
  const time = parseServerTime(value)
  return time === 0 ? String(value) : formatDate(new Date(time), pattern)
}

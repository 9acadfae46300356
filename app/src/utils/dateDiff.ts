import { formatDate } from './formatDate'
import { parseServerTime } from './parseServerTime'
import { isDayText } from './serverTimeText'

/** A value that counts as false comes back unchanged. */
export type NoTime = 0 | '' | null | undefined

function toDate(time: Date | string | number): Date {
  if (time instanceof Date) return time
  if (typeof time === 'number') return new Date(time)
  // A bare day is the device's calendar day; a date-time text is the server's (UTC+8) clock.
  if (isDayText(time)) return new Date(time.replace(/-/g, '/'))
  const instant = parseServerTime(time)
  return new Date(instant === 0 ? Number.NaN : instant)
}

/** The short time text of lists: "HH:mm" today, "MM-dd" this year, "yyyy-MM-dd" before. */
export function dateDiff(time: Date | string | number | null | undefined): string | NoTime {
  if (!time) return time as NoTime
  const date = toDate(time)
  if (Number.isNaN(date.getTime())) return ''
  const now = new Date()
  if (date.getFullYear() !== now.getFullYear()) return formatDate(date, 'yyyy-MM-dd')
  if (date.getMonth() === now.getMonth() && date.getDate() === now.getDate()) return formatDate(date, 'HH:mm')
  return formatDate(date, 'MM-dd')
}

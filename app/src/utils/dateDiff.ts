import { formatDate } from './formatDate'

/** A value that counts as false comes back unchanged. */
export type NoTime = 0 | '' | null | undefined

function toDate(time: Date | string | number): Date {
  if (time instanceof Date) return time
  if (typeof time === 'number') return new Date(time)
  // "2024-01-02 03:04" with "/" in place of "-" is read in the local zone by every engine.
  return new Date(time.includes('-') ? time.replace(/-/g, '/') : time)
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

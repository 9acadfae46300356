/**
 * Server times are epoch milliseconds or date-time texts on the server's wall clock,
 * which is UTC+8 whatever the device's zone.
 */
const SERVER_OFFSET_HOURS = 8

const WALL_CLOCK = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2})(?::(\d{1,2}))?(?::(\d{1,2}))?(?:\.(\d{1,3}))?)?$/

/** The UTC instant of a UTC+8 wall-clock text; out-of-range fields carry over as calendar arithmetic does. */
function wallClockInstant(match: RegExpExecArray): number {
  const [, year, month, day, hour = '0', minute = '0', second = '0', fraction = '0'] = match
  const instant = new Date(0)
  // setUTCFullYear keeps years below 100 as written (Date.UTC would read them as 19xx).
  instant.setUTCFullYear(Number(year), Number(month) - 1, Number(day))
  instant.setUTCHours(Number(hour) - SERVER_OFFSET_HOURS, Number(minute), Number(second), Number(fraction.padEnd(3, '0')))
  return instant.getTime()
}

/** Epoch milliseconds of a server time; 0 when the value cannot be read. Never throws. */
export function parseServerTime(value: unknown): number {
  if (typeof value === 'number') return value
  if (value instanceof Date) {
    const time = value.getTime()
    return Number.isNaN(time) ? 0 : time
  }
  if (typeof value !== 'string') return 0
  const text = value.trim()
  if (text === '') return 0
  if (/^\d+$/.test(text)) return Number(text)
  const match = WALL_CLOCK.exec(text)
  if (match) return wallClockInstant(match)
  const parsed = Date.parse(text)
  return Number.isNaN(parsed) ? 0 : parsed
}

/** The instant `ms` written as the server writes its times: yyyy-MM-dd HH:mm:ss on its UTC+8 clock. */
export const serverDateTime = (ms: number): string => new Date(ms + SERVER_OFFSET_HOURS * 3_600_000).toISOString().slice(0, 19).replace('T', ' ')

/** The server's calendar day (UTC+8) at the instant `now`, as yyyy-MM-dd: days of sign-ins, ledgers and income are its days. */
export const serverDay = (now: number): string => serverDateTime(now).slice(0, 10)

export default parseServerTime

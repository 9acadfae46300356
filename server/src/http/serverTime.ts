const utc8Ms = 8 * 60 * 60 * 1000

/** "yyyy-MM-dd HH:mm:ss" in UTC+8, as every server time of the app. */
export function serverDateTime(ms: number): string {
  return new Date(ms + utc8Ms).toISOString().slice(0, 19).replace('T', ' ')
}

/** "yyyy-MM-dd" of the server's day (UTC+8) at `ms`. */
export function serverDate(ms: number): string {
  return serverDateTime(ms).slice(0, 10)
}

/** The epoch ms at which the server's day (UTC+8) holding `ms` began. */
export function serverDayStart(ms: number): number {
  const dayMs = 24 * 60 * 60 * 1000
  return Math.floor((ms + utc8Ms) / dayMs) * dayMs - utc8Ms
}

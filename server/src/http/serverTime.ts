const utc8Ms = 8 * 60 * 60 * 1000

/** "yyyy-MM-dd HH:mm:ss" in UTC+8, as every server time of the app. */
export function serverDateTime(ms: number): string {
  return new Date(ms + utc8Ms).toISOString().slice(0, 19).replace('T', ' ')
}

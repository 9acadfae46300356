/** A server date-time as the lists show it: its first 16 characters, the first "T" made a blank; nothing for an empty value. */
export function shortDate(value: string | number | null | undefined): string {
  if (value === null || value === undefined || value === '') return ''
  return String(value).slice(0, 16).replace('T', ' ')
}

/** A server date-time text in its short form: the first 16 characters, the first "T" a blank; nothing for an empty value. */
export function shortDate(value: unknown): string {
  if (value === undefined || value === null || value === '') return ''
  return String(value).slice(0, 16).replace('T', ' ')
}

/**
 * The shared date pattern, in the device's local time zone. Tokens are handled in this
 * order and only their first occurrence is replaced; every other character stays.
 */
type Field = (date: Date) => number

const fields: Array<[RegExp, Field]> = [
  [/M+/, (d) => d.getMonth() + 1],
  [/d+/, (d) => d.getDate()],
  [/H+/, (d) => d.getHours()],
  [/m+/, (d) => d.getMinutes()],
  [/s+/, (d) => d.getSeconds()],
  [/q+/, (d) => Math.floor(d.getMonth() / 3) + 1],
  [/S/, (d) => d.getMilliseconds()],
]

/** A run of "y" keeps that many trailing digits of the four-digit year. */
function year(date: Date, run: number): string {
  return String(date.getFullYear()).padStart(4, '0').slice(-Math.min(run, 4))
}

export function formatDate(date: Date, pattern: string): string {
  let text = pattern.replace(/y+/, (run) => year(date, run.length))
  for (const [token, field] of fields) {
    text = text.replace(token, (run) => {
      const value = String(field(date))
      return run.length === 1 ? value : value.padStart(2, '0')
    })
  }
  return text
}

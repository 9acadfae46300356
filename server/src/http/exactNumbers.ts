/**
 * JSON numbers a double would change. `JSON.parse` reads every number through a double, so
 * `123456789.123456789` arrives as `123456789.12345679` and `1e400` as Infinity; a body holding
 * such a number is refused rather than read as another value. Numbers written by JavaScript
 * always survive, since they are the shortest text of a double.
 */

/** Up to 15 significant digits and an exponent of 2 digits always survive a double. */
const MAYBE_INEXACT = /[\d.]{16}|[eE][-+]?\d{3}/

const NUMBER = /-?\d+(?:\.\d+)?(?:[eE][-+]?\d+)?/y

/** The value of a decimal literal as its significant digits and the exponent of the last one. */
function decimalValue(literal: string): string {
  const match = /^-?(\d+)(?:\.(\d+))?(?:[eE]([-+]?\d+))?$/.exec(literal)
  if (!match) return literal
  const [, whole, fraction = '', exponent = '0'] = match
  let digits = (whole + fraction).replace(/^0+/, '')
  if (digits === '') return '0'
  let scale = Number(exponent) - fraction.length
  const trailing = digits.length - digits.replace(/0+$/, '').length
  digits = digits.slice(0, digits.length - trailing)
  scale += trailing
  return `${literal.startsWith('-') ? '-' : ''}${digits}e${scale}`
}

/** The first number literal of the JSON text whose double is another value, if any. */
export function inexactNumber(text: string): string | undefined {
  if (!MAYBE_INEXACT.test(text)) return undefined
  for (let at = 0; at < text.length; at++) {
    const char = text[at]
    if (char === '"') {
      // skip the string, escapes included
      for (at++; at < text.length && text[at] !== '"'; at++) if (text[at] === '\\') at++
      continue
    }
    if (char !== '-' && (char < '0' || char > '9')) continue
    NUMBER.lastIndex = at
    const literal = NUMBER.exec(text)?.[0]
    if (literal === undefined) continue
    const read = Number(literal)
    if (!Number.isFinite(read) || decimalValue(literal) !== decimalValue(String(read))) return literal
    at += literal.length - 1
  }
  return undefined
}

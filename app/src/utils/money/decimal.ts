/**
 * The digit-level steps of the money arithmetic: reading any value into sign, integer and
 * fraction digits, writing it back, and rounding half up. Nothing here touches a
 * floating-point number apart from writing a given number as its shortest decimal text.
 */

export interface Parsed {
  sign: '' | '-'
  /** one or more digits, no leading zeros but a single 0 */
  integer: string
  /** the fraction digits as written, trailing zeros included */
  fraction: string
}

export const ZERO: Readonly<Parsed> = Object.freeze({ sign: '', integer: '0', fraction: '' })

/**
 * Longest text the steps accept, also after an exponent is written out: every double fits,
 * while a typed "1e999999999" cannot make the app build a text of a billion digits.
 */
const MAX_LENGTH = 1000

const EXPONENT = /^([+-]?)([0-9]+)(?:\.([0-9]*))?[eE]([+-]?[0-9]+)$/
const PLAIN = /^([+-]?)(?:([0-9]+)(?:\.([0-9]*))?|\.([0-9]+))$/

function toText(value: unknown): string | null {
  if (value === undefined || value === null) return null
  const text = (typeof value === 'string' ? value : String(value)).trim()
  return text === '' ? null : text
}

/** Writes "1.5e-3" as "0.0015"; a text without that shape is answered unchanged. */
function expandExponent(text: string): string | null {
  const match = EXPONENT.exec(text)
  if (!match) return text
  const [, sign, whole, fraction = '', exponent] = match
  const digits = whole + fraction
  const point = whole.length + Number(exponent)
  if (!Number.isSafeInteger(point) || Math.abs(point) > MAX_LENGTH) return null
  if (point <= 0) return `${sign}0.${'0'.repeat(-point)}${digits}`
  if (point >= digits.length) return `${sign}${digits}${'0'.repeat(point - digits.length)}`
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`
}

export function stripLeadingZeros(digits: string): string {
  const stripped = digits.replace(/^0+/, '')
  return stripped === '' ? '0' : stripped
}

function isZero(parsed: Parsed): boolean {
  return /^0*$/.test(parsed.integer) && /^0*$/.test(parsed.fraction)
}

/** The parse step; null when the value is unparsable. */
export function parse(value: unknown): Parsed | null {
  const raw = toText(value)
  if (raw === null || raw.length > MAX_LENGTH) return null
  const text = expandExponent(raw)
  if (text === null || text.length > MAX_LENGTH) return null
  const match = PLAIN.exec(text)
  if (!match) return null
  const [, sign, whole, fraction, bareFraction] = match
  const parsed: Parsed = {
    sign: sign === '-' ? '-' : '',
    integer: stripLeadingZeros(whole ?? ''),
    fraction: whole === undefined ? bareFraction : (fraction ?? ''),
  }
  if (isZero(parsed)) parsed.sign = ''
  return parsed
}

/** The parse step where an unparsable value counts as zero. */
export function parseOrZero(value: unknown): Parsed {
  return parse(value) ?? { ...ZERO }
}

/** The join step for the canonical text: trailing fraction zeros dropped, minus zero as "0". */
export function canonical(parsed: Parsed): string {
  const fraction = parsed.fraction.replace(/0+$/, '')
  const sign = isZero(parsed) ? '' : parsed.sign
  return `${sign}${parsed.integer}${fraction === '' ? '' : `.${fraction}`}`
}

/** Adds one to a string of digits, carrying through nines. */
function increment(digits: string): string {
  const cells = digits.split('')
  for (let i = cells.length - 1; i >= 0; i--) {
    if (cells[i] !== '9') {
      cells[i] = String(Number(cells[i]) + 1)
      return cells.join('')
    }
    cells[i] = '0'
  }
  return `1${cells.join('')}`
}

/** The half-up step to `places` decimals on the magnitude: only the first dropped digit decides. */
export function halfUp(parsed: Parsed, places: number): Parsed {
  if (parsed.fraction.length <= places) return { ...parsed }
  const kept = parsed.fraction.slice(0, places)
  if (parsed.fraction[places] < '5') return { ...parsed, fraction: kept }
  const raised = increment(parsed.integer + kept)
  const cut = raised.length - places
  return { sign: parsed.sign, integer: stripLeadingZeros(raised.slice(0, cut)), fraction: raised.slice(cut) }
}

/** A whole number of places; anything else counts as the fallback. */
export function wholeNumber(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : fallback
}

/** Decimals to show: a whole number from 0 up, capped so that no call builds an endless text. */
export function places(value: unknown, fallback: number): number {
  return Math.min(Math.max(wholeNumber(value, fallback), 0), MAX_LENGTH)
}

/** Compares magnitudes: integers by length then digits, fractions padded with zeros. */
export function compareMagnitude(a: Parsed, b: Parsed): -1 | 0 | 1 {
  if (a.integer.length !== b.integer.length) return a.integer.length < b.integer.length ? -1 : 1
  if (a.integer !== b.integer) return a.integer < b.integer ? -1 : 1
  const width = Math.max(a.fraction.length, b.fraction.length)
  const fa = a.fraction.padEnd(width, '0')
  const fb = b.fraction.padEnd(width, '0')
  if (fa === fb) return 0
  return fa < fb ? -1 : 1
}

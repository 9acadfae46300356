/**
 * Exact money arithmetic on decimal text: compare, normalise, add, subtract, multiply, shift, truncate,
 * format and validate amounts digit by digit. No function fails; an unparsable value counts
 * as zero everywhere but in `normalizeMoney`, which reports it.
 */
import {
  canonical, compareMagnitude, halfUp, parse, parseOrZero, places, stripLeadingZeros, wholeNumber, type Parsed,
} from './decimal'

/** The largest single amount: 12 integer digits and 8 decimals. */
export const MAX_MONEY = '999999999999.99999999'

function compareParsed(a: Parsed, b: Parsed): -1 | 0 | 1 {
  if (a.sign !== b.sign) return a.sign === '-' ? -1 : 1
  const magnitude = compareMagnitude(a, b)
  return a.sign === '-' ? ((0 - magnitude) as -1 | 0 | 1) : magnitude
}

/** -1, 0 or 1 for a < b, a = b, a > b. */
export function compareDecimal(a: unknown, b: unknown): -1 | 0 | 1 {
  return compareParsed(parseOrZero(a), parseOrZero(b))
}

/** The canonical text: "007.500" gives "7.5", "-0.000" gives "0". */
export function normalizeDecimal(value: unknown): string {
  return canonical(parseOrZero(value))
}

/** The smaller of the two as canonical text; `a` when they are equal. */
export function minDecimal(a: unknown, b: unknown): string {
  return compareDecimal(a, b) <= 0 ? normalizeDecimal(a) : normalizeDecimal(b)
}

/** The exact product; the decimals of both operands as written add up. */
export function multiplyDecimal(a: unknown, b: unknown): string {
  const x = parseOrZero(a)
  const y = parseOrZero(b)
  const product = (BigInt(x.integer + x.fraction) * BigInt(y.integer + y.fraction)).toString()
  if (product === '0') return '0'
  const decimals = x.fraction.length + y.fraction.length
  const digits = product.padStart(decimals + 1, '0')
  const cut = digits.length - decimals
  const sign = x.sign === y.sign ? '' : '-'
  return canonical({ sign, integer: stripLeadingZeros(digits.slice(0, cut)), fraction: digits.slice(cut) })
}

/** The value as a whole count of 10^-scale, signed. */
function scaled(parsed: Parsed, scale: number): bigint {
  const magnitude = BigInt(parsed.integer + parsed.fraction.padEnd(scale, '0'))
  return parsed.sign === '-' ? -magnitude : magnitude
}

/** The canonical text of a whole count of 10^-scale. */
function fromScaled(count: bigint, scale: number): string {
  const digits = (count < 0n ? -count : count).toString().padStart(scale + 1, '0')
  const cut = digits.length - scale
  return canonical({ sign: count < 0n ? '-' : '', integer: stripLeadingZeros(digits.slice(0, cut)), fraction: digits.slice(cut) })
}

function sumOf(a: unknown, b: unknown, sign: 1n | -1n): string {
  const x = parseOrZero(a)
  const y = parseOrZero(b)
  const scale = Math.max(x.fraction.length, y.fraction.length)
  return fromScaled(scaled(x, scale) + sign * scaled(y, scale), scale)
}

/** The exact sum a + b as canonical text; unparsable counts as 0. */
export function addDecimal(a: unknown, b: unknown): string {
  return sumOf(a, b, 1n)
}

/** The exact difference a − b as canonical text; unparsable counts as 0. */
export function subtractDecimal(a: unknown, b: unknown): string {
  return sumOf(a, b, -1n)
}

/** The value times 10 to the power `placesBy` (a whole number, negative to divide). */
export function shiftDecimal(value: unknown, placesBy: number): string {
  const parsed = parseOrZero(value)
  const digits = parsed.integer + parsed.fraction
  const position = parsed.integer.length + wholeNumber(placesBy, 0)
  let integer: string
  let fraction: string
  if (position <= 0) [integer, fraction] = ['0', '0'.repeat(-position) + digits]
  else if (position >= digits.length) [integer, fraction] = [digits + '0'.repeat(position - digits.length), '']
  else [integer, fraction] = [digits.slice(0, position), digits.slice(position)]
  return canonical({ sign: parsed.sign, integer: stripLeadingZeros(integer), fraction })
}

function group(integer: string): string {
  return integer.replace(/\B(?=(\d{3})+$)/g, ',')
}

/** Exactly `decimals` decimals, cut without carrying; grouped only when `grouping` is true. */
export function truncateMoney(value: unknown, decimals = 2, grouping = false): string {
  const parsed = parseOrZero(value)
  const d = places(decimals, 2)
  const kept = parsed.fraction.slice(0, d).padEnd(d, '0')
  const shows = /[1-9]/.test(parsed.integer + kept)
  const integer = grouping === true ? group(parsed.integer) : parsed.integer
  return `${parsed.sign === '-' && shows ? '-' : ''}${integer}${d > 0 ? `.${kept}` : ''}`
}

export interface FormatOptions {
  minFractionDigits?: number
  /** `minFractionDigits` when left out */
  maxFractionDigits?: number
  useGrouping?: boolean
}

/** Half up to at most `maxFractionDigits` decimals, at least `minFractionDigits` shown. */
export function formatDecimal(value: unknown, options: FormatOptions = {}): string {
  const min = places(options.minFractionDigits, 2)
  const max = places(options.maxFractionDigits, min)
  const rounded = halfUp(parseOrZero(value), max)
  const fraction = rounded.fraction.replace(/0+$/, '').padEnd(min, '0')
  const integer = options.useGrouping === true ? group(rounded.integer) : rounded.integer
  const shows = /[1-9]/.test(rounded.integer + fraction)
  return `${rounded.sign === '-' && shows ? '-' : ''}${integer}${fraction === '' ? '' : `.${fraction}`}`
}

/** Exactly `decimals` decimals, half up; grouped only when `grouping` is true. */
export function formatMoney(value: unknown, decimals = 2, grouping = false): string {
  return formatDecimal(value, { minFractionDigits: decimals, maxFractionDigits: decimals, useGrouping: grouping === true })
}

/** As `formatMoney` without grouping, but 4 decimals for an amount between 0 and 0.01, so it does not read as zero. */
export function formatAdaptiveMoney(value: unknown, decimals = 2): string {
  const amount = normalizeDecimal(value)
  const tiny = compareDecimal(amount, '0') > 0 && compareDecimal(amount, '0.01') < 0
  return formatMoney(amount, tiny ? 4 : decimals)
}

/** A rate given as a fraction, written as a per-cent number with exactly `decimals` decimals (no "%"). */
export function formatRate(rate: unknown, decimals = 2): string {
  return formatMoney(shiftDecimal(rate, 2), decimals)
}

/**
 * The amount as the JSON number a wire field that takes numbers gets, or null when no double
 * carries exactly that decimal (a 17-digit amount, 123456789.123456789): it is refused, never sent changed.
 */
export function wireNumber(amount: unknown): number | null {
  const parsed = parse(amount)
  if (parsed === null) return null
  const value = Number(canonical(parsed))
  if (!Number.isFinite(value)) return null
  const [mantissa, exponent = '0'] = String(value).split('e')
  return compareDecimal(shiftDecimal(mantissa, Number(exponent)), amount) === 0 ? value : null
}

export type MoneyCheck =
  | { valid: true; value: string }
  | { valid: false; code: 'FORMAT' | 'SCALE' | 'MAX'; message: string }

export interface MoneyCheckOptions {
  maxScale?: number
  /** null, "" or 0 switch the check off */
  maxValue?: string | number | null
}

/** Validates a typed amount: a non-negative decimal, at most `maxScale` decimals as typed, not above `maxValue`. */
export function normalizeMoney(value: unknown, options: MoneyCheckOptions = {}): MoneyCheck {
  const maxScale = places(options.maxScale, 8)
  const maxValue = options.maxValue === undefined ? MAX_MONEY : options.maxValue
  const parsed = parse(value)
  if (parsed === null || parsed.sign === '-') return { valid: false, code: 'FORMAT', message: '请输入正确的金额' }
  if (parsed.fraction.length > maxScale) return { valid: false, code: 'SCALE', message: `金额最多支持${maxScale}位小数` }
  const amount = canonical(parsed)
  const limited = maxValue !== null && maxValue !== '' && maxValue !== 0
  if (limited && compareDecimal(amount, maxValue) > 0) {
    return { valid: false, code: 'MAX', message: `单笔金额不能超过${String(maxValue)}` }
  }
  return { valid: true, value: amount }
}

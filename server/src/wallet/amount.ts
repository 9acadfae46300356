/**
 * Exact wallet amounts: decimal text read into BigInt counts of 1e-8 USDT and written back as
 * canonical text. No step goes through a floating-point number.
 */

/** Decimals a wallet amount may carry. */
export const AMOUNT_SCALE = 8

/** The largest single amount: 12 integer digits and 8 decimals. */
export const MAX_AMOUNT = '999999999999.99999999'

const UNIT = 10n ** BigInt(AMOUNT_SCALE)
const shape = /^([+-]?)(\d*)(?:\.(\d*))?$/

/**
 * The amount in 1e-8 units, or undefined when the text is no plain decimal (no exponent, no
 * grouping) or has more than 8 decimals. "-0" reads as 0.
 */
export function parseAmount(text: string): bigint | undefined {
  const match = shape.exec(text.trim())
  if (!match) return undefined
  const [, sign, whole, fraction = ''] = match
  if (whole === '' && fraction === '') return undefined
  if (fraction.length > AMOUNT_SCALE) return undefined
  const units = BigInt(whole === '' ? '0' : whole) * UNIT + BigInt(fraction.padEnd(AMOUNT_SCALE, '0'))
  return sign === '-' ? -units : units
}

/** Canonical text: no leading zeros, no trailing decimal zeros, "0" for zero. */
export function formatAmount(units: bigint): string {
  const negative = units < 0n
  const magnitude = negative ? -units : units
  const whole = (magnitude / UNIT).toString()
  const fraction = (magnitude % UNIT).toString().padStart(AMOUNT_SCALE, '0').replace(/0+$/, '')
  return `${negative ? '-' : ''}${whole}${fraction === '' ? '' : `.${fraction}`}`
}

export const MAX_AMOUNT_UNITS = parseAmount(MAX_AMOUNT) as bigint

/** A balance the wallet may hold: from 0 up to the largest amount. */
export function isBalance(units: bigint): boolean {
  return units >= 0n && units <= MAX_AMOUNT_UNITS
}

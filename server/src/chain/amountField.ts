/** Amounts the app sends as JSON numbers or decimal text, read exactly. */
import { badRequest } from '../http/errors'
import type { Field } from '../http/validate'
import { parseAmount } from '../wallet/amount'

/** A number's shortest decimal text written out in plain digits (no exponent). */
export function plainDecimal(value: number): string {
  const shortest = String(value)
  const match = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(shortest)
  if (!match) return shortest
  const [, sign, head, tail = '', exponentText] = match
  const digits = head + tail
  const point = 1 + Number(exponentText)
  if (point <= 0) return `${sign}0.${'0'.repeat(-point)}${digits}`
  if (point >= digits.length) return `${sign}${digits}${'0'.repeat(point - digits.length)}`
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`
}

/** An amount above zero with at most 8 decimals, in 1e-8 units. */
export const positiveAmount: Field<bigint> = (value, name) => {
  const textForm = typeof value === 'number' && Number.isFinite(value) ? plainDecimal(value) : typeof value === 'string' ? value : undefined
  if (textForm === undefined) throw badRequest(`参数 ${name} 必须是金额`)
  const units = parseAmount(textForm)
  if (units === undefined) throw badRequest(`参数 ${name} 必须是最多 8 位小数的金额`)
  if (units <= 0n) throw badRequest('金额必须大于 0')
  return units
}

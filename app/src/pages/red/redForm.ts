/**
 * The send page's inputs: what a key may add to each, the total they make, the rules a packet
 * breaks, and how the amounts carry over when the kind changes. Amounts stay decimal text; the
 * one division (a total shared out) is done in whole hundredths.
 */
import { TYPES, type RedPacketType } from '@/api/red'
import { compareDecimal, formatMoney, multiplyDecimal, shiftDecimal } from '@/utils/money'

export type InputName = 'count' | 'price' | 'amount'

const RULES: Record<InputName, RegExp> = {
  count: /^\d{1,3}$/,
  price: /^\d{1,4}(\.\d{0,2})?$/,
  amount: /^\d{1,5}(\.\d{0,2})?$/,
}

/** The text after a key, or null when the input's rule refuses it. */
export function typed(input: InputName, text: string, key: number | string): string | null {
  const next = input !== 'count' && text === '' && key === '.' ? '0.' : `${text}${key}`
  return RULES[input].test(next) ? next : null
}

export const MAX_SHARE = '200'
export const MIN_SHARE = '0.01'

/** `total` shared by `n` to the nearest hundredth, half up, as two-decimal text. */
export function shareOf(total: string, n: number): string {
  const hundredths = BigInt(shiftDecimal(total, 2).split('.')[0])
  const count = BigInt(n)
  return formatMoney(shiftDecimal(((2n * hundredths + count) / (2n * count)).toString(), -2))
}

export interface FormValues {
  type: RedPacketType
  count: string
  price: string
  amount: string
}

/** Two decimals: a share times the count, the entered total, one share. */
export function totalOf({ type, count, price, amount }: FormValues): string {
  if (type === TYPES.ORDI) return formatMoney(multiplyDecimal(price || '0', count || '0'))
  if (type === TYPES.LUCK) return formatMoney(amount || '0')
  if (type === TYPES.EXCLUSIVE) return formatMoney(price || '0')
  return '0.00'
}

/** The total in whole hundredths of USDT, as it travels. */
export function hundredths(total: string): number {
  return Number(shiftDecimal(total, 2).split('.')[0])
}

export interface Check {
  tip: string
  errors: Record<InputName, boolean>
}

/** Every rule in turn; a later broken rule's text replaces an earlier one's. */
export function checkForm(values: FormValues, group: boolean, userCount: number): Check {
  const result: Check = { tip: '', errors: { count: false, price: false, amount: false } }
  const broken = (tip: string, ...inputs: InputName[]): void => {
    result.tip = tip
    for (const input of inputs) result.errors[input] = true
  }
  const n = Number(values.count || '0')
  if (values.count !== '' && n === 0) broken('请选择红包个数', 'count')
  if (group && n > userCount) broken('红包个数不可超过当前群聊人数', 'count')
  if ((values.type === TYPES.ORDI || values.type === TYPES.EXCLUSIVE) && compareDecimal(values.price, MAX_SHARE) > 0) {
    broken('单个红包金额不可超过200 USDT', 'price')
  }
  if (values.type === TYPES.LUCK && n > 0 && compareDecimal(values.amount, '0') > 0) {
    if (compareDecimal(values.amount, multiplyDecimal(MAX_SHARE, n)) > 0) broken('单个红包金额不可超过200 USDT', 'amount', 'count')
    else if (compareDecimal(values.amount, multiplyDecimal(MIN_SHARE, n)) < 0) broken('单个红包金额不可低于0.01 USDT', 'amount', 'count')
  }
  return result
}

/** The inputs after a change of kind from `from` to `values.type`; the count of an exclusive packet is 1. */
export function convertedTo(from: RedPacketType, values: FormValues): FormValues {
  const next = { ...values }
  const n = Number(values.count || '0')
  if (values.type === TYPES.ORDI && from === TYPES.LUCK) {
    next.price = n > 0 ? (values.amount ? shareOf(values.amount, n) : '') : values.amount
  } else if (values.type === TYPES.LUCK) {
    next.amount = n > 0 ? (values.price ? formatMoney(multiplyDecimal(values.price, n)) : '') : values.price
  } else if (values.type === TYPES.EXCLUSIVE) {
    if (from === TYPES.LUCK && values.amount) next.price = n > 0 ? shareOf(values.amount, n) : values.amount
    next.count = '1'
  }
  return next
}

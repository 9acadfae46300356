/** The withdrawal page's derived texts: limits, fee and net, eligibility, daily count, status title. */
import type { ChainCoin, ExtractEligibility } from '@/api/wallet'
import { compareDecimal, formatDecimal, multiplyDecimal, normalizeDecimal, shiftDecimal, subtractDecimal, wireNumber } from '@/utils/money'
import { parse } from '@/utils/money/decimal'

const DEFAULT_MIN = '100'
const DEFAULT_MAX = '1000000'

/** A bound of the coin as decimal text; the default when missing or 0. */
function bound(value: unknown, fallback: string): string {
  return parse(value) === null || compareDecimal(value, '0') === 0 ? fallback : normalizeDecimal(value)
}

export function limitsOf(coin: Partial<ChainCoin>): { min: string; max: string } {
  return { min: bound(coin.minWithdraw, DEFAULT_MIN), max: bound(coin.maxWithdraw, DEFAULT_MAX) }
}

/** The typed amount as decimal text when it is a plain non-negative number the wire's number carries exactly, else null. */
export function amountOf(typed: string): string | null {
  const text = typed.trim()
  return /^\d+(\.\d+)?$|^\.\d+$/.test(text) && wireNumber(text) !== null ? normalizeDecimal(text) : null
}

export function withinLimits(amount: string | null, coin: Partial<ChainCoin>): boolean {
  const { min, max } = limitsOf(coin)
  return amount !== null && compareDecimal(amount, min) >= 0 && compareDecimal(amount, max) <= 0
}

export const rangeText = (coin: Partial<ChainCoin>): string => `请输入${limitsOf(coin).min}至${limitsOf(coin).max}之间的金额`

/** Per cent of the amount when the type is 2, else the fixed fee; an empty amount counts as 0. */
export function feeOf(coin: Partial<ChainCoin>, typed: string): string {
  const fee = parse(coin.withdrawFee) === null ? '0' : normalizeDecimal(coin.withdrawFee)
  if (Number(coin.withdrawFeeType) !== 2) return fee
  return shiftDecimal(multiplyDecimal(amountOf(typed) ?? '0', fee), -2)
}

export function netOf(coin: Partial<ChainCoin>, typed: string): string {
  const net = subtractDecimal(amountOf(typed) ?? '0', feeOf(coin, typed))
  return compareDecimal(net, '0') < 0 ? '0' : net
}

/** Six decimals at most, no trailing zeros: 1.5, 2. */
export const feeText = (value: string): string => formatDecimal(value, { minFractionDigits: 0, maxFractionDigits: 6 })

export function eligibilityText(eligibility: ExtractEligibility | null): string {
  if (!eligibility) return '正在获取提现资格'
  if (eligibility.withdrawEnabled === false) return '功能已关闭'
  if (eligibility.processingWithdrawal) return '提现处理中'
  if (eligibility.submittedToday) return '今日次数已用完'
  if (eligibility.withinWithdrawTime === false) return '非开放时段'
  return '今日可提现'
}

export function dailyLimitText(eligibility: ExtractEligibility | null): string {
  if (!eligibility) return '正在获取提现次数限制'
  if (eligibility.dailyLimitEnabled === false) return '当前未启用每日提现次数限制'
  const limit = Number(eligibility.dailyLimit) || 1
  const left = Math.max(0, Number(eligibility.remainingWithdrawCount) || 0)
  return `每日最多成功提现${limit}次，今日剩余${left}次`
}

export const FINAL_STATUSES: readonly string[] = ['2', '3', '5']

export function statusTitle(status: string | undefined, auto: boolean): string {
  if (status === '2') return '提现已完成'
  if (status === '3' || status === '5') return '提现失败，已退款'
  return auto ? '链上出款处理中' : '等待后台审核'
}

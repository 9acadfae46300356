/*
 * Checks the withdrawal page's limit, fee and status helpers by calling them directly, with no
 * page or server involved. A partial coin or eligibility record goes in and the exact text comes
 * out, so a changed default, rounding or order of checks shows up as a differing string.
 */
import { describe, expect, it } from 'vitest'
import type { ChainCoin } from '@/api/wallet'
import { dailyLimitText, eligibilityText, feeOf, feeText, limitsOf, netOf, rangeText, statusTitle, withinLimits, amountOf } from './cashOutRules'

/**
 * Limits and fee stay absent unless a case passes them, so coin() exercises the defaults.
 */
const coin = (over: Partial<ChainCoin> = {}): ChainCoin => ({ network: 'TRC20', ...over })

describe('the withdrawal rules', () => {
  it('takes 100 and 1000000 as the limits when the coin has none or 0', () => {
    expect(limitsOf(coin({ minWithdraw: 0 }))).toEqual({ min: '100', max: '1000000' })
    expect(rangeText(coin())).toBe('请输入100至1000000之间的金额')
    expect(withinLimits(amountOf('99.99'), coin())).toBe(false)
    expect(withinLimits(amountOf('100'), coin())).toBe(true)
    // JavaScript reads 1e3 as a number, but amountOf's digit pattern does not match it; the
    // resulting null is outside every limit.
    expect(withinLimits(amountOf('1e3'), coin())).toBe(false)
    // What the wire's number would change is no amount: it is refused, not sent rounded.
    expect(amountOf('12345678901234567')).toBeNull()
    expect(amountOf('123456789.123456789')).toBeNull()
    expect(amountOf('1.005')).toBe('1.005')
  })

  it.each([
    [{ withdrawFeeType: 2, withdrawFee: 1.5 }, '200', '3', '197'],
    [{ withdrawFeeType: 1, withdrawFee: 2 }, '1', '2', '0'],
    [{ withdrawFeeType: 2, withdrawFee: '0.5' }, '33.33', '0.166650', '33.16335'],
    [{ withdrawFeeType: 2, withdrawFee: '0.5' }, '', '0', '0'],
    [{}, '10', '0', '10'],
  ])('fee and net of %j on %s', (fields, amount, fee, net) => {
    // Half a per cent of 33.33: 33.33 × 0.5 = 16.665, shifted two places is 0.16665, which leaves
    // 33.16335. A fixed fee of 2 on 1 would leave -1, which netOf raises to 0.
    expect([feeText(feeOf(coin(fields), amount)), feeText(netOf(coin(fields), amount))]).toEqual([feeText(fee), net])
  })

  it('shows at most six decimals without trailing zeros', () => {
    expect([feeText('1.500000'), feeText('2'), feeText('0.1234565')]).toEqual(['1.5', '2', '0.123457'])
  })

  it.each([
    [null, '正在获取提现资格', '正在获取提现次数限制'],
    [{ withdrawEnabled: false }, '功能已关闭', '每日最多成功提现1次，今日剩余0次'],
    [{ processingWithdrawal: true, dailyLimitEnabled: true, dailyLimit: 3, remainingWithdrawCount: 2 }, '提现处理中', '每日最多成功提现3次，今日剩余2次'],
    [{ submittedToday: true, dailyLimitEnabled: false }, '今日次数已用完', '当前未启用每日提现次数限制'],
    [{ withinWithdrawTime: false, remainingWithdrawCount: -2 }, '非开放时段', '每日最多成功提现1次，今日剩余0次'],
    [{ canSubmit: true }, '今日可提现', '每日最多成功提现1次，今日剩余0次'],
  ])('eligibility %j', (eligibility, text, daily) => {
    // A missing dailyLimit reads as 1, and a remaining count of -2 is raised to 0.
    expect([eligibilityText(eligibility), dailyLimitText(eligibility)]).toEqual([text, daily])
  })

  it.each([
    ['2', true, '提现已完成'],
    ['3', true, '提现失败，已退款'],
    ['5', false, '提现失败，已退款'],
    ['4', true, '链上出款处理中'],
    ['1', false, '等待后台审核'],
  ])('titles status %s', (status, auto, title) => {
    expect(statusTitle(status, auto)).toBe(title)
  })
})

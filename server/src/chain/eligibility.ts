/** Whether a user may submit a withdrawal now: the switch, the hours (UTC+8), the one open withdrawal, the daily count. */
import { countWithdrawalsOn, hasOpenWithdrawal } from '../db/chain'
import type { Db } from '../db/open'
import type { ChainConfig } from './config'

const utc8 = 8 * 60 * 60 * 1000

/** The UTC+8 date "yyyy-MM-dd" of a moment. */
export function dayOf(ms: number): string {
  // Shifts the moment and then reads it as UTC, so the server's own time zone has no effect: 16:30
  // UTC is already 00:30 of the next day.
  return new Date(ms + utc8).toISOString().slice(0, 10)
}

function minuteOfDay(ms: number): number {
  const local = new Date(ms + utc8)
  return local.getUTCHours() * 60 + local.getUTCMinutes()
}

function withinRange(range: string, ms: number): boolean {
  if (range === '') return true
  const [start, end] = range.split('-').map((part) => Number(part.slice(0, 2)) * 60 + Number(part.slice(3, 5)))
  const minute = minuteOfDay(ms)
  // The start is included, the end is not. A range may cross midnight: '22:00-06:00' becomes 1320
  // and 360, so 23:30 (1410) and 05:00 (300) pass while 06:00 (360) does not. Equal ends admit no
  // minute.
  return start <= end ? minute >= start && minute < end : minute >= start || minute < end
}

export function eligibilityOf(db: Db, config: ChainConfig, userId: string, now: number) {
  const processingWithdrawal = hasOpenWithdrawal(db, userId)
  const dailyLimitEnabled = config.dailyLimit > 0
  // Null means no limit. The floor of 0 matters when the limit is lowered below what the user has
  // already withdrawn that day.
  const remainingWithdrawCount = dailyLimitEnabled ? Math.max(0, config.dailyLimit - countWithdrawalsOn(db, userId, dayOf(now))) : null
  const submittedToday = remainingWithdrawCount === 0
  const withinWithdrawTime = withinRange(config.withdrawTimeRange, now)
  // The first reason that applies is the one shown, and `canSubmit` follows from an empty message.
  const message = !config.withdrawEnabled
    ? '提现功能暂未开放'
    : processingWithdrawal
      ? '您有一笔提现正在处理中，请等待完成后再提交'
      : submittedToday
        ? '今日提现次数已用完'
        : !withinWithdrawTime
          ? `请在每日 ${config.withdrawTimeRange} 内提现`
          : ''
  return {
    withdrawEnabled: config.withdrawEnabled,
    processingWithdrawal,
    dailyLimitEnabled,
    dailyLimit: config.dailyLimit,
    remainingWithdrawCount,
    submittedToday,
    withinWithdrawTime,
    withdrawTimeRange: config.withdrawTimeRange === '' ? null : config.withdrawTimeRange,
    canSubmit: message === '',
    message,
  }
}

/**
 * The daily sign-in: one per user per server day (UTC+8), the day always the server's. A sign-in
 * pays the daily reward, plus a streak bonus on the day the streak reaches a configured length.
 */
import type { ServerContext } from '../context'
import { insertSignIn, signedDays, streakRewards } from '../db/signIns'
import { badRequest } from '../http/errors'
import { serverDate } from '../http/serverTime'
import { Currencies, EntryType, outside, userAccount } from '../ledger/accounts'
import { move } from '../ledger/move'
import { configuredWhole } from '../system/configuredWhole'
import { parseAmount } from '../wallet/amount'
import type { Db } from '../db/open'

const dayMs = 24 * 60 * 60 * 1000
/** Longer streaks are counted only this far back; no bonus lies beyond it. */
const streakHorizonDays = 400

const dailyCoins = (db: Db): number => configuredWhole(db, 'sign.daily.coins', 5)

const dayBefore = (day: string): string => new Date(Date.parse(`${day}T00:00:00Z`) - dayMs).toISOString().slice(0, 10)

/** Consecutive signed days ending at `lastDay`. */
function streakEndingAt(db: Db, userId: string, lastDay: string): number {
  let from = lastDay
  for (let i = 0; i < streakHorizonDays; i++) from = dayBefore(from)
  const days = signedDays(db, userId, from, `${lastDay}~`, true)
  let expected = lastDay
  let streak = 0
  for (const day of days) {
    if (day !== expected) break
    streak++
    expected = dayBefore(expected)
  }
  return streak
}

export interface SignStatus {
  continuousDays: number
  todaySignCount: number
}

export function signStatus({ db, now }: ServerContext, userId: string): SignStatus {
  const today = serverDate(now())
  const signedToday = signedDays(db, userId, today, `${today}~`).length
  return { continuousDays: streakEndingAt(db, userId, signedToday ? today : dayBefore(today)), todaySignCount: signedToday }
}

/** Signs today in; refused with "今日已签到" and no credit when today is signed already. */
export function signIn({ db, now }: ServerContext, userId: string): { rewardAmount: number } {
  const at = now()
  const today = serverDate(at)
  return db.transaction(() => {
    const streak = streakEndingAt(db, userId, dayBefore(today)) + 1
    const bonus = streakRewards(db).find((reward) => reward.continuous_days === streak)?.coins ?? 0
    const coins = dailyCoins(db) + bonus
    if (!insertSignIn(db, userId, today, coins, at)) throw badRequest('今日已签到')
    if (coins > 0) {
      const titles = { from: '签到奖励', to: '签到奖励' }
      const units = parseAmount(String(coins)) as bigint
      const biz = { kind: 'signIn', id: `${userId}:${today}` }
      move(db, { currency: Currencies.coins, from: outside, to: userAccount(userId), units, type: EntryType.signIn, titles, biz }, at)
    }
    // in hundredths of a coin, as the app shows it
    return { rewardAmount: coins * 100 }
  })()
}

export function signRecords({ db }: ServerContext, userId: string, year: number, month: number): { signDates: string[] } {
  const from = `${year}-${String(month).padStart(2, '0')}-01`
  const next = month === 12 ? `${year + 1}-01-01` : `${year}-${String(month + 1).padStart(2, '0')}-01`
  return { signDates: signedDays(db, userId, from, next) }
}

export function signRewardConfig({ db }: ServerContext): { dailyReward: number; continuousConfigs: { continuousDays: number; rewardAmount: number }[] } {
  return {
    dailyReward: dailyCoins(db),
    continuousConfigs: streakRewards(db).map((reward) => ({ continuousDays: reward.continuous_days, rewardAmount: reward.coins })),
  }
}

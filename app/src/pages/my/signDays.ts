/**
 * The task centre's calendar rules: the week strip, date texts and the streak reward shown next.
 * A sign-in belongs to the server's day (UTC+8), so the strip's days and today are the server's,
 * whatever the device's zone.
 */
import type { StreakReward } from '@/api/sign'
import { serverDay } from '@/utils/parseServerTime'

export interface WeekDay {
  name: string
  /** YYYY-MM-DD, a day of the server */
  date: string
  isSigned: boolean
  isToday: boolean
}

export interface NextStreakReward {
  days: number | string
  amount: number | string
}

const DAY_NAMES = ['周一', '周二', '周三', '周四', '周五', '周六', '周日']

const two = (n: number): string => String(n).padStart(2, '0')

/** The calendar day of `date` as YYYY-MM-DD, its fields read as they stand. */
export function formatDate(date: Date): string {
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`
}

/** The server's day at the instant `now`, as a date at noon whose calendar fields are that day. */
export function serverToday(now: number = Date.now()): Date {
  const [year, month, day] = serverDay(now).split('-').map(Number)
  return new Date(year, month - 1, day, 12)
}

/** Whether the day `text` (YYYY-MM-DD) lies before `today`. */
export function isPast(text: string, today: Date = serverToday()): boolean {
  return text < formatDate(today)
}

/** Monday of the week holding `today`; Sunday counts as the seventh day. */
export function mondayOf(today: Date): Date {
  const weekday = today.getDay() === 0 ? 7 : today.getDay()
  return new Date(today.getFullYear(), today.getMonth(), today.getDate() - (weekday - 1))
}

/** The seven days Monday to Sunday of the week holding `today`, none signed yet. */
export function weekDaysOf(today: Date): WeekDay[] {
  const monday = mondayOf(today)
  const todayText = formatDate(today)
  return DAY_NAMES.map((name, index) => {
    const date = formatDate(new Date(monday.getFullYear(), monday.getMonth(), monday.getDate() + index))
    return { name, date, isSigned: false, isToday: date === todayText }
  })
}

/** The months (month 1 to 12) whose sign records the strip needs: today's, and the Monday's when it lies before. */
export function recordMonthsOf(today: Date): { year: number; month: number }[] {
  const months = [{ year: today.getFullYear(), month: today.getMonth() + 1 }]
  const monday = mondayOf(today)
  if (monday.getMonth() !== today.getMonth()) months.push({ year: monday.getFullYear(), month: monday.getMonth() + 1 })
  return months
}

/** The first streak reward beyond `streak` in the server's order, else the last one; none without rewards. */
export function nextStreakReward(configs: readonly StreakReward[], streak: number): NextStreakReward | undefined {
  if (configs.length === 0) return undefined
  const next = configs.find((config) => Number(config.continuousDays) > streak) ?? configs[configs.length - 1]
  return { days: next.continuousDays ?? 0, amount: next.rewardAmount ?? 0 }
}

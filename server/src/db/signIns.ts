import type { Db } from './open'
import { prepared } from './prepared'

/** Records the user's sign-in of `day`; false when that day is already signed. */
export function insertSignIn(db: Db, userId: string, day: string, coins: number, now: number): boolean {
  return (
    prepared(db, 'INSERT INTO sign_ins (user_id, day, coins, created_at) VALUES (?, ?, ?, ?) ON CONFLICT DO NOTHING').run(userId, day, coins, now)
      .changes === 1
  )
}

/** The user's signed days in [from, to), "yyyy-MM-dd", newest first when `newestFirst`. */
export function signedDays(db: Db, userId: string, from: string, to: string, newestFirst = false): string[] {
  const order = newestFirst ? 'DESC' : 'ASC'
  return prepared(db, `SELECT day FROM sign_ins WHERE user_id = ? AND day >= ? AND day < ? ORDER BY day ${order}`)
    .pluck()
    .all(userId, from, to) as string[]
}

export interface StreakReward {
  continuous_days: number
  coins: number
}

export function streakRewards(db: Db): StreakReward[] {
  return prepared(db, 'SELECT continuous_days, coins FROM sign_streak_rewards ORDER BY continuous_days').all() as StreakReward[]
}

/** `signApi`: the daily sign-in of the task centre. */
import { ajax } from '@/utils/ajax'

export interface SignStatus {
  continuousDays?: number | string | null
  todaySignCount?: number | string | null
}

export interface SignReward {
  /** in hundredths of a coin */
  rewardAmount?: number | string | null
  message?: string | null
}

export interface SignRecords {
  signDates?: unknown[] | null
}

export interface StreakReward {
  continuousDays?: number | string
  rewardAmount?: number | string
}

export interface SignRewardConfig {
  dailyReward?: number | string | null
  continuousConfigs?: StreakReward[] | null
}

/** `date` (YYYY-MM-DD) is the app's today; the server counts its own day. */
export const getSignStatus = (date: string): Promise<SignStatus> => ajax<SignStatus>({ url: '/sign/status', method: 'POST', data: { date } })

export const doSign = (): Promise<SignReward> => ajax<SignReward>({ url: '/sign/doSign', method: 'POST' })

/** `month` 1 to 12. */
export const getSignRecords = (year: number, month: number): Promise<SignRecords> => ajax<SignRecords>({ url: '/sign/records', method: 'POST', data: { year, month } })

export const getRewardConfig = (): Promise<SignRewardConfig> => ajax<SignRewardConfig>({ url: '/sign/rewardConfig', method: 'GET' })

export const signApi = { getSignStatus, doSign, getSignRecords, getRewardConfig }
export default signApi

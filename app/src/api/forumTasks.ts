/** The forum's daily task rewards and the user's progress, which the task centre shows. */
import { ajax } from '@/utils/ajax'

export interface PostConfig {
  likeRewardCoins?: number | string | null
  likeDailyLimit?: number | string | null
  postRewardCoins?: number | string | null
  postDailyLimit?: number | string | null
}

export interface TaskProgress {
  todayLikeCount?: number | string | null
  todayPostCount?: number | string | null
}

export const getPostConfig = (): Promise<PostConfig> => ajax<PostConfig>({ url: '/post/config', method: 'GET' })

export const getTaskProgress = (): Promise<TaskProgress> => ajax<TaskProgress>({ url: '/post/taskProgress', method: 'GET' })

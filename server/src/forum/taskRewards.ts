/** The forum's coin rewards as the task centre shows them: per like and per approved post, each up to a daily limit. */
import type { ServerContext } from '../context'
import { incomingCountSince } from '../db/ledger'
import { serverDayStart } from '../http/serverTime'
import { Currencies, EntryType } from '../ledger/accounts'
import { configuredWhole } from '../system/configuredWhole'

export interface ForumRewardConfig {
  likeRewardCoins: number
  likeDailyLimit: number
  postRewardCoins: number
  postDailyLimit: number
}

export function forumRewardConfig({ db }: ServerContext): ForumRewardConfig {
  return {
    likeRewardCoins: configuredWhole(db, 'post.like.reward.coins', 1),
    likeDailyLimit: configuredWhole(db, 'post.like.daily.limit', 10),
    postRewardCoins: configuredWhole(db, 'post.reward.coins', 5),
    postDailyLimit: configuredWhole(db, 'post.daily.limit', 3),
  }
}

/** Today's rewarded likes and posts, counted from the coin credits the forum wrote. */
export function forumTaskProgress(context: ServerContext, userId: string): { todayLikeCount: number; todayPostCount: number } {
  const { db, now } = context
  const limits = forumRewardConfig(context)
  const since = serverDayStart(now())
  const count = (type: number) => incomingCountSince(db, userId, Currencies.coins, type, since)
  return {
    todayLikeCount: Math.min(count(EntryType.forumLike), limits.likeDailyLimit),
    todayPostCount: Math.min(count(EntryType.forumPost), limits.postDailyLimit),
  }
}

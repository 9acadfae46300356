/** The forum's coin rewards: per counted like and per approved post, each up to a daily limit, and what the task centre shows of them. */
import type { ServerContext } from '../context'
import { recordLikeReward } from '../db/forumPosts'
import { incomingCountSince } from '../db/ledger'
import { serverDayStart } from '../http/serverTime'
import { Currencies, EntryType, outside, userAccount } from '../ledger/accounts'
import { move } from '../ledger/move'
import { configuredWhole } from '../system/configuredWhole'
import { parseAmount } from '../wallet/amount'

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

/** Whether the user's rewards of the kind today (server day) are still below the limit. */
function belowDailyLimit({ db, now }: ServerContext, userId: string, type: number, limit: number): boolean {
  return incomingCountSince(db, userId, Currencies.coins, type, serverDayStart(now())) < limit
}

function payCoins({ db, now }: ServerContext, userId: string, coins: number, type: number, title: string, biz: { kind: string; id: string }): void {
  const units = parseAmount(String(coins)) as bigint
  move(db, { currency: Currencies.coins, from: outside, to: userAccount(userId), units, type, titles: { from: title, to: title }, biz }, now())
}

/**
 * Inside the like's transaction: pays the giver of a like once per post, however often it is
 * withdrawn and given again, while the day's counted likes stay below the limit. Answers whether it paid.
 */
export function rewardLike(context: ServerContext, postId: number, userId: string): boolean {
  const { likeRewardCoins, likeDailyLimit } = forumRewardConfig(context)
  if (likeRewardCoins <= 0 || !belowDailyLimit(context, userId, EntryType.forumLike, likeDailyLimit)) return false
  if (!recordLikeReward(context.db, postId, userId, likeRewardCoins, context.now())) return false
  payCoins(context, userId, likeRewardCoins, EntryType.forumLike, '点赞奖励', { kind: 'forumLike', id: `${postId}:${userId}` })
  return true
}

/** Inside the approval's transaction: pays the author while the day's counted posts stay below the limit. Answers whether it paid. */
export function rewardApproval(context: ServerContext, postId: number, authorId: string): boolean {
  const { postRewardCoins, postDailyLimit } = forumRewardConfig(context)
  if (postRewardCoins <= 0 || !belowDailyLimit(context, authorId, EntryType.forumPost, postDailyLimit)) return false
  payCoins(context, authorId, postRewardCoins, EntryType.forumPost, '发帖奖励', { kind: 'forumPost', id: String(postId) })
  return true
}

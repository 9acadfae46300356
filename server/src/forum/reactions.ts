/** Likes and dislikes of approved posts: one reaction per user and post, the counts kept in the same transaction. */
import type { ServerContext } from '../context'
import { findPost, reactionOf, setReaction } from '../db/forumPosts'
import { approvedPost } from './posts'
import { rewardLike } from './taskRewards'

export interface ReactionState {
  isLike: 0 | 1 | 2
  likeCount: number
  dislikeCount: number
}

/** The tapped type withdraws itself and replaces the other; a like of someone else's post may pay its giver. */
export function reactToPost(context: ServerContext, userId: string, postId: number, type: 1 | 2): ReactionState {
  const { db } = context
  return db.transaction(() => {
    const post = approvedPost(db, postId, userId)
    const from = reactionOf(db, postId, userId)
    const to = from === type ? 0 : type
    setReaction(db, postId, userId, from, to)
    if (to === 1 && post.author_id !== userId) rewardLike(context, postId, userId)
    const after = findPost(db, postId, userId) as NonNullable<ReturnType<typeof findPost>>
    return { isLike: after.reaction, likeCount: after.like_count, dislikeCount: after.dislike_count }
  })()
}

/*
 * Holds the SQL for forum posts, their media, review state, reactions and reward marks. The post
 * reads share one column list and one join, so each yields the same row shape, including the
 * reader's own reaction; media are fetched separately for a batch of post ids. Like and dislike
 * counts are stored on the post and moved by differences, so they stay right only while reactions
 * change through setReaction.
 */
import { likeContaining } from './likePattern'
import type { Db } from './open'
import { prepared } from './prepared'

export type AuditStatus = '0' | '1' | '2'
export type MediaType = '1' | '2'

export interface PostRow {
  id: number
  author_id: string
  author_name: string
  author_avatar: string
  is_official: '0' | '1'
  title: string
  content: string
  created_at: number
  view_count: number
  like_count: number
  dislike_count: number
  audit_status: AuditStatus
  audit_remark: string
  author_rewarded: 0 | 1
  /** the reader's reaction: 0 none, 1 like, 2 dislike */
  reaction: 0 | 1 | 2
}

export interface MediaRow {
  post_id: number
  sort_no: number
  type: MediaType
  media_url: string
  small_url: string
  width: number
  height: number
}

export interface NewPost {
  authorId: string
  isOfficial: '0' | '1'
  title: string
  content: string
  auditStatus: AuditStatus
  media: Omit<MediaRow, 'post_id' | 'sort_no'>[]
}

/**
 * A reader without a reaction row gets NULL from the left join, which COALESCE turns into 0.
 */
const postColumns = `p.id, p.author_id, u.user_name AS author_name, u.avatar_url AS author_avatar, p.is_official, p.title, p.content,
  p.created_at, p.view_count, p.like_count, p.dislike_count, p.audit_status, p.audit_remark, p.author_rewarded,
  COALESCE(r.kind, 0) AS reaction`

const postFrom = `forum_posts p JOIN users u ON u.id = p.author_id
  LEFT JOIN forum_reactions r ON r.post_id = p.id AND r.user_id = @readerId`

/**
 * Opens no transaction of its own, so the post and its media are stored as one unit only when the
 * caller wraps the call in one.
 */
export function insertPost(db: Db, post: NewPost, now: number): number {
  const id = Number(
    prepared(
      db,
      `INSERT INTO forum_posts (author_id, is_official, title, content, audit_status, created_at)
       VALUES (@authorId, @isOfficial, @title, @content, @auditStatus, @now)`,
    ).run({ authorId: post.authorId, isOfficial: post.isOfficial, title: post.title, content: post.content, auditStatus: post.auditStatus, now })
      .lastInsertRowid,
  )
  const addMedia = prepared(
    db,
    `INSERT INTO forum_post_media (post_id, sort_no, type, media_url, small_url, width, height)
     VALUES (@postId, @sortNo, @type, @media_url, @small_url, @width, @height)`,
  )
  // The array index becomes sort_no, starting at 0, and mediaOf sorts by it to give the upload
  // order back.
  post.media.forEach((medium, sortNo) => addMedia.run({ postId: id, sortNo, ...medium }))
  return id
}

export function findPost(db: Db, id: number, readerId: string): PostRow | undefined {
  return prepared(db, `SELECT ${postColumns} FROM ${postFrom} WHERE p.id = @id`).get({ id, readerId }) as PostRow | undefined
}

/** Approved posts whose title or content holds `keyword` as typed, newest first. */
export function searchApprovedPosts(db: Db, keyword: string, readerId: string, limit: number, offset: number): PostRow[] {
  // The doubled backslash in the template literal reaches SQLite as one, the ESCAPE character of
  // the pattern. Ordering by id after created_at fixes the order of posts with equal times, so
  // pages do not shuffle them.
  return prepared(
    db,
    `SELECT ${postColumns} FROM ${postFrom}
     WHERE p.audit_status = '1' AND (p.title LIKE @pattern ESCAPE '\\' OR p.content LIKE @pattern ESCAPE '\\')
     ORDER BY p.created_at DESC, p.id DESC LIMIT @limit OFFSET @offset`,
  ).all({ pattern: likeContaining(keyword), readerId, limit, offset }) as PostRow[]
}

/** The author's own posts, of one review state or all (undefined), newest first. */
export function authorPosts(db: Db, authorId: string, status: AuditStatus | undefined, limit: number, offset: number): PostRow[] {
  return prepared(
    db,
    `SELECT ${postColumns} FROM ${postFrom}
     WHERE p.author_id = @readerId AND (@status IS NULL OR p.audit_status = @status)
     ORDER BY p.created_at DESC, p.id DESC LIMIT @limit OFFSET @offset`,
  ).all({ readerId: authorId, status: status ?? null, limit, offset }) as PostRow[]
}

/** Posts waiting for review, oldest first. */
export function postsInReview(db: Db, limit: number): PostRow[] {
  return prepared(db, `SELECT ${postColumns} FROM ${postFrom} WHERE p.audit_status = '0' ORDER BY p.created_at, p.id LIMIT @limit`).all({ readerId: '', limit }) as PostRow[]
}

/** The media of the posts, each post's in its order. */
export function mediaOf(db: Db, postIds: readonly number[]): MediaRow[] {
  if (postIds.length === 0) return []
  // Passing the ids as one JSON array, such as [3,7], keeps the SQL text the same for any number
  // of ids. Rows come back by ascending post_id, not in the order of postIds, so callers must
  // match them by post_id.
  return prepared(
    db,
    `SELECT post_id, sort_no, type, media_url, small_url, width, height FROM forum_post_media
     WHERE post_id IN (SELECT value FROM json_each(?)) ORDER BY post_id, sort_no`,
  ).all(JSON.stringify(postIds)) as MediaRow[]
}

export function addView(db: Db, id: number): void {
  prepared(db, 'UPDATE forum_posts SET view_count = view_count + 1 WHERE id = ?').run(id)
}

export function deletePostRow(db: Db, id: number): void {
  prepared(db, 'DELETE FROM forum_posts WHERE id = ?').run(id)
}

export function setReview(db: Db, id: number, status: AuditStatus, remark: string): void {
  prepared(db, 'UPDATE forum_posts SET audit_status = ?, audit_remark = ? WHERE id = ?').run(status, remark, id)
}

/** Marks the author's approval reward paid; false when it was paid before. */
export function markAuthorRewarded(db: Db, id: number): boolean {
  // Test and update are one statement, so of two calls for a post only the first changes a row. An
  // unknown id also answers false.
  return prepared(db, 'UPDATE forum_posts SET author_rewarded = 1 WHERE id = ? AND author_rewarded = 0').run(id).changes === 1
}

export function reactionOf(db: Db, postId: number, userId: string): 0 | 1 | 2 {
  return ((prepared(db, 'SELECT kind FROM forum_reactions WHERE post_id = ? AND user_id = ?').pluck().get(postId, userId) as 1 | 2 | undefined) ?? 0)
}

/** Sets the user's reaction (0 withdraws it) and moves the post's counts from the old one to the new. */
export function setReaction(db: Db, postId: number, userId: string, from: 0 | 1 | 2, to: 0 | 1 | 2): void {
  // `from` must be the reaction stored now, as reactionOf reads it; a stale value would skew the
  // counts. Both belong in the same transaction.
  if (to === 0) prepared(db, 'DELETE FROM forum_reactions WHERE post_id = ? AND user_id = ?').run(postId, userId)
  else prepared(db, 'INSERT INTO forum_reactions (post_id, user_id, kind) VALUES (?, ?, ?) ON CONFLICT DO UPDATE SET kind = excluded.kind').run(postId, userId, to)
  // From like to dislike (1 to 2), delta(1) is 0 - 1 = -1 and delta(2) is 1 - 0 = 1. With `from`
  // equal to `to`, both are 0.
  const delta = (kind: 1 | 2) => (to === kind ? 1 : 0) - (from === kind ? 1 : 0)
  prepared(db, 'UPDATE forum_posts SET like_count = like_count + ?, dislike_count = dislike_count + ? WHERE id = ?').run(delta(1), delta(2), postId)
}

/** Records that the user's like of the post paid; false when one did before. */
export function recordLikeReward(db: Db, postId: number, userId: string, coins: number, now: number): boolean {
  // setReaction leaves this table alone, so withdrawing a like and giving it again finds the old
  // row and does not count as a new reward.
  return (
    prepared(db, 'INSERT INTO forum_like_rewards (post_id, user_id, coins, created_at) VALUES (?, ?, ?, ?) ON CONFLICT DO NOTHING').run(postId, userId, coins, now)
      .changes === 1
  )
}

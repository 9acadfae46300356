/** Moments, their media, likes, comments and the visitor rights between two users. */
import type { Db } from './open'
import { prepared } from './prepared'

/**
 * A moment joined with its author: user_name and avatar_url are read from users at query time, so
 * a changed name or picture shows on old moments too.
 */
export interface MomentRow {
  id: number
  user_id: string
  user_name: string
  avatar_url: string
  content: string
  addr: string
  longitude: string
  latitude: string
  created_at: number
}

/**
 * sort_no orders the media within one kind, as `mediaOf` sorts by kind before it.
 */
export interface MediaRow {
  moment_id: number
  kind: 'image' | 'video'
  sort_no: number
  media_url: string
  small_url: string
  width: number
  height: number
}

/**
 * One like with the liker's current profile: apart from moment_id, user_id and created_at the
 * fields come from the users row, not from the like.
 */
export interface PraiseRow {
  moment_id: number
  user_id: string
  user_name: string
  avatar_url: string
  approve: number
  level: number
  profiles: string
  sex: 1 | 2 | null
  created_at: number
}

export interface CommentRow {
  id: number
  moment_id: number
  user_id: string
  user_name: string
  avatar_url: string
  /**
   * null for a comment that names no parent comment.
   */
  parent_id: number | null
  parent_user_id: string
  /**
   * '' when parent_user_id matches no user, never null.
   */
  parent_user_name: string
  content: string
  created_at: number
}

export interface NewMoment {
  userId: string
  content: string
  addr: string
  longitude: string
  latitude: string
  now: number
  /**
   * Without moment_id, because the id exists only once the moment's own row is stored.
   */
  media: Omit<MediaRow, 'moment_id'>[]
}

/**
 * Stores the moment first, since its media rows need the new id, and answers that id. The rows go
 * in one statement at a time and no transaction is opened here, so a caller that wants all or
 * nothing wraps the call in one.
 */
export function insertMoment(db: Db, moment: NewMoment): number {
  const id = Number(
    prepared(db, 'INSERT INTO moments (user_id, content, addr, longitude, latitude, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(
      moment.userId,
      moment.content,
      moment.addr,
      moment.longitude,
      moment.latitude,
      moment.now,
    ).lastInsertRowid,
  )
  const insertMedia = prepared(
    db,
    'INSERT INTO moment_media (moment_id, kind, sort_no, media_url, small_url, width, height) VALUES (@moment_id, @kind, @sort_no, @media_url, @small_url, @width, @height)',
  )
  // moment_id comes after the spread, so the new id wins over a property of that name carried by
  // the media object.
  for (const media of moment.media) insertMedia.run({ ...media, moment_id: id })
  return id
}

/**
 * Expects the aliases m for moments and u for users; the queries that read a `MomentRow` share it,
 * so a new field is added here and in the interface.
 */
const momentColumns = 'm.id, m.user_id, u.user_name, u.avatar_url, m.content, m.addr, m.longitude, m.latitude, m.created_at'

/**
 * The inner join means a moment is found only together with its author's users row; undefined
 * otherwise.
 */
export function findMoment(db: Db, id: number): MomentRow | undefined {
  return prepared(db, `SELECT ${momentColumns} FROM moments m JOIN users u ON u.id = m.user_id WHERE m.id = ?`).get(id) as MomentRow | undefined
}

/** The moment with its media, likes and comments; the caller holds the transaction. */
export function deleteMoment(db: Db, id: number): void {
  // The dependent rows go before the moment itself, so no step leaves a row that points to a
  // deleted moment. Stopping halfway would leave a moment stripped of its comments or likes, hence
  // the transaction.
  prepared(db, 'DELETE FROM moment_comments WHERE moment_id = ?').run(id)
  prepared(db, 'DELETE FROM moment_praises WHERE moment_id = ?').run(id)
  prepared(db, 'DELETE FROM moment_media WHERE moment_id = ?').run(id)
  prepared(db, 'DELETE FROM moments WHERE id = ?').run(id)
}

/** Whether `authorId` keeps their moments from `viewerId`. */
const hiddenFrom = (author: string, viewer: string) =>
  `EXISTS (SELECT 1 FROM moment_privacy p WHERE p.owner_id = ${author} AND p.other_id = ${viewer} AND p.hide_mine = 1)`

/**
 * The ids whose moments the viewer may see in the feed: the viewer, then each friend who neither
 * hides their own moments from the viewer (hide_mine on the friend's row) nor is hidden by the
 * viewer (hide_theirs on the viewer's row). The two checks read opposite directions of
 * moment_privacy, so owner and other must not be swapped.
 */
const visibleAuthors = `SELECT @viewerId UNION ALL
  SELECT f.friend_id FROM friends f WHERE f.user_id = @viewerId
    AND NOT ${hiddenFrom('f.friend_id', '@viewerId')}
    AND NOT EXISTS (SELECT 1 FROM moment_privacy q WHERE q.owner_id = @viewerId AND q.other_id = f.friend_id AND q.hide_theirs = 1)`

/** Below this many friends, their moments are read through the author index and sorted; above it, the newest moments are walked. */
const WALK_FROM_FRIENDS = 100

/**
 * Counts all friends, hidden ones included, so it only estimates how many authors a feed has.
 * pluck() sets a mode on the cached statement, so any other use of this exact SQL text would get
 * the bare value as well.
 */
export function friendCount(db: Db, userId: string): number {
  return prepared(db, 'SELECT COUNT(*) FROM friends WHERE user_id = ?').pluck().get(userId) as number
}

/**
 * The caller's and the visible friends' moments, newest first. With many friends most new
 * moments are theirs, so walking the table from its newest row finds a page at once ("+"
 * keeps the planner off the author index); with few, their own index ranges are smaller.
 */
export function feedPage(db: Db, viewerId: string, limit: number, offset: number): MomentRow[] {
  // With 99 friends the author index is used, with 100 the table is walked. Both forms answer the
  // same rows in the same order; the choice only affects speed, and `prepared` keeps one statement
  // for each.
  const walk = friendCount(db, viewerId) >= WALK_FROM_FRIENDS
  return prepared(
    db,
    `SELECT ${momentColumns} FROM moments m JOIN users u ON u.id = m.user_id
     WHERE ${walk ? '+m.user_id' : 'm.user_id'} IN (${visibleAuthors})
     ORDER BY m.id DESC LIMIT @limit OFFSET @offset`,
  ).all({ viewerId, limit, offset }) as MomentRow[]
}

/** One author's moments, newest first. */
export function authorPage(db: Db, authorId: string, limit: number, offset: number): MomentRow[] {
  // No privacy rule is applied here, unlike in `feedPage`; `isHiddenFrom` answers that question
  // separately.
  return prepared(db, `SELECT ${momentColumns} FROM moments m JOIN users u ON u.id = m.user_id WHERE m.user_id = ? ORDER BY m.id DESC LIMIT ? OFFSET ?`).all(
    authorId,
    limit,
    offset,
  ) as MomentRow[]
}

/** Whether the author keeps their moments from the viewer. */
export function isHiddenFrom(db: Db, authorId: string, viewerId: string): boolean {
  // The two placeholders are filled in the order `hiddenFrom` writes them, author first and viewer
  // second. EXISTS yields 1 or 0, and no privacy row at all means not hidden.
  return prepared(db, `SELECT ${hiddenFrom('?', '?')}`).pluck().get(authorId, viewerId) === 1
}

/**
 * Takes a whole list of ids as one JSON parameter. The SQL text stays the same for any number of
 * ids, so the statement cache holds one entry instead of one per list length; an empty list
 * becomes '[]' and matches nothing.
 */
const idList = 'SELECT value FROM json_each(?)'

/**
 * The media of all the moments in one query, grouped by moment; within a moment images come before
 * videos, as kind sorts alphabetically, and then sort_no decides.
 */
export function mediaOf(db: Db, momentIds: number[]): MediaRow[] {
  return prepared(db, `SELECT * FROM moment_media WHERE moment_id IN (${idList}) ORDER BY moment_id, kind, sort_no`).all(JSON.stringify(momentIds)) as MediaRow[]
}

const praiseColumns = 'p.moment_id, p.user_id, u.user_name, u.avatar_url, u.approve, u.level, u.profiles, u.sex, p.created_at'

/** Every like of the moments, oldest first. */
export function praisesOf(db: Db, momentIds: number[]): PraiseRow[] {
  return prepared(
    db,
    `SELECT ${praiseColumns} FROM moment_praises p JOIN users u ON u.id = p.user_id
     WHERE p.moment_id IN (${idList}) ORDER BY p.moment_id, p.created_at, p.user_id`,
  ).all(JSON.stringify(momentIds)) as PraiseRow[]
}

/**
 * One moment's likes in the order `praisesOf` gives them. The user id breaks ties between likes of
 * the same time, so pages neither repeat nor skip a like while the rows stay unchanged.
 */
export function praisePage(db: Db, momentId: number, limit: number, offset: number): PraiseRow[] {
  return prepared(
    db,
    `SELECT ${praiseColumns} FROM moment_praises p JOIN users u ON u.id = p.user_id
     WHERE p.moment_id = ? ORDER BY p.created_at, p.user_id LIMIT ? OFFSET ?`,
  ).all(momentId, limit, offset) as PraiseRow[]
}

/** Answers whether a like was added (false when it stood already). */
export function addPraise(db: Db, momentId: number, userId: string, now: number): boolean {
  // A repeated like is ignored and changes no row, so the first like keeps its created_at and its
  // place in the list.
  return prepared(db, 'INSERT OR IGNORE INTO moment_praises (moment_id, user_id, created_at) VALUES (?, ?, ?)').run(momentId, userId, now).changes > 0
}

/**
 * Removing a like that does not exist changes nothing and raises no error.
 */
export function removePraise(db: Db, momentId: number, userId: string): void {
  prepared(db, 'DELETE FROM moment_praises WHERE moment_id = ? AND user_id = ?').run(momentId, userId)
}

/**
 * COALESCE turns the missing name of the outer join into '', which is what `CommentRow` promises.
 */
const commentColumns = `c.id, c.moment_id, c.user_id, u.user_name, u.avatar_url, c.parent_id, c.parent_user_id,
  COALESCE(pu.user_name, '') AS parent_user_name, c.content, c.created_at`
/**
 * The writer must exist, but the answered user is joined with LEFT JOIN: an inner join would drop
 * every comment whose parent_user_id matches no user.
 */
const writers = 'JOIN users u ON u.id = c.user_id LEFT JOIN users pu ON pu.id = c.parent_user_id'
/**
 * The joins are kept apart from the table because `firstCommentsOf` starts from its own subquery
 * and needs only `writers`.
 */
const commentJoins = `moment_comments c ${writers}`

/** The first `perMoment` comments of each moment, oldest first, as the comment pages list them. */
export function firstCommentsOf(db: Db, momentIds: number[], perMoment: number): CommentRow[] {
  // The subquery numbers the comments within each moment by id and the outer query keeps the low
  // numbers. With perMoment 2 and comments 5, 8 and 9 on one moment they get n 1, 2 and 3, so 5
  // and 8 are answered. The bound is on each moment, which a plain LIMIT could not do.
  return prepared(
    db,
    `SELECT ${commentColumns} FROM (
       SELECT id, ROW_NUMBER() OVER (PARTITION BY moment_id ORDER BY id) AS n FROM moment_comments WHERE moment_id IN (${idList})
     ) firsts JOIN moment_comments c ON c.id = firsts.id ${writers}
     WHERE firsts.n <= ? ORDER BY c.moment_id, c.id`,
  ).all(JSON.stringify(momentIds), perMoment) as CommentRow[]
}

/**
 * Ordered by id like `firstCommentsOf`, so an offset equal to its perMoment continues where that
 * list stopped.
 */
export function commentPage(db: Db, momentId: number, limit: number, offset: number): CommentRow[] {
  return prepared(db, `SELECT ${commentColumns} FROM ${commentJoins} WHERE c.moment_id = ? ORDER BY c.id LIMIT ? OFFSET ?`).all(
    momentId,
    limit,
    offset,
  ) as CommentRow[]
}

export function findComment(db: Db, id: number): CommentRow | undefined {
  return prepared(db, `SELECT ${commentColumns} FROM ${commentJoins} WHERE c.id = ?`).get(id) as CommentRow | undefined
}

/**
 * parentUserId is stored beside parentId, so a reply keeps whom it answers without a lookup of the
 * parent comment.
 */
export interface NewComment {
  momentId: number
  userId: string
  parentId: number | null
  parentUserId: string
  content: string
  now: number
}

export function insertComment(db: Db, comment: NewComment): number {
  return Number(
    prepared(db, 'INSERT INTO moment_comments (moment_id, user_id, parent_id, parent_user_id, content, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(
      comment.momentId,
      comment.userId,
      comment.parentId,
      comment.parentUserId,
      comment.content,
      comment.now,
    ).lastInsertRowid,
  )
}

/**
 * Matches on the id alone, so the right to delete has to be settled before the call.
 */
export function deleteComment(db: Db, id: number): void {
  prepared(db, 'DELETE FROM moment_comments WHERE id = ?').run(id)
}

/**
 * The flags are 0 or 1 and belong to one direction: what the owner set about the other user, not
 * the reverse.
 */
export interface PrivacyRow {
  hide_mine: number
  hide_theirs: number
}

/**
 * No stored row means nothing was ever set, which reads as both flags 0, so callers need no case
 * for a missing row.
 */
export function privacyOf(db: Db, ownerId: string, otherId: string): PrivacyRow {
  return (prepared(db, 'SELECT hide_mine, hide_theirs FROM moment_privacy WHERE owner_id = ? AND other_id = ?').get(ownerId, otherId) as PrivacyRow | undefined) ?? {
    hide_mine: 0,
    hide_theirs: 0,
  }
}

/**
 * Sets one flag and leaves the other as it stands; on a new row the other flag takes its column
 * default.
 */
export function setPrivacy(db: Db, ownerId: string, otherId: string, column: keyof PrivacyRow, value: 0 | 1): void {
  // A column name cannot be a bound parameter, so each flag has its own fixed statement and no SQL
  // is built from the argument.
  const statement =
    column === 'hide_mine'
      ? 'INSERT INTO moment_privacy (owner_id, other_id, hide_mine) VALUES (?, ?, ?) ON CONFLICT (owner_id, other_id) DO UPDATE SET hide_mine = excluded.hide_mine'
      : 'INSERT INTO moment_privacy (owner_id, other_id, hide_theirs) VALUES (?, ?, ?) ON CONFLICT (owner_id, other_id) DO UPDATE SET hide_theirs = excluded.hide_theirs'
  prepared(db, statement).run(ownerId, otherId, value)
}

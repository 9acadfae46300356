import type { Db } from './open'
import { prepared } from './prepared'

/** The business word of a conversation: "群" a group, "用户" one-to-one. */
export type BizType = '群' | '用户'

/** What one accepted message changes in one participant's conversation record. */
export interface ConversationTouch {
  ownerId: string
  toBizId: string
  toBizType: BizType
  /** The new last line; null keeps the last line and date (a group's system line). */
  content: string | null
  date: number
  /** 1 for a recipient, 0 for the sender. */
  unread: 0 | 1
  /** The id of a message mentioning the owner; a mention already pending is kept. */
  mentionId: string | null
  mentionAll: 'true' | 'false'
  now: number
}

/** Rows per statement creating records; larger participant sets take several. */
const createRowsPerStatement = 100

const createSqls: string[] = []
const createSql = (rows: number): string =>
  (createSqls[rows] ??= `INSERT INTO im_conversations (owner_id, to_biz_id, to_biz_type, unread_count, last_msg_content, last_msg_date,
     at_msg_id, at_msg_all, created_at)
   VALUES ${Array.from({ length: rows }, () => '(?, ?, ?, ?, ?, ?, ?, ?, ?)').join(', ')}`)

const createValues = (touch: ConversationTouch): unknown[] => [
  touch.ownerId,
  touch.toBizId,
  touch.toBizType,
  touch.unread,
  touch.content ?? '',
  touch.content === null ? null : touch.date,
  touch.mentionId ?? '',
  touch.mentionId === null ? 'false' : touch.mentionAll,
  touch.now,
]

/**
 * The update of an existing record sets only what the message changes: the last line and date
 * only with a content (moving the list indexes), the mention only with one, and only while
 * none is pending. Every right-hand side reads the record as it was.
 */
const moveSqls = new Map<string, string>()
const moveSql = (withContent: boolean, withMention: boolean): string => {
  const key = `${withContent}${withMention}`
  let sql = moveSqls.get(key)
  if (sql === undefined) {
    const sets = ['unread_count = unread_count + @unread']
    if (withContent) sets.push('last_msg_content = @content', 'last_msg_date = @date')
    if (withMention) {
      sets.push("at_msg_id = CASE WHEN at_msg_id = '' THEN @mentionId ELSE at_msg_id END")
      sets.push("at_msg_all = CASE WHEN at_msg_id = '' THEN @mentionAll ELSE at_msg_all END")
    }
    sql = `UPDATE im_conversations SET ${sets.join(', ')} WHERE owner_id = @ownerId AND to_biz_type = @toBizType AND to_biz_id = @toBizId`
    moveSqls.set(key, sql)
  }
  return sql
}

/** Applies the message to the owner's record; answers false when there is none. */
function moveConversation(db: Db, touch: ConversationTouch): boolean {
  const { ownerId, toBizType, toBizId, unread, content, date, mentionId, mentionAll } = touch
  const values: Record<string, unknown> = { ownerId, toBizType, toBizId, unread }
  if (content !== null) Object.assign(values, { content, date })
  if (mentionId !== null) Object.assign(values, { mentionId, mentionAll })
  return prepared(db, moveSql(content !== null, mentionId !== null)).run(values).changes > 0
}

/**
 * Applies a message to every participant's record (owners are distinct): one update per
 * existing record, then the missing records created with it, a statement per 100 of them.
 */
export function touchConversations(db: Db, touches: ConversationTouch[]): void {
  const missing = touches.filter((touch) => !moveConversation(db, touch))
  for (let start = 0; start < missing.length; start += createRowsPerStatement) {
    const chunk = missing.slice(start, start + createRowsPerStatement)
    prepared(db, createSql(chunk.length)).run(chunk.flatMap(createValues))
  }
}

/** A recalled message no longer mentions anybody. */
export function clearMention(db: Db, toBizId: string, toBizType: BizType, msgId: string): void {
  prepared(
    db,
    `UPDATE im_conversations SET at_msg_id = '', at_msg_all = 'false'
     WHERE to_biz_type = ? AND to_biz_id = ? AND at_msg_id = ?`,
  ).run(toBizType, toBizId, msgId)
}

/**
 * The owner's clear time of a conversation (epoch ms), 0 when never cleared; without a record,
 * the one its deleted record left behind.
 */
export function clearTimeOf(db: Db, ownerId: string, toBizId: string, toBizType: BizType): number {
  const time = prepared(
    db,
    `SELECT COALESCE(
       (SELECT del_msg_time FROM im_conversations WHERE owner_id = ? AND to_biz_type = ? AND to_biz_id = ?),
       (SELECT cleared_at FROM im_history_clears WHERE owner_id = ? AND to_biz_type = ? AND to_biz_id = ?))`,
  )
    .pluck()
    .get(ownerId, toBizType, toBizId, ownerId, toBizType, toBizId)
  return typeof time === 'number' ? time : 0
}

/** The REST form of a conversation record; times are epoch ms ("" when unset), flags "1"/"0". */
export interface ConversationRecord {
  id: string
  toBizId: string
  toBizType: BizType
  avatarUrl: string
  userName: string
  unreadCount: number
  lastMsgContent: string
  lastMsgDate: number | ''
  isTop: '0' | '1'
  isDisturb: '0' | '1'
  officialSort: number
  atMsgId: string
  atMsgAll: 'true' | 'false'
  remarks: string
  delMsgTime: number | ''
}

/** A row of `im_conversations` with the peer's name, avatar and the owner's remark joined in. */
export interface RecordRow {
  id: number
  to_biz_id: string
  to_biz_type: BizType
  peer_avatar: string | null
  peer_name: string | null
  unread_count: number
  last_msg_content: string
  last_msg_date: number | null
  is_top: '0' | '1'
  is_disturb: '0' | '1'
  official_sort: number
  at_msg_id: string
  at_msg_all: 'true' | 'false'
  remarks: string | null
  del_msg_time: number | null
}

export function recordOf(row: RecordRow): ConversationRecord {
  return {
    id: String(row.id),
    toBizId: row.to_biz_id,
    toBizType: row.to_biz_type,
    avatarUrl: row.peer_avatar ?? '',
    userName: row.peer_name ?? '',
    unreadCount: row.unread_count,
    lastMsgContent: row.last_msg_content,
    lastMsgDate: row.last_msg_date ?? '',
    isTop: row.is_top,
    isDisturb: row.is_disturb,
    officialSort: row.official_sort,
    atMsgId: row.at_msg_id,
    atMsgAll: row.at_msg_all,
    remarks: row.remarks ?? '',
    delMsgTime: row.del_msg_time ?? '',
  }
}

/** The record of one conversation of the owner, with the peer's or group's current name and avatar. */
export function findConversationRecord(db: Db, ownerId: string, toBizId: string, toBizType: BizType): ConversationRecord | null {
  const row = prepared(
    db,
    `SELECT c.*, coalesce(g.name, u.user_name) AS peer_name, coalesce(g.avatar_url, u.avatar_url) AS peer_avatar, f.remarks
     FROM im_conversations AS c
     LEFT JOIN users AS u ON c.to_biz_type = '用户' AND u.id = c.to_biz_id
     LEFT JOIN chat_groups AS g ON c.to_biz_type = '群' AND g.id = c.to_biz_id
     LEFT JOIN friends AS f ON c.to_biz_type = '用户' AND f.user_id = c.owner_id AND f.friend_id = c.to_biz_id
     WHERE c.owner_id = ? AND c.to_biz_type = ? AND c.to_biz_id = ?`,
  ).get(ownerId, toBizType, toBizId) as RecordRow | undefined
  return row ? recordOf(row) : null
}

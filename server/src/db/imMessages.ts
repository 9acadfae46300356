import type { Db } from './open'
import { prepared } from './prepared'

export type ChatTypeValue = 1 | 2

/** One row of the message log; `extras` is JSON text, times are epoch ms. */
export interface MessageRow {
  num: number
  id: string
  conv_key: string
  seq: number
  from_id: string
  to_id: string | null
  group_id: string | null
  chat_type: ChatTypeValue
  msg_type: number
  content: string
  extras: string
  read_count: number
  unread_count: number
  create_time: number
  recalled: 0 | 1
}

export type NewMessageRow = Omit<MessageRow, 'num' | 'recalled'>

/** A stored message with its sender's current name and avatar, as history and offline batches serve it. */
export interface SenderStampedRow extends MessageRow {
  nick: string | null
  avatar: string | null
}

/** The conversation a message belongs to; one-to-one keys do not depend on who sent. */
export function directKey(a: string, b: string): string {
  return a < b ? `u:${a}:${b}` : `u:${b}:${a}`
}

export function groupKey(groupId: string): string {
  return `g:${groupId}`
}

export interface Stamp {
  seq: number
  createTime: number
}

/**
 * The sequence and time of a conversation's next message: one past the newest message's
 * sequence, and `now` unless that is not past the newest message's time (same millisecond,
 * or the clock went back): then one millisecond past it. Times within a conversation are
 * strictly increasing, so a client paging back with `endTime` = oldest − 1 loses nothing.
 * Run it in the transaction that stores the message.
 */
export function nextStamp(db: Db, convKey: string, now: number): Stamp {
  const last = prepared(
    db,
    'SELECT seq, create_time FROM im_messages WHERE conv_key = ? ORDER BY create_time DESC, seq DESC LIMIT 1',
  ).get(convKey) as { seq: number; create_time: number } | undefined
  return last ? { seq: last.seq + 1, createTime: Math.max(now, last.create_time + 1) } : { seq: 1, createTime: now }
}

/** Stores a message; answers its row number. */
export function insertMessage(db: Db, row: NewMessageRow): number {
  return Number(
    prepared(
      db,
      `INSERT INTO im_messages (id, conv_key, seq, from_id, to_id, group_id, chat_type, msg_type, content, extras,
         read_count, unread_count, create_time)
       VALUES (@id, @conv_key, @seq, @from_id, @to_id, @group_id, @chat_type, @msg_type, @content, @extras,
         @read_count, @unread_count, @create_time)`,
    ).run(row).lastInsertRowid,
  )
}

export function findMessage(db: Db, id: string): MessageRow | undefined {
  return prepared(db, 'SELECT * FROM im_messages WHERE id = ?').get(id) as MessageRow | undefined
}

/** Who sent the message of an id, when one is stored. */
export function senderOf(db: Db, id: string): string | undefined {
  return prepared(db, 'SELECT from_id FROM im_messages WHERE id = ?').pluck().get(id) as string | undefined
}

export function markRecalled(db: Db, num: number): boolean {
  return prepared(db, 'UPDATE im_messages SET recalled = 1 WHERE num = ? AND recalled = 0').run(num).changes > 0
}

/** Hides one message from one user's history and offline batches. */
export function hideMessage(db: Db, userId: string, num: number): void {
  prepared(db, 'INSERT OR IGNORE INTO im_message_hidden (user_id, message_num) VALUES (?, ?)').run(userId, num)
}

export interface PageQuery {
  convKey: string
  /** Whose view: messages this user hid are left out. */
  viewerId: string
  /** Exclusive lower bound of `create_time`. */
  after: number
  /** Inclusive upper bound of `create_time`. */
  until: number
  offset: number
  count: number
}

/** A page of a conversation, newest first by (time, sequence), without recalled or hidden messages. */
export function messagePage(db: Db, query: PageQuery): SenderStampedRow[] {
  return prepared(
    db,
    `SELECT m.*, u.user_name AS nick, u.avatar_url AS avatar
     FROM im_messages AS m LEFT JOIN users AS u ON u.id = m.from_id
     WHERE conv_key = @convKey AND create_time > @after AND create_time <= @until AND recalled = 0
       AND NOT EXISTS (SELECT 1 FROM im_message_hidden AS h WHERE h.user_id = @viewerId AND h.message_num = m.num)
     ORDER BY create_time DESC, seq DESC
     LIMIT @count OFFSET @offset`,
  ).all(query) as SenderStampedRow[]
}

/** A one-to-one receipt: every message of `fromId` in the conversation up to `upTo` counts as read. */
export function markDirectRead(db: Db, convKey: string, fromId: string, upTo: number): number {
  return prepared(
    db,
    `UPDATE im_messages SET read_count = max(read_count, 1), unread_count = 0
     WHERE conv_key = ? AND from_id = ? AND create_time <= ? AND (unread_count > 0 OR read_count < 1)`,
  ).run(convKey, fromId, upTo).changes
}

/** One more reader of a group message. */
export function countGroupReader(db: Db, num: number): void {
  prepared(db, 'UPDATE im_messages SET read_count = read_count + 1, unread_count = max(unread_count - 1, 0) WHERE num = ?').run(num)
}

import type { SenderStampedRow } from './imMessages'
import type { Db } from './open'
import { prepared } from './prepared'

export function enqueueOffline(db: Db, userId: string, messageNum: number): void {
  prepared(db, 'INSERT OR IGNORE INTO im_offline (user_id, message_num) VALUES (?, ?)').run(userId, messageNum)
}

export interface QueuedRow extends SenderStampedRow {
  /** 0 for a message recalled, hidden by the user or at or before the user's clear time of its conversation: it leaves the queue unanswered. */
  deliverable: 0 | 1
}

/**
 * The user's queued messages, oldest first, read lazily: stop early to read no further
 * (finish or break the loop before running other statements on the connection).
 */
export function queuedOffline(db: Db, userId: string): IterableIterator<QueuedRow> {
  return prepared(
    db,
    `SELECT m.*, u.user_name AS nick, u.avatar_url AS avatar,
       (m.recalled = 0 AND h.user_id IS NULL AND (c.del_msg_time IS NULL OR m.create_time > c.del_msg_time)) AS deliverable
     FROM im_offline AS o
     JOIN im_messages AS m ON m.num = o.message_num
     LEFT JOIN users AS u ON u.id = m.from_id
     LEFT JOIN im_message_hidden AS h ON h.user_id = o.user_id AND h.message_num = m.num
     LEFT JOIN im_conversations AS c ON c.owner_id = o.user_id
       AND c.to_biz_type = CASE m.chat_type WHEN 1 THEN '群' ELSE '用户' END
       AND c.to_biz_id = CASE m.chat_type WHEN 1 THEN m.group_id ELSE m.from_id END
     WHERE o.user_id = ?
     ORDER BY o.message_num`,
  ).iterate(userId) as IterableIterator<QueuedRow>
}

/** Takes these messages out of the user's queue (once their frame was written). */
export function dropOffline(db: Db, userId: string, messageNums: number[]): void {
  const drop = prepared(db, 'DELETE FROM im_offline WHERE user_id = ? AND message_num = ?')
  db.transaction(() => messageNums.forEach((num) => drop.run(userId, num)))()
}

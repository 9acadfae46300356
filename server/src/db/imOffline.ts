import type { SenderStampedRow } from './imMessages'
import type { Db } from './open'
import { prepared } from './prepared'

export function enqueueOffline(db: Db, userId: string, messageNum: number): void {
  prepared(db, 'INSERT OR IGNORE INTO im_offline (user_id, message_num) VALUES (?, ?)').run(userId, messageNum)
}

interface QueuedRow extends SenderStampedRow {
  deliverable: 0 | 1
}

/**
 * Takes up to `limit` of the user's queued messages, oldest first, out of the queue (run it
 * in a transaction with the delivery). Messages recalled, hidden by the user or at or before
 * the user's clear time of their conversation leave the queue without being answered.
 * Answers the deliverable messages and whether more remain queued.
 */
export function takeOffline(db: Db, userId: string, limit: number): { messages: SenderStampedRow[]; more: boolean } {
  const rows = prepared(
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
     ORDER BY o.message_num
     LIMIT ?`,
  ).all(userId, limit + 1) as QueuedRow[]
  const taken = rows.slice(0, limit)
  if (taken.length > 0) {
    prepared(db, 'DELETE FROM im_offline WHERE user_id = ? AND message_num <= ?').run(userId, taken[taken.length - 1].num)
  }
  return { messages: taken.filter((row) => row.deliverable === 1), more: rows.length > limit }
}

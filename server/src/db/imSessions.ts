/**
 * The conversation list as the REST server serves it, over the same records the IM server
 * writes at every message (`im_conversations`). Every statement is scoped to one owner.
 */
import { clearTimeOf, recordOf, type BizType, type ConversationRecord, type RecordRow } from './imConversations'
import type { Db } from './open'
import { prepared } from './prepared'

/** The official service account: its conversation heads every list. */
export const OFFICIAL_ID = '000000000'

/**
 * The list's two parts and their orders. Each part has a partial index in its order (migration
 * 100); SQLite takes such an index only for the very same expressions, so these stay word for
 * word as written there.
 */
const SPECIAL = `(c.official_sort > 0 OR (c.to_biz_type = '用户' AND c.to_biz_id = '${OFFICIAL_ID}'))`
const HEAD = `(${SPECIAL} OR c.is_top = '1')`
const OTHER = `NOT ${SPECIAL} AND c.is_top = '0'`
const HEAD_ORDER = `c.to_biz_id = '${OFFICIAL_ID}' AND c.to_biz_type = '用户' DESC, c.official_sort DESC, c.is_top DESC,
  coalesce(c.last_msg_date, 0) DESC, c.id DESC`
const OTHER_ORDER = 'coalesce(c.last_msg_date, 0) DESC, c.id DESC'

const SELECT = `SELECT c.*, coalesce(g.name, u.user_name) AS peer_name, coalesce(g.avatar_url, u.avatar_url) AS peer_avatar, f.remarks,
    ${SPECIAL} AS special
  FROM im_conversations AS c
  LEFT JOIN users AS u ON c.to_biz_type = '用户' AND u.id = c.to_biz_id
  LEFT JOIN chat_groups AS g ON c.to_biz_type = '群' AND g.id = c.to_biz_id
  LEFT JOIN friends AS f ON c.to_biz_type = '用户' AND f.user_id = c.owner_id AND f.friend_id = c.to_biz_id`

/** A last line at or before the clear time is one of the cleared messages: it is not shown. */
function listRecordOf(row: RecordRow): ConversationRecord {
  const record = recordOf(row)
  const cleared = row.del_msg_time !== null && row.last_msg_date !== null && row.last_msg_date <= row.del_msg_time
  return cleared ? { ...record, lastMsgContent: '' } : record
}

/** The first page: the official and pinned rows, then the `pageSize` newest others. */
export function firstPage(db: Db, ownerId: string, pageSize: number): ConversationRecord[] {
  const heads = prepared(db, `${SELECT} WHERE c.owner_id = ? AND ${HEAD} ORDER BY ${HEAD_ORDER}`).all(ownerId) as RecordRow[]
  return [...heads, ...olderThan(db, ownerId, Number.MAX_SAFE_INTEGER, pageSize)].map(listRecordOf)
}

function olderThan(db: Db, ownerId: string, cursor: number, pageSize: number): RecordRow[] {
  return prepared(
    db,
    `${SELECT} WHERE c.owner_id = ? AND ${OTHER} AND coalesce(c.last_msg_date, 0) < ? ORDER BY ${OTHER_ORDER} LIMIT ?`,
  ).all(ownerId, cursor, pageSize) as RecordRow[]
}

/** A later page: unpinned, non-official rows whose last message is older than the cursor. */
export function pageBefore(db: Db, ownerId: string, cursor: number, pageSize: number): ConversationRecord[] {
  return olderThan(db, ownerId, cursor, pageSize).map(listRecordOf)
}

export function recordByPeer(db: Db, ownerId: string, toBizId: string, toBizType: BizType): ConversationRecord | null {
  const row = prepared(db, `${SELECT} WHERE c.owner_id = ? AND c.to_biz_type = ? AND c.to_biz_id = ?`).get(ownerId, toBizType, toBizId) as RecordRow | undefined
  return row ? listRecordOf(row) : null
}

export function recordById(db: Db, ownerId: string, sid: number): ConversationRecord | null {
  const row = prepared(db, `${SELECT} WHERE c.owner_id = ? AND c.id = ?`).get(ownerId, sid) as RecordRow | undefined
  return row ? listRecordOf(row) : null
}

export type SessionSwitch = 'is_top' | 'is_disturb'

/** Answers whether the owner has that conversation. */
export function setSwitch(db: Db, ownerId: string, sid: number, column: SessionSwitch, on: boolean): boolean {
  const sql = column === 'is_top' ? 'UPDATE im_conversations SET is_top = ? WHERE owner_id = ? AND id = ?' : 'UPDATE im_conversations SET is_disturb = ? WHERE owner_id = ? AND id = ?'
  return prepared(db, sql).run(on ? '1' : '0', ownerId, sid).changes > 0
}

/** Creates the owner's record of a conversation when missing. */
export function ensureConversation(db: Db, ownerId: string, toBizId: string, toBizType: BizType, now: number): void {
  prepared(db, 'INSERT OR IGNORE INTO im_conversations (owner_id, to_biz_id, to_biz_type, created_at) VALUES (?, ?, ?, ?)').run(ownerId, toBizId, toBizType, now)
}

/** The conversation is open: nothing unread, no pending mention. */
export function markOpen(db: Db, ownerId: string, toBizId: string, toBizType: BizType): void {
  prepared(
    db,
    `UPDATE im_conversations SET unread_count = 0, at_msg_id = '', at_msg_all = 'false'
     WHERE owner_id = ? AND to_biz_type = ? AND to_biz_id = ?`,
  ).run(ownerId, toBizType, toBizId)
}

export function peerOfSid(db: Db, ownerId: string, sid: number): { toBizId: string; toBizType: BizType } | undefined {
  return prepared(db, 'SELECT to_biz_id AS toBizId, to_biz_type AS toBizType FROM im_conversations WHERE owner_id = ? AND id = ?').get(ownerId, sid) as
    | { toBizId: string; toBizType: BizType }
    | undefined
}

/**
 * Removes the owner's record; its clear time stays behind, moved up to `clearedAt` when given
 * (deleting a friend deletes the chat with them), so the history never comes back.
 */
export function deleteConversation(db: Db, ownerId: string, toBizId: string, toBizType: BizType, clearedAt?: number): void {
  const mark = Math.max(clearedAt ?? 0, clearTimeOf(db, ownerId, toBizId, toBizType))
  if (mark > 0) {
    prepared(
      db,
      `INSERT INTO im_history_clears (owner_id, to_biz_type, to_biz_id, cleared_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (owner_id, to_biz_type, to_biz_id) DO UPDATE SET cleared_at = MAX(cleared_at, excluded.cleared_at)`,
    ).run(ownerId, toBizType, toBizId, mark)
  }
  prepared(db, 'DELETE FROM im_conversations WHERE owner_id = ? AND to_biz_type = ? AND to_biz_id = ?').run(ownerId, toBizType, toBizId)
}

/** Everything up to `at` is cleared for the owner: hidden, not unread, not mentioning. */
export function clearConversation(db: Db, ownerId: string, toBizId: string, toBizType: BizType, at: number): void {
  prepared(
    db,
    `UPDATE im_conversations SET del_msg_time = ?, unread_count = 0, at_msg_id = '', at_msg_all = 'false'
     WHERE owner_id = ? AND to_biz_type = ? AND to_biz_id = ?`,
  ).run(at, ownerId, toBizType, toBizId)
}

/**
 * The conversation list and the keyword search as they ran before their indexes: a sort of every
 * conversation of the owner and a walk of the whole conversation, over the schema of that time.
 * Tests hold the indexed statements to these row for row; the bench times both in one run.
 */
import type Database from 'better-sqlite3'
import type { RecordRow } from './imConversations'
import type { LogRow } from './imMessageLog'
import { loadMigrations, runMigrations } from './migrate'
import type { Db } from './open'

/** The first migration of the list and search indexes. */
const INDEXES_VERSION = 100

/** Brings `db` to the schema just before the indexes, so that the former statements run as they did. */
export function migrateToFormerSchema(db: Database.Database): void {
  runMigrations(db, loadMigrations().filter((migration) => migration.version < INDEXES_VERSION))
}

const LIST_SELECT = `SELECT c.*, coalesce(g.name, u.user_name) AS peer_name, coalesce(g.avatar_url, u.avatar_url) AS peer_avatar, f.remarks,
    (c.official_sort > 0 OR (c.to_biz_type = '用户' AND c.to_biz_id = '000000000')) AS special
  FROM im_conversations AS c
  LEFT JOIN users AS u ON c.to_biz_type = '用户' AND u.id = c.to_biz_id
  LEFT JOIN chat_groups AS g ON c.to_biz_type = '群' AND g.id = c.to_biz_id
  LEFT JOIN friends AS f ON c.to_biz_type = '用户' AND f.user_id = c.owner_id AND f.friend_id = c.to_biz_id`

/** The former statements, compiled for `db` (of the former schema). */
export function baselineStatements(db: Db) {
  const heads = db.prepare(
    `${LIST_SELECT} WHERE c.owner_id = ? AND (special OR c.is_top = '1')
     ORDER BY c.to_biz_id = '000000000' AND c.to_biz_type = '用户' DESC, c.official_sort DESC, c.is_top DESC,
       coalesce(c.last_msg_date, 0) DESC, c.id DESC`,
  )
  const older = db.prepare(
    `${LIST_SELECT} WHERE c.owner_id = ? AND NOT special AND c.is_top = '0' AND coalesce(c.last_msg_date, 0) < ?
     ORDER BY coalesce(c.last_msg_date, 0) DESC, c.id DESC LIMIT ?`,
  )
  const search = (desc: boolean) =>
    db.prepare(
      `SELECT m.id, m.from_id, m.to_id, m.group_id, m.chat_type, m.msg_type, m.content, m.extras, m.read_count, m.unread_count,
         m.create_time, u.user_name AS nick, u.avatar_url AS avatar
       FROM im_messages AS m LEFT JOIN users AS u ON u.id = m.from_id
       WHERE m.conv_key = @convKey AND m.recalled = 0 AND m.create_time > @after AND m.create_time < @before
         AND (@msgType IS NULL OR m.msg_type = @msgType)
         AND (@pattern IS NULL OR m.content LIKE @pattern ESCAPE '\\')
         AND NOT EXISTS (SELECT 1 FROM im_message_hidden AS h WHERE h.user_id = @viewerId AND h.message_num = m.num)
       ORDER BY m.create_time ${desc ? 'DESC' : 'ASC'}, m.seq ${desc ? 'DESC' : 'ASC'} LIMIT @limit OFFSET @offset`,
    )
  const searchDesc = search(true)
  const searchAsc = search(false)
  return {
    firstPage: (ownerId: string, pageSize: number): RecordRow[] => [
      ...(heads.all(ownerId) as RecordRow[]),
      ...(older.all(ownerId, Number.MAX_SAFE_INTEGER, pageSize) as RecordRow[]),
    ],
    pageBefore: (ownerId: string, cursor: number, pageSize: number): RecordRow[] => older.all(ownerId, cursor, pageSize) as RecordRow[],
    /** `pattern` is the LIKE pattern of the keyword, as `containsPattern` makes it. */
    searchLog: (search: {
      viewerId: string
      convKey: string
      after: number
      before: number
      msgType: number | null
      pattern: string | null
      desc: boolean
      limit: number
      offset: number
    }): LogRow[] => {
      const { desc, ...params } = search
      return (desc ? searchDesc : searchAsc).all(params) as LogRow[]
    },
  }
}

/** The message log as one user searches it: only conversations the user takes part in, never hidden or recalled messages. */
import type { Db } from './open'
import { prepared } from './prepared'

export interface LogSearch {
  viewerId: string
  convKey: string
  /** exclusive lower bound of the time (the later of the asked start, the clear time and, in a group, the join) */
  after: number
  /** exclusive upper bound */
  before: number
  msgType: number | null
  /** a LIKE pattern, already escaped */
  pattern: string | null
  desc: boolean
  limit: number
  offset: number
}

export interface LogRow {
  id: string
  from_id: string
  to_id: string | null
  group_id: string | null
  chat_type: 1 | 2
  msg_type: number
  content: string
  extras: string
  read_count: number
  unread_count: number
  create_time: number
  nick: string | null
  avatar: string | null
}

const WHERE = `m.conv_key = @convKey AND m.recalled = 0 AND m.create_time > @after AND m.create_time < @before
  AND (@msgType IS NULL OR m.msg_type = @msgType)
  AND (@pattern IS NULL OR m.content LIKE @pattern ESCAPE '\\')
  AND NOT EXISTS (SELECT 1 FROM im_message_hidden AS h WHERE h.user_id = @viewerId AND h.message_num = m.num)`

const SELECT = `SELECT m.id, m.from_id, m.to_id, m.group_id, m.chat_type, m.msg_type, m.content, m.extras, m.read_count, m.unread_count,
    m.create_time, u.user_name AS nick, u.avatar_url AS avatar
  FROM im_messages AS m LEFT JOIN users AS u ON u.id = m.from_id WHERE ${WHERE}`

export function searchLog(db: Db, search: LogSearch): LogRow[] {
  const order = search.desc ? 'ORDER BY m.create_time DESC, m.seq DESC' : 'ORDER BY m.create_time ASC, m.seq ASC'
  const { desc: _desc, ...params } = search
  return prepared(db, `${SELECT} ${order} LIMIT @limit OFFSET @offset`).all(params) as LogRow[]
}

/** A LIKE pattern matching `keyword` anywhere, its wildcards taken literally. */
export function containsPattern(keyword: string): string {
  return `%${keyword.replace(/[\\%_]/g, (char) => `\\${char}`)}%`
}

/** The row number of a message of that conversation, when there is one. */
export function messageNumIn(db: Db, convKey: string, messageId: string): number | undefined {
  return prepared(db, 'SELECT num FROM im_messages WHERE conv_key = ? AND id = ?').pluck().get(convKey, messageId) as number | undefined
}

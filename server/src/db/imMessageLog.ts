/** The message log as one user searches it: only conversations the user takes part in, never hidden or recalled messages. */
import { cjkCharacters } from './cjkCharacters'
import type { Db } from './open'
import { likeContaining } from './likePattern'
import { prepared } from './prepared'

/** A keyword to find anywhere in the content. */
export interface Contains {
  /** the keyword as typed */
  keyword: string
  /** the LIKE pattern of it, its wildcards escaped */
  like: string
}

export interface LogSearch {
  viewerId: string
  convKey: string
  /** exclusive lower bound of the time (the later of the asked start, the clear time and, in a group, the join) */
  after: number
  /** exclusive upper bound */
  before: number
  msgType: number | null
  pattern: Contains | null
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

const COLUMNS = `m.id, m.from_id, m.to_id, m.group_id, m.chat_type, m.msg_type, m.content, m.extras, m.read_count, m.unread_count,
    m.create_time, u.user_name AS nick, u.avatar_url AS avatar`

/** Walks the conversation in time order. */
const SCANNED = `SELECT ${COLUMNS} FROM im_messages AS m LEFT JOIN users AS u ON u.id = m.from_id WHERE ${WHERE}`

/** The rowids of the conversation's messages in the text indexes (migrations 101 and 251). */
const CONV_ROWIDS = `BETWEEN (SELECT num * 68719476736 FROM im_message_convs WHERE conv_key = @convKey)
  AND (SELECT num * 68719476736 + 68719476735 FROM im_message_convs WHERE conv_key = @convKey)`

/** Trigrams of the keyword (three characters or more), or every CJK character of a shorter one. */
type TextIndex = 'im_message_text' | 'im_message_chars'

/**
 * Reads only the messages of the conversation that the index holds the keyword in, and those
 * stored after the last indexing batch (migration 251: row numbers above the mark, few, read by
 * row number: NOT INDEXED keeps the planner from walking the conversation for them). The indexes fold case more widely than LIKE does, and the character index keeps
 * neither the order nor other characters, so their rows are candidates that the LIKE of WHERE
 * decides.
 */
const indexed = (index: TextIndex) => `SELECT ${COLUMNS} FROM (
    SELECT m.* FROM ${index} AS t CROSS JOIN im_messages AS m ON m.num = t.rowid & 68719476735
      WHERE t.${index} MATCH @phrase AND t.rowid ${CONV_ROWIDS}
    UNION ALL
    SELECT m.* FROM im_messages AS m NOT INDEXED WHERE m.num > (SELECT through FROM im_text_indexed) AND m.conv_key = @convKey
  ) AS m LEFT JOIN users AS u ON u.id = m.from_id WHERE ${WHERE}`

/** Trigrams: a shorter keyword has none, the trigram index cannot find it. */
const TRIGRAM_MIN_LENGTH = 3

/**
 * Above this many messages of the conversation holding the keyword, reading them all costs more
 * than walking the conversation, which then fills a page from its newest messages on.
 */
export const INDEXED_MAX_CANDIDATES = 2000

/**
 * The index and full-text query that find the keyword's candidates, or null for the walk: a keyword of one
 * or two characters without CJK has no token, and FTS5 reads a query only up to a NUL.
 */
function indexFor(keyword: string): { index: TextIndex; phrase: string } | null {
  if (keyword.includes('\0')) return null
  if ([...keyword].length >= TRIGRAM_MIN_LENGTH) return { index: 'im_message_text', phrase: `"${keyword.replaceAll('"', '""')}"` }
  const characters = cjkCharacters(keyword)
  return characters ? { index: 'im_message_chars', phrase: characters.split(' ').map((character) => `"${character}"`).join(' ') } : null
}

function fewCandidates(db: Db, index: TextIndex, convKey: string, phrase: string): boolean {
  const count = prepared(
    db,
    `SELECT count(*) FROM (SELECT 1 FROM ${index} AS t WHERE t.${index} MATCH @phrase AND t.rowid ${CONV_ROWIDS} LIMIT @cap)`,
  )
    .pluck()
    .get({ phrase, convKey, cap: INDEXED_MAX_CANDIDATES + 1 }) as number
  return count <= INDEXED_MAX_CANDIDATES
}

export function searchLog(db: Db, search: LogSearch): LogRow[] {
  const order = search.desc ? 'ORDER BY m.create_time DESC, m.seq DESC' : 'ORDER BY m.create_time ASC, m.seq ASC'
  const { desc: _desc, pattern, ...rest } = search
  const params = { ...rest, pattern: pattern?.like ?? null }
  const found = pattern ? indexFor(pattern.keyword) : null
  if (found && fewCandidates(db, found.index, search.convKey, found.phrase)) {
    return prepared(db, `${indexed(found.index)} ${order} LIMIT @limit OFFSET @offset`).all({ ...params, phrase: found.phrase }) as LogRow[]
  }
  return prepared(db, `${SCANNED} ${order} LIMIT @limit OFFSET @offset`).all(params) as LogRow[]
}

/** Matches `keyword` anywhere, its LIKE wildcards taken literally. */
export function containsPattern(keyword: string): Contains {
  return { keyword, like: likeContaining(keyword) }
}

/** The row number of a message of that conversation, when there is one. */
export function messageNumIn(db: Db, convKey: string, messageId: string): number | undefined {
  return prepared(db, 'SELECT num FROM im_messages WHERE conv_key = ? AND id = ?').pluck().get(convKey, messageId) as number | undefined
}

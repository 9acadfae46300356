/**
 * The text indexes' batches, on a connection with the index file attached (`textIndexFile.ts`):
 * messages above the indexed mark are taken into both indexes in row order, a batch and the mark's
 * move in one transaction, so a batch is indexed once whatever stops the server. Recalled messages
 * are left out. Before each batch the rows logged as changed (`im_text_stale`, migration 254) leave
 * the indexes and, when at or below the mark and not recalled, come back as they are now.
 *
 * Each index takes its rows in rowid order: FTS5 writes out what it holds whenever a rowid comes
 * below the last one, so rows in message order (rowids jump between conversations) made a segment
 * of nearly every row and twice the work.
 */
import type { Db } from './open'
import { prepared } from './prepared'

/** The highest row number both indexes hold; a search walks the messages above it. */
export function indexedThrough(db: Db): number {
  return prepared(db, 'SELECT through FROM im_text_indexed').pluck().get() as number
}

/** Takes the messages that `rows` (a condition on `m`) selects into both indexes. */
function indexRows(db: Db, rows: string, params: Record<string, number>): void {
  const taken = `${rows} AND m.recalled = 0`
  prepared(db, `INSERT OR IGNORE INTO im_message_convs (conv_key) SELECT DISTINCT m.conv_key FROM im_messages AS m WHERE ${taken}`).run(params)
  prepared(
    db,
    `INSERT INTO im_message_text (rowid, content)
     SELECT c.num * 68719476736 + m.num, m.content FROM im_messages AS m JOIN im_message_convs AS c ON c.conv_key = m.conv_key WHERE ${taken}
     ORDER BY 1`,
  ).run(params)
  prepared(
    db,
    // Materialized, so that the characters of each message are taken once, not again by the WHERE.
    `WITH taken AS MATERIALIZED (
       SELECT c.num * 68719476736 + m.num AS rowid, im_cjk_characters(m.content) AS characters
       FROM im_messages AS m JOIN im_message_convs AS c ON c.conv_key = m.conv_key WHERE ${taken})
     INSERT INTO im_message_chars (rowid, content) SELECT rowid, characters FROM taken WHERE characters <> '' ORDER BY 1`,
  ).run(params)
}

interface StaleRow {
  id: number
  num: number
  conv_key: string
}

/** Brings the rows logged as changed since the last time up to date; the caller holds the transaction. */
function refreshStaleRows(db: Db, through: number): void {
  const { stale_through: from } = prepared(db, 'SELECT stale_through FROM im_text_indexed').get() as { stale_through: number }
  const stale = prepared(db, 'SELECT id, num, conv_key FROM im_text_stale WHERE id > ? ORDER BY id').all(from) as StaleRow[]
  if (stale.length === 0) return
  const rowid = '(SELECT num * 68719476736 + @num FROM im_message_convs WHERE conv_key = @convKey)'
  for (const row of stale) {
    prepared(db, `DELETE FROM im_message_text WHERE rowid = ${rowid}`).run({ num: row.num, convKey: row.conv_key })
    prepared(db, `DELETE FROM im_message_chars WHERE rowid = ${rowid}`).run({ num: row.num, convKey: row.conv_key })
  }
  const nums = [...new Set(stale.map((row) => row.num).filter((num) => num <= through))]
  for (const num of nums) indexRows(db, 'm.num = @num', { num })
  prepared(db, 'UPDATE im_text_indexed SET stale_through = ?').run(stale[stale.length - 1].id)
}

/**
 * Indexes the next `limit` messages at most, in one transaction; answers how many rows it took in.
 * Deferred: the transaction writes only the index file, so it takes only that file's write lock.
 */
export function indexNextMessages(db: Db, limit: number): number {
  return db.transaction(() => {
    const from = indexedThrough(db)
    refreshStaleRows(db, from)
    const next = prepared(db, 'SELECT count(*) AS taken, max(num) AS last FROM (SELECT num FROM im_messages WHERE num > ? ORDER BY num LIMIT ?)').get(from, limit) as {
      taken: number
      last: number | null
    }
    if (next.last === null) return 0
    indexRows(db, 'm.num > @from AND m.num <= @to', { from, to: next.last })
    prepared(db, 'UPDATE im_text_indexed SET through = ?').run(next.last)
    return next.taken
  }).deferred()
}

/** Indexes every message stored so far, batch after batch (seeding and tests). */
export function indexAllMessages(db: Db, batch = 1000): void {
  for (let taken = batch; taken === batch; ) taken = indexNextMessages(db, batch)
}

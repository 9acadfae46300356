/**
 * The text indexes' batches (migration 251): messages above the indexed mark are taken into both
 * indexes in row order, a batch and the mark's move in one transaction, so a batch is indexed
 * once whatever stops the server. Recalled messages are left out, as the triggers leave them out.
 *
 * Each index takes its batch in rowid order: FTS5 writes out what it holds whenever a rowid comes
 * below the last one, so rows in message order (rowids jump between conversations) made a segment
 * of nearly every row and twice the work.
 */
import type { Db } from './open'
import { prepared } from './prepared'

/** The highest row number both indexes hold; a search walks the messages above it. */
export function indexedThrough(db: Db): number {
  return prepared(db, 'SELECT through FROM im_text_indexed').pluck().get() as number
}

/** Indexes the next `limit` messages at most, in one transaction; answers how many rows it took in. */
export function indexNextMessages(db: Db, limit: number): number {
  return db.transaction(() => {
    const from = indexedThrough(db)
    const next = prepared(db, 'SELECT count(*) AS taken, max(num) AS last FROM (SELECT num FROM im_messages WHERE num > ? ORDER BY num LIMIT ?)').get(from, limit) as {
      taken: number
      last: number | null
    }
    if (next.last === null) return 0
    const to = next.last
    const range = { from, to }
    const batch = 'm.num > @from AND m.num <= @to AND m.recalled = 0'
    prepared(db, `INSERT OR IGNORE INTO im_message_convs (conv_key) SELECT DISTINCT m.conv_key FROM im_messages AS m WHERE ${batch}`).run(range)
    prepared(
      db,
      `INSERT INTO im_message_text (rowid, content)
       SELECT c.num * 68719476736 + m.num, m.content FROM im_messages AS m JOIN im_message_convs AS c ON c.conv_key = m.conv_key WHERE ${batch}
       ORDER BY 1`,
    ).run(range)
    prepared(
      db,
      // Materialized, so that the characters of each message are taken once, not again by the WHERE.
      `WITH taken AS MATERIALIZED (
         SELECT c.num * 68719476736 + m.num AS rowid, im_cjk_characters(m.content) AS characters
         FROM im_messages AS m JOIN im_message_convs AS c ON c.conv_key = m.conv_key WHERE ${batch})
       INSERT INTO im_message_chars (rowid, content) SELECT rowid, characters FROM taken WHERE characters <> '' ORDER BY 1`,
    ).run(range)
    prepared(db, 'UPDATE im_text_indexed SET through = ?').run(to)
    return next.taken
  })()
}

/** Indexes every message stored so far, batch after batch (seeding and tests). */
export function indexAllMessages(db: Db, batch = 1000): void {
  for (let taken = batch; taken === batch; ) taken = indexNextMessages(db, batch)
}

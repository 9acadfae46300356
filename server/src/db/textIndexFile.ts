/**
 * The text indexes' own file, `<dataDir>/text-index.db` (migration 254): derived from the messages,
 * so a file that is missing or of another layout is made anew, empty, and the indexer fills it. It
 * is attached as `text_index` to the connections that use it: the indexer's (which writes only it)
 * and the search's (which only reads). Its tables keep the names the search and the batches use.
 *
 * The message log's rows reach the index as rowid = conversation number * 2^36 + row number, so the
 * rows of one conversation are one rowid range (`im_message_convs` numbers the conversations).
 */
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { registerCjkCharacters } from './cjkCharacters'
import type { Db } from './open'

const LAYOUT_VERSION = 1

const LAYOUT = `
CREATE TABLE text_index.im_message_convs (
  num INTEGER PRIMARY KEY,
  conv_key TEXT NOT NULL UNIQUE
);
CREATE VIRTUAL TABLE text_index.im_message_text USING fts5 (content, tokenize = 'trigram', content = '', contentless_delete = 1);
-- One token per CJK character, without positions: a keyword of one or two characters has no trigram.
CREATE VIRTUAL TABLE text_index.im_message_chars USING fts5 (content, content = '', contentless_delete = 1, detail = none);
-- through: the highest row number indexed; stale_through: the last entry of im_text_stale taken care of.
CREATE TABLE text_index.im_text_indexed (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  through INTEGER NOT NULL,
  stale_through INTEGER NOT NULL
);
INSERT INTO text_index.im_text_indexed (id, through, stale_through) VALUES (1, 0, coalesce((SELECT max(id) FROM main.im_text_stale), 0));
PRAGMA text_index.user_version = ${LAYOUT_VERSION};
`

export const textIndexFile = (dataDir: string): string => join(dataDir, 'text-index.db')

const TABLES = ['im_message_convs', 'im_message_text', 'im_message_chars', 'im_text_indexed']

/** Attaches the file as `text_index`, laying it out anew when it is new or of another layout. */
export function attachTextIndex(db: Db, file: string): void {
  db.prepare('ATTACH DATABASE ? AS text_index').run(file)
  if (db.pragma('text_index.user_version', { simple: true }) === LAYOUT_VERSION) return
  db.transaction(() => {
    for (const table of TABLES) db.exec(`DROP TABLE IF EXISTS text_index.${table}`)
    db.exec(LAYOUT)
  })()
}

/** The indexer's connection: the messages (read) with the index file attached (written). */
export function openIndexerConnection(dataDir: string): Db {
  // Not fileMustExist: an attached file takes the main one's flags, and the index file may be new.
  const db = new Database(join(dataDir, 'app.db'))
  try {
    db.pragma('busy_timeout = 5000')
    db.pragma('cache_size = -16384')
    registerCjkCharacters(db)
    attachTextIndex(db, textIndexFile(dataDir))
    db.pragma('text_index.journal_mode = WAL')
    db.pragma('text_index.synchronous = NORMAL')
    return db
  } catch (error) {
    db.close()
    throw error
  }
}

/**
 * Lays the file out when needed, before the indexer and the search open it, and forgets the logged
 * changes it has taken care of (the server is not writing yet).
 */
export function prepareTextIndex(dataDir: string): void {
  const db = openIndexerConnection(dataDir)
  try {
    db.prepare('DELETE FROM main.im_text_stale WHERE id <= (SELECT stale_through FROM text_index.im_text_indexed)').run()
  } finally {
    db.close()
  }
}

/** The search's connection: reads the messages and the index file, writes nothing. */
export function openSearchConnection(dataDir: string): Db {
  const db = new Database(join(dataDir, 'app.db'), { readonly: true, fileMustExist: true })
  try {
    db.pragma('busy_timeout = 5000')
    db.prepare('ATTACH DATABASE ? AS text_index').run(textIndexFile(dataDir))
    return db
  } catch (error) {
    db.close()
    throw error
  }
}

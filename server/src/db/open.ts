import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { registerCjkCharacters } from './cjkCharacters'
import { runMigrations } from './migrate'

export type Db = Database.Database

/**
 * Every transaction of the connection takes the write lock at its start (BEGIN IMMEDIATE). The
 * message writer commits from its own connection: a deferred transaction that had read before
 * such a commit could not write after it ("database is locked" at once, whatever the busy
 * timeout), while one that waits for the lock first always can. Nested calls stay savepoints.
 */
function beginImmediately(db: Db): void {
  const transaction = db.transaction.bind(db)
  // Each variant carries the others (`.deferred`, `.immediate`, …) as the default one does.
  db.transaction = ((work: Parameters<Db['transaction']>[0]) => transaction(work).immediate) as Db['transaction']
}

function configure(db: Db): void {
  db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  db.pragma('synchronous = NORMAL')
  // 64 MiB of pages: the message path reads indexes all over large tables (the default is 2 MiB).
  db.pragma('cache_size = -65536')
  beginImmediately(db)
}

/** Opens (creating when needed) `<dataDir>/app.db` and brings its schema up to date. */
export function openDatabase(dataDir: string): Db {
  mkdirSync(dataDir, { recursive: true })
  const db = new Database(join(dataDir, 'app.db'))
  try {
    configure(db)
    runMigrations(db)
    return db
  } catch (error) {
    db.close()
    throw error
  }
}

/** A second connection to a database `openDatabase` has brought up to date (the message writer's). */
export function openConnection(file: string): Db {
  const db = new Database(file, { fileMustExist: true })
  try {
    configure(db)
    registerCjkCharacters(db)
    return db
  } catch (error) {
    db.close()
    throw error
  }
}

import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { runMigrations } from './migrate'

export type Db = Database.Database

/** Opens (creating when needed) `<dataDir>/app.db` and brings its schema up to date. */
export function openDatabase(dataDir: string): Db {
  mkdirSync(dataDir, { recursive: true })
  const db = new Database(join(dataDir, 'app.db'))
  try {
    db.pragma('journal_mode = WAL')
    db.pragma('foreign_keys = ON')
    db.pragma('busy_timeout = 5000')
    db.pragma('synchronous = NORMAL')
    // 64 MiB of pages: the message path reads indexes all over large tables (the default is 2 MiB).
    db.pragma('cache_size = -65536')
    runMigrations(db)
    return db
  } catch (error) {
    db.close()
    throw error
  }
}

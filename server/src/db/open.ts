import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { registerCjkCharacters } from './cjkCharacters'
import { runMigrations } from './migrate'
import { WriteTurns, writeInTurns } from './writeTurns'

export type Db = Database.Database

const turnsOf = new WeakMap<Db, WriteTurns>()

/** The write turns of a connection `openDatabase` opened, to share with the other connections of the process. */
export function writeTurnsOf(db: Db): SharedArrayBuffer {
  const turns = turnsOf.get(db)
  if (!turns) throw new Error('not a connection of openDatabase')
  return turns.buffer
}

function configure(db: Db, turns: WriteTurns): void {
  db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  db.pragma('synchronous = NORMAL')
  // 64 MiB of pages: the message path reads indexes all over large tables (the default is 2 MiB).
  db.pragma('cache_size = -65536')
  writeInTurns(db, turns)
  turnsOf.set(db, turns)
}

/** Opens (creating when needed) `<dataDir>/app.db` and brings its schema up to date. */
export function openDatabase(dataDir: string): Db {
  mkdirSync(dataDir, { recursive: true })
  const db = new Database(join(dataDir, 'app.db'))
  try {
    configure(db, new WriteTurns())
    runMigrations(db)
    return db
  } catch (error) {
    db.close()
    throw error
  }
}

/**
 * A second connection to a database `openDatabase` has brought up to date (the message writer's),
 * taking its write turns with the first (`writeTurnsOf`).
 */
export function openConnection(file: string, turns: SharedArrayBuffer): Db {
  const db = new Database(file, { fileMustExist: true })
  try {
    configure(db, new WriteTurns(turns))
    // Its commits never checkpoint: the checkpoint thread does (`checkpoints.ts`).
    db.pragma('wal_autocheckpoint = 0')
    registerCjkCharacters(db)
    return db
  } catch (error) {
    db.close()
    throw error
  }
}

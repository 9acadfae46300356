import type { Db } from './open'

/**
 * Moves WAL checkpoints off the write path. By default SQLite checkpoints inside whichever
 * commit pushes the WAL past 1000 pages, and that commit then copies pages and syncs the file,
 * stalling every request behind it for milliseconds, many times a second under message load.
 * Instead the connection checkpoints (PASSIVE: never waits for anybody) once per
 * `intervalMs`, where one pass covers all the pages written meanwhile. Answers the stop.
 */
export function scheduleCheckpoints(db: Db, intervalMs = 1000): () => void {
  db.pragma('wal_autocheckpoint = 0')
  const timer = setInterval(() => {
    if (db.open && !db.inTransaction) db.pragma('wal_checkpoint(PASSIVE)')
  }, intervalMs)
  timer.unref()
  return () => {
    clearInterval(timer)
    if (db.open) db.pragma('wal_autocheckpoint = 1000')
  }
}

import { mkdtempSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { scheduleCheckpoints } from './checkpoints'
import { openDatabase, type Db } from './open'

let dir: string
let db: Db
beforeEach(() => {
  vi.useFakeTimers()
  dir = mkdtempSync(join(tmpdir(), 'checkpoints-'))
  db = openDatabase(dir)
  db.exec('CREATE TABLE rows (id INTEGER PRIMARY KEY, filler TEXT)')
})
afterEach(() => {
  vi.useRealTimers()
  db.close()
  rmSync(dir, { recursive: true, force: true })
})

const writeRows = (count: number) => {
  const insert = db.prepare('INSERT INTO rows (filler) VALUES (?)')
  for (let index = 0; index < count; index += 1) insert.run('x'.repeat(3000))
}
const dbFileSize = () => statSync(join(dir, 'app.db')).size

describe('scheduled WAL checkpoints', () => {
  it('leaves commits without checkpoints and copies the WAL into the database on its timer', () => {
    const stop = scheduleCheckpoints(db, 1000)
    const before = dbFileSize()
    writeRows(1500)
    // Far more than the 1000 pages after which a commit would checkpoint by itself.
    expect(dbFileSize()).toBe(before)
    vi.advanceTimersByTime(1000)
    expect(dbFileSize()).toBeGreaterThan(before + 1500 * 3000)
    stop()
    expect(db.pragma('wal_autocheckpoint', { simple: true })).toBe(1000)
  })

  it('skips a tick that finds a transaction open', () => {
    scheduleCheckpoints(db, 1000)
    const before = dbFileSize()
    db.exec('BEGIN')
    writeRows(10)
    vi.advanceTimersByTime(1000)
    db.exec('COMMIT')
    expect(dbFileSize()).toBe(before)
  })
})

import { mkdtempSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { setImmediate as nextTurn } from 'node:timers/promises'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { scheduleCheckpoints } from './checkpoints'
import { openDatabase, type Db } from './open'

let dir: string
let db: Db
let stop: (() => Promise<void>) | undefined
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'checkpoints-'))
  db = openDatabase(dir)
  db.exec('CREATE TABLE rows (id INTEGER PRIMARY KEY, filler TEXT)')
})
afterEach(async () => {
  await stop?.()
  stop = undefined
  db.close()
  rmSync(dir, { recursive: true, force: true })
})

const mib = 1024 * 1024
const fileSize = (name: string): number => statSync(join(dir, name)).size
const insertRows = (count: number): void => {
  const insert = db.prepare('INSERT INTO rows (filler) VALUES (?)')
  db.transaction(() => {
    for (let index = 0; index < count; index += 1) insert.run('x'.repeat(3000))
  })()
}

/**
 * Commits a row in nearly every event-loop turn, as the message path does under load, at
 * about `bytesPerMs`, unless paused.
 */
async function writeSteadily(totalBytes: number, bytesPerMs: number, isPaused: () => boolean): Promise<{ walPeak: number }> {
  let walPeak = 0
  const start = performance.now()
  for (let written = 0; written < totalBytes; ) {
    if (!isPaused() && written < (performance.now() - start) * bytesPerMs) {
      insertRows(1)
      written += 3000
    }
    walPeak = Math.max(walPeak, fileSize('app.db-wal'))
    await nextTurn()
  }
  return { walPeak }
}

describe('WAL checkpoints off the event loop', () => {
  it('leaves commits without checkpoints and copies the WAL into the database from the worker', async () => {
    // The worker's first pass comes after its interval, so until then only a commit could have
    // copied pages into the database (a pass at the worker's start raced the inserts under load).
    stop = scheduleCheckpoints(db, { intervalMs: 2000 })
    const before = fileSize('app.db')
    insertRows(1500)
    // Far more than the 1000 pages after which a commit would checkpoint by itself.
    expect(fileSize('app.db')).toBe(before)
    await expect.poll(() => fileSize('app.db'), { timeout: 15_000 }).toBeGreaterThan(before + 1500 * 3000)
    await stop()
    stop = undefined
    expect(db.pragma('wal_autocheckpoint', { simple: true })).toBe(1000)
  })

  // The WAL only starts over at a commit that finds it fully copied; with a commit in every
  // turn no passive pass ever ends before the next commit, so the WAL grew without end.
  it('regression: steady writes starved the checkpoint and the WAL grew without bound', async () => {
    let pauses = 0
    let paused = false
    stop = scheduleCheckpoints(db, {
      intervalMs: 5,
      restartBytes: mib,
      pauseWrites: async () => {
        pauses += 1
        paused = true
        return () => (paused = false)
      },
    })
    const { walPeak } = await writeSteadily(24 * mib, 10_000, () => paused)
    expect(pauses).toBeGreaterThan(0)
    // Unbounded, the WAL would hold most of the 24 MiB written; a loaded machine lets it run past 8 MiB.
    expect(walPeak).toBeLessThan(16 * mib)
    expect(fileSize('app.db')).toBeGreaterThan(12 * mib)
    expect(db.prepare('SELECT count(*) FROM rows').pluck().get()).toBeGreaterThan(8000)
  })
})

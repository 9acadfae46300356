/*
 * Drives `CommitBatch` against a real SQLite file that each test gets fresh, in its own temporary
 * directory. A test hands in writes, lets the window flush by timer, size, turn end or force, and
 * compares what the promises gave with what is on disk. Two views keep the cases apart: the
 * batch's own connection also sees rows not yet committed, a second connection sees committed rows
 * only.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { openDatabase, type Db } from '../../db/open'
import { CommitBatch } from './commitBatch'

let dir: string
let db: Db
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'commit-batch-'))
  db = openDatabase(dir)
  db.exec('CREATE TABLE notes (id INTEGER PRIMARY KEY, text TEXT NOT NULL)')
})
afterEach(() => {
  db.close()
  rmSync(dir, { recursive: true, force: true })
})

/**
 * Returns the work without running it, so the batch decides when the row is written. `null` breaks
 * the NOT NULL column and so serves as the failing write.
 */
const insert = (text: string | null) => () => Number(db.prepare('INSERT INTO notes (text) VALUES (?)').run(text).lastInsertRowid)
/**
 * Reads on the batch's own connection, where even an uncommitted row would show: an empty result
 * proves the write has not run at all.
 */
const texts = () => db.prepare('SELECT text FROM notes ORDER BY id').pluck().all()

/** What another connection (another process) sees: only committed rows. */
function committedTexts(): unknown[] {
  const other = openDatabase(dir)
  try {
    return other.prepare('SELECT text FROM notes ORDER BY id').pluck().all()
  } finally {
    other.close()
  }
}

describe('CommitBatch', () => {
  it('runs the writes of one window in order in one commit, keeping no transaction open while they wait', async () => {
    const batch = new CommitBatch(db, 5)
    const first = batch.write(insert('a'))
    // The count is taken when the work runs, not when it is handed in: 'a' is in by then, so the
    // text becomes 'after 1'.
    const second = batch.write(() => insert(`after ${String(db.prepare('SELECT COUNT(*) FROM notes').pluck().get())}`)())
    expect([db.inTransaction, texts()]).toEqual([false, []])
    expect(await Promise.all([first, second])).toEqual([1, 2])
    expect(committedTexts()).toEqual(['a', 'after 1'])
    expect(db.inTransaction).toBe(false)
  })

  it('without a window length, the writes handed in during one event-loop turn share one commit', async () => {
    const batch = new CommitBatch(db)
    let committedWithFirst: unknown[] = []
    // Reads the disk the moment the first write settles; with a commit per write it would find 'a'
    // alone.
    const first = batch.write(insert('a')).then(() => (committedWithFirst = committedTexts()))
    const second = batch.write(insert('b'))
    expect(texts()).toEqual([])
    await Promise.all([first, second])
    expect(committedWithFirst).toEqual(['a', 'b'])
  })

  it('commits at once when a window reaches its size limit', async () => {
    // With a 60-second window, only the third write reaching the limit of 3 can end the wait this
    // soon.
    const batch = new CommitBatch(db, 60_000, 3)
    await Promise.all([batch.write(insert('a')), batch.write(insert('b')), batch.write(insert('c'))])
    expect(committedTexts()).toEqual(['a', 'b', 'c'])
  })

  it('a write of another caller while a window waits commits on its own and outlives a failing write of the window', async () => {
    const batch = new CommitBatch(db, 5)
    const good = batch.write(insert('window'))
    const bad = batch.write(insert(null))
    // Uses the batch's own connection: were a window transaction open, this would be a mere
    // savepoint in it and invisible to the check below.
    db.transaction(() => insert('rest')())()
    expect(committedTexts()).toEqual(['rest'])
    await expect(bad).rejects.toThrow(/NOT NULL/)
    await good
    expect(committedTexts()).toEqual(['rest', 'window'])
  })

  it('a throwing write rolls back only itself, with what it wrote before it threw', async () => {
    const batch = new CommitBatch(db, 5)
    const before = batch.write(insert('before'))
    const throwing = batch.write(() => {
      insert('half')()
      throw new Error('refused')
    })
    const after = batch.write(insert('after'))
    await expect(throwing).rejects.toThrow('refused')
    await Promise.all([before, after])
    expect(committedTexts()).toEqual(['before', 'after'])
  })

  it('a throwing write alone in its window stores nothing of it and leaves the next window intact', async () => {
    const batch = new CommitBatch(db)
    let pushed = false
    const alone = batch
      .write(() => {
        insert('half')()
        throw new Error('refused')
      })
      .then(() => (pushed = true))
    await expect(alone).rejects.toThrow('refused')
    expect([db.inTransaction, pushed, committedTexts()]).toEqual([false, false, []])
    // The id is 1 again because the rollback emptied the table, and SQLite numbers from the
    // largest id present.
    expect(await batch.write(insert('next'))).toBe(1)
    expect(committedTexts()).toEqual(['next'])
  })

  it('settles a write only after its window has committed', async () => {
    const batch = new CommitBatch(db, 5)
    const seen: unknown[] = []
    const write = batch.write(insert('a')).then((id) => seen.push({ id, committed: committedTexts() }))
    expect(seen).toEqual([])
    await write
    expect(seen).toEqual([{ id: 1, committed: ['a'] }])
  })

  it('fails every write of a window whose commit fails, storing and publishing none', async () => {
    const batch = new CommitBatch(db, 5)
    // A deferred foreign key is checked at commit, so both inserts succeed and the commit itself
    // throws, which rejects both callers.
    db.exec('CREATE TABLE parents (id INTEGER PRIMARY KEY); CREATE TABLE children (parent INTEGER REFERENCES parents (id) DEFERRABLE INITIALLY DEFERRED)')
    const published: unknown[] = []
    const fine = batch.write(insert('a')).then((id) => published.push(id))
    const orphan = batch.write(() => db.prepare('INSERT INTO children (parent) VALUES (42)').run())
    await expect(orphan).rejects.toThrow(/FOREIGN KEY/)
    await expect(fine).rejects.toThrow(/FOREIGN KEY/)
    expect([db.inTransaction, committedTexts(), published]).toEqual([false, [], []])
  })

  it('commits what waits when flushed', async () => {
    const batch = new CommitBatch(db, 60_000)
    const write = batch.write(insert('a'))
    // The flush is synchronous, so the row is on disk before the promise is awaited.
    batch.flush()
    expect(committedTexts()).toEqual(['a'])
    expect(await write).toBe(1)
  })

  it('holds writes back while paused and commits them in one window on resume; a flush still commits', async () => {
    const batch = new CommitBatch(db)
    const resume = batch.pause()
    const first = batch.write(insert('a'))
    const second = batch.write(insert('b'))
    // Long enough for the scheduled immediate to fire and, finding the batch paused, leave the
    // writes waiting.
    await new Promise((resolve) => setTimeout(resolve, 10))
    expect(committedTexts()).toEqual([])
    resume()
    // A second call must change nothing: a pause count of -1 would never equal 0, and the
    // scheduled flush would be skipped.
    resume()
    expect(await Promise.all([first, second])).toEqual([1, 2])
    const again = batch.pause()
    const third = batch.write(insert('c'))
    batch.flush()
    expect(await third).toBe(3)
    again()
    expect(committedTexts()).toEqual(['a', 'b', 'c'])
  })
})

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

const insert = (text: string | null) => () => Number(db.prepare('INSERT INTO notes (text) VALUES (?)').run(text).lastInsertRowid)
const count = () => db.prepare('SELECT COUNT(*) FROM notes').pluck().get()

/** What another connection (another process) sees: only committed rows. */
function committedCount(): unknown {
  const other = openDatabase(dir)
  try {
    return other.prepare('SELECT COUNT(*) FROM notes').pluck().get()
  } finally {
    other.close()
  }
}

describe('CommitBatch', () => {
  it('runs each write at once and commits the writes of one window together', async () => {
    const batch = new CommitBatch(db, 5)
    const first = batch.write(insert('a'))
    const second = batch.write(insert('b'))
    expect([first.result, second.result]).toEqual([1, 2])
    expect(count()).toBe(2)
    expect(committedCount()).toBe(0)
    await Promise.all([first.committed, second.committed])
    expect(committedCount()).toBe(2)
    expect(db.inTransaction).toBe(false)
  })

  it('commits at once when a batch reaches its size limit', async () => {
    const batch = new CommitBatch(db, 60_000, 3)
    const writes = [batch.write(insert('a')), batch.write(insert('b')), batch.write(insert('c'))]
    await Promise.all(writes.map((write) => write.committed))
    expect(committedCount()).toBe(3)
  })

  it('rolls the whole batch back when a write throws, failing every write of it', async () => {
    const batch = new CommitBatch(db, 5)
    const first = batch.write(insert('a'))
    expect(() => batch.write(insert(null))).toThrow(/NOT NULL/)
    await expect(first.committed).rejects.toThrow(/NOT NULL/)
    expect([count(), db.inTransaction]).toEqual([0, false])
    const next = batch.write(insert('c'))
    await next.committed
    expect(committedCount()).toBe(1)
  })

  it('fails the writes of a batch whose commit fails', async () => {
    const batch = new CommitBatch(db, 5)
    db.exec('CREATE TABLE parents (id INTEGER PRIMARY KEY); CREATE TABLE children (parent INTEGER REFERENCES parents (id) DEFERRABLE INITIALLY DEFERRED)')
    const orphan = batch.write(() => db.prepare('INSERT INTO children (parent) VALUES (42)').run())
    await expect(orphan.committed).rejects.toThrow(/FOREIGN KEY/)
    expect(db.inTransaction).toBe(false)
    expect(db.prepare('SELECT COUNT(*) FROM children').pluck().get()).toBe(0)
  })

  it('commits what is open when flushed', () => {
    const batch = new CommitBatch(db, 60_000)
    batch.write(insert('a'))
    batch.flush()
    expect(committedCount()).toBe(1)
  })
})

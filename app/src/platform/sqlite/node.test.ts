/*
 * Runs the SQLite facility on real files: each test gets a new temporary document folder, and the
 * calls go through the shared `sqlite` object. The first test follows one database from opening to
 * a bound insert and query. The table of failures then checks that each rejected call carries an
 * `errMsg` record naming the call.
 */
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { beforeEach, describe, expect, it } from 'vitest'
import { setNodeDocumentDir } from '../ffmpeg/nodePaths'
import { sqlite } from './index'

const ref = { name: 'notes', path: '_doc/notes.db' }

beforeEach(() => {
  setNodeDocumentDir(mkdtempSync(join(tmpdir(), 'sqlite-doc-')))
})

describe('Node SQLite', () => {
  it('opens once, binds every value and answers rows', async () => {
    expect(sqlite.isOpen(ref)).toBe(false)
    await sqlite.open(ref)
    // The same name and path again takes the early return in `open`, so no second connection is
    // made.
    await sqlite.open(ref)
    expect(sqlite.isOpen(ref)).toBe(true)
    await sqlite.execute('notes', 'CREATE TABLE t (a TEXT, b INTEGER)')
    // Pasted into the statement, this text would end the literal and drop the table; bound, it is
    // stored and matched as plain text.
    const sneaky = "x'); DROP TABLE t; --"
    await expect(sqlite.execute('notes', 'INSERT INTO t (a, b) VALUES (?, ?)', [sneaky, 2])).resolves.toEqual({ changes: 1 })
    await expect(sqlite.select('notes', 'SELECT a, b FROM t WHERE a = ?', [sneaky])).resolves.toEqual([{ a: sneaky, b: 2 }])
  })

  it.each([
    ['a closed database', () => sqlite.select('notes', 'SELECT 1'), /^selectSql:fail database notes is not open$/],
    ['a file outside the document folder', () => sqlite.open({ name: 'x', path: '_doc/../x.db' }), /^openDatabase:fail /],
    ['a name open on another file', async () => {
      await sqlite.open(ref)
      return sqlite.open({ name: 'notes', path: '_doc/other.db' })
    }, /another file/],
    ['a broken statement', async () => {
      await sqlite.open(ref)
      return sqlite.execute('notes', 'INSERT INTO nowhere VALUES (1)')
    }, /^executeSql:fail no such table/],
  ])('fails with a record for %s', async (_case, call, errMsg) => {
    await expect(call()).rejects.toMatchObject({ errMsg: expect.stringMatching(errMsg) })
  })
})

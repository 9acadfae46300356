/*
 * Checks how two connections to one database file behave together: who holds the write lock, how
 * nested transactions roll back, and who checkpoints. Each test gets a fresh directory and both
 * connections from one helper, and the hook after each test closes and deletes them.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, expect, it } from 'vitest'
import { openConnection, openDatabase, type Db } from './open'

const opened: Db[] = []
let dir = ''
// splice(0) empties the list while handing over its items, so no connection is closed twice.
// Closing comes before the removal, because an open database still holds its files.
afterEach(() => {
  opened.splice(0).forEach((db) => db.close())
  rmSync(dir, { recursive: true, force: true })
})

function bothConnections(): { server: Db; writer: Db } {
  dir = mkdtempSync(join(tmpdir(), 'db-open-'))
  const server = openDatabase(dir)
  // Turns of its own and refused at once rather than waiting: both run on this one thread here.
  const writer = openConnection(server.name, new SharedArrayBuffer(4))
  // Replaces the 5000 ms set when the connection was opened.
  writer.pragma('busy_timeout = 0')
  opened.push(writer, server)
  server.exec('CREATE TABLE counts (n INTEGER NOT NULL)')
  return { server, writer }
}

it("a transaction of the server's connection holds the write lock from its start: a commit of the writer cannot come between its read and its write", () => {
  const { server, writer } = bothConnections()
  let writerRefused = false
  // A deferred transaction would take only a read snapshot at the count and let the writer commit
  // before the insert. The refusal below therefore shows that the lock was taken at the start.
  server.transaction(() => {
    const seen = server.prepare('SELECT count(*) FROM counts').pluck().get() as number
    try {
      writer.prepare('INSERT INTO counts (n) VALUES (1)').run()
    } catch (error) {
      // Only a busy refusal counts; another error leaves the flag false and fails the test.
      writerRefused = (error as { code?: string }).code === 'SQLITE_BUSY'
    }
    server.prepare('INSERT INTO counts (n) VALUES (?)').run(seen + 10)
  })()
  expect(writerRefused).toBe(true)
  // The count seen was 0, so 0 + 10 is stored, and the writer's 1 is absent.
  expect(server.prepare('SELECT n FROM counts').pluck().all()).toEqual([10])
})

it('a nested transaction is still a savepoint of the outer one', () => {
  const { server } = bothConnections()
  const insert = server.prepare('INSERT INTO counts (n) VALUES (?)')
  const inner = server.transaction((n: number) => {
    insert.run(n)
    throw new Error('inner fails')
  })
  server.transaction(() => {
    insert.run(1)
    // The error is caught inside the outer transaction, which then commits: the inner rollback
    // removes 2 and keeps 1.
    expect(() => inner(2)).toThrow('inner fails')
  })()
  expect(server.prepare('SELECT n FROM counts').pluck().all()).toEqual([1])
})

it('a second connection never checkpoints in its commits: the checkpoint thread does', () => {
  const { writer } = bothConnections()
  // 0 turns automatic checkpoints off; SQLite's own default is 1000 pages.
  expect(writer.pragma('wal_autocheckpoint', { simple: true })).toBe(0)
})

/*
 * Checks how migrations are loaded and applied, at three levels. Whole servers are started on a
 * data folder to see that a restart keeps its data and that a late migration stops the start.
 * Small SQL files written to a temporary folder drive loadMigrations and runMigrations against an
 * in-memory database. The last test runs the real migrations in two stages, with rows put in
 * between, to see what one of them deletes. Each test gets its own folder, removed afterwards.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startTestServer } from '../testSupport/testServer'
import { insertRelease } from './appReleases'
import { loadMigrations, runMigrations } from './migrate'

let dir: string
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'migrate-'))
})
afterEach(() => {
  rmSync(dir, { recursive: true, force: true })
})

/**
 * Leaves out SQLite's internal tables, such as `sqlite_sequence`, so exact comparisons name just
 * what the migrations made.
 */
const tables = (db: Database.Database): string[] =>
  db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name").pluck().all() as string[]

describe('migrations at start', () => {
  it('are applied once and a restart reuses the data', async () => {
    const dataDir = join(dir, 'data')
    const first = await startTestServer({ dataDir })
    const { userId } = await first.signIn('kept.user')
    insertRelease(first.db, { platform: 1, version_name: '9.0.0', version_code: 900, force_update: '0', update_type: 1, apk_url: 'https://x.test/a.apk', file_size: '1MB', up_desc: '' }, 1)
    const versions = first.db.prepare('SELECT version FROM schema_migrations ORDER BY version').pluck().all()
    await first.close()

    const second = await startTestServer({ dataDir })
    try {
      expect(second.db.prepare('SELECT version FROM schema_migrations ORDER BY version').pluck().all()).toEqual(versions)
      expect(versions).toEqual(loadMigrations().map((migration) => migration.version))
      expect((await second.signIn('kept.user')).userId).toBe(userId)
      expect((await second.post('/appUpdate/news', { type: 1, version: 1 })).data).toMatchObject({ versionName: '9.0.0' })
      expect(second.db.prepare('SELECT COUNT(*) FROM sys_config').pluck().get()).toBe(5)
      expect(second.db.pragma('journal_mode', { simple: true })).toBe('wal')
      // SQLite keeps this setting per connection and not in the file, so it shows that the second
      // start switched it on again; WAL mode, by contrast, stays with the file.
      expect(second.db.pragma('foreign_keys', { simple: true })).toBe(1)
    } finally {
      await second.close()
    }
  })

  it('create the tables the server relies on', async () => {
    const server = await startTestServer()
    try {
      expect(tables(server.db)).toEqual(
        expect.arrayContaining(['app_releases', 'mail_outbox', 'schema_migrations', 'sessions', 'sys_config', 'uploads', 'users']),
      )
    } finally {
      await server.close()
    }
  })
})

describe('runMigrations', () => {
  const write = (name: string, sql: string): void => writeFileSync(join(dir, name), sql)

  it('rolls a failing migration back whole and records only the ones that succeeded', () => {
    write('001_first.sql', '-- a table\nCREATE TABLE a (id INTEGER);')
    // The first statement succeeds and the second fails, so table `b` can be absent afterwards
    // only if the whole file was rolled back.
    write('002_broken.sql', '-- half done\nCREATE TABLE b (id INTEGER);\nINSERT INTO missing VALUES (1);')
    const db = new Database(':memory:')
    expect(() => runMigrations(db, loadMigrations(dir))).toThrow(/missing/)
    expect(tables(db)).toEqual(['a', 'schema_migrations'])
    expect(db.prepare('SELECT version FROM schema_migrations').pluck().all()).toEqual([1])

    // Version 2 was never recorded, so the rewritten file counts as pending and is applied; the
    // run after it finds nothing left to do.
    write('002_broken.sql', '-- fixed\nCREATE TABLE b (id INTEGER);')
    expect(runMigrations(db, loadMigrations(dir))).toEqual([2])
    expect(runMigrations(db, loadMigrations(dir))).toEqual([])
    db.close()
  })

  it('refuses a migration numbered below the highest applied one, applying nothing', () => {
    write('001_first.sql', '-- a table\nCREATE TABLE a (id INTEGER);')
    write('003_third.sql', '-- c table\nCREATE TABLE c (id INTEGER);')
    const db = new Database(':memory:')
    expect(runMigrations(db, loadMigrations(dir))).toEqual([1, 3])

    write('002_late.sql', '-- b table\nCREATE TABLE b (id INTEGER);')
    // Version 4 would be fine on its own. It is there to show that the refusal comes before
    // anything is applied: table `d` must be missing as well.
    write('004_next.sql', '-- d table\nCREATE TABLE d (id INTEGER);')
    expect(() => runMigrations(db, loadMigrations(dir))).toThrow(/002_late.*最高版本 3/)
    expect(tables(db)).toEqual(['a', 'c', 'schema_migrations'])
    expect(db.prepare('SELECT version FROM schema_migrations ORDER BY version').pluck().all()).toEqual([1, 3])
    db.close()
  })

  it('refuses to start a server over a database with a late migration', async () => {
    const dataDir = join(dir, 'data')
    const server = await startTestServer({ dataDir })
    await server.close()
    const db = new Database(join(dataDir, 'app.db'))
    const highest = db.prepare('SELECT MAX(version) FROM schema_migrations').pluck().get() as number
    // Forgetting the first migration makes it pending again below the highest recorded version,
    // the same state a late file would cause.
    db.prepare('DELETE FROM schema_migrations WHERE version = ?').run(loadMigrations()[0].version)
    db.close()
    // Guards the setup: with a single migration nothing would be late, and the refusal below would
    // not be tested.
    expect(highest).toBeGreaterThan(loadMigrations()[0].version)
    await expect(startTestServer({ dataDir })).rejects.toThrow(/最高版本/)
  })

  // Each case is a set of files and a piece of the expected message. loadMigrations alone must
  // throw, before a database is involved.
  it.each([
    ['a name without a number', { 'first.sql': '-- x\nSELECT 1;' }, /NNN_name/],
    ['a file without its why comment', { '001_a.sql': 'SELECT 1;' }, /注释/],
    ['two files of one version', { '001_a.sql': '-- x\nSELECT 1;', '001_b.sql': '-- y\nSELECT 1;' }, /重复/],
  ])('refuse %s', (_case, files, message) => {
    for (const [name, sql] of Object.entries(files)) write(name, sql)
    expect(() => loadMigrations(dir)).toThrow(message)
  })
})

describe('the official conversations made at the first list read', () => {
  it('go when never used; a used one and every other record stay', () => {
    const db = new Database(':memory:')
    const all = loadMigrations()
    // Splits the list just before the migration under test. The name has to match: findIndex would
    // otherwise give -1, and slice(0, -1) would run all but the last migration.
    const mend = all.findIndex((migration) => migration.name === 'unused_official_conversations')
    runMigrations(db, all.slice(0, mend))
    for (const id of ['u1', 'u2', 'u3', 'u4']) db.prepare('INSERT INTO users (id, user_name, created_at) VALUES (?, ?, 0)').run(id, id)
    const add = db.prepare(
      `INSERT INTO im_conversations (owner_id, to_biz_id, to_biz_type, official_sort, last_msg_date, unread_count, is_top, created_at)
       VALUES (?, ?, '用户', ?, ?, ?, ?, 0)`,
    )
    // Only this row is an official conversation with no sign of use. Each of the next three
    // differs from it in one value: u2 has a last message date, u3 is pinned to the top, u4 has an
    // `official_sort` of 0. The fifth is an ordinary conversation between two users.
    add.run('u1', '000000000', 1, null, 0, '0')
    add.run('u2', '000000000', 1, 5, 0, '0')
    add.run('u3', '000000000', 1, null, 0, '1')
    add.run('u4', '000000000', 0, null, 0, '0')
    add.run('u1', 'u2', 0, null, 0, '0')
    // Gets the full list; the versions already recorded are skipped, so this runs the migration
    // under test and those after it.
    runMigrations(db, all)
    const left = db.prepare("SELECT owner_id || '>' || to_biz_id FROM im_conversations ORDER BY owner_id, to_biz_id").pluck().all()
    expect(left).toEqual(['u1>u2', 'u2>000000000', 'u3>000000000', 'u4>000000000'])
    db.close()
  })
})

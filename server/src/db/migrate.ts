import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type Database from 'better-sqlite3'
import { registerCjkCharacters } from './cjkCharacters'

export interface Migration {
  version: number
  name: string
  sql: string
}

const migrationsDir = fileURLToPath(new URL('./migrations', import.meta.url))
const fileName = /^(\d{3})_([a-z0-9_]+)\.sql$/

/** The migrations of a folder, in version order. Each file is `NNN_name.sql` and opens with a `-- why` line. */
export function loadMigrations(dir = migrationsDir): Migration[] {
  const migrations = readdirSync(dir)
    .filter((file) => file.endsWith('.sql'))
    .map((file) => {
      const match = fileName.exec(file)
      if (!match) throw new Error(`迁移文件名不合规范（应为 NNN_name.sql）：${file}`)
      const sql = readFileSync(join(dir, file), 'utf8')
      if (!sql.startsWith('-- ')) throw new Error(`迁移文件须以一行 "-- 原因" 注释开头：${file}`)
      return { version: Number(match[1]), name: match[2], sql }
    })
    .sort((a, b) => a.version - b.version)
  migrations.forEach((migration, index) => {
    if (index > 0 && migrations[index - 1].version === migration.version) {
      throw new Error(`迁移版本号重复：${migration.version}`)
    }
  })
  return migrations
}

/**
 * A migration numbered below one already applied was written against an older schema
 * than the database has; applying it now could undo or clash with later changes.
 */
function refuseLatecomers(pending: Migration[], applied: Set<number>): void {
  const highest = Math.max(0, ...applied)
  const late = pending.filter((migration) => migration.version < highest)
  if (late.length === 0) return
  const names = late.map((migration) => `${String(migration.version).padStart(3, '0')}_${migration.name}`).join('、')
  throw new Error(`迁移 ${names} 的版本号低于已应用的最高版本 ${highest}，拒绝启动：请给它一个更高的版本号`)
}

/**
 * Applies the migrations not yet recorded in `schema_migrations`, each in its own
 * transaction, so a failing one leaves the database as the previous one left it.
 * Refuses to apply anything while a pending migration is numbered below the highest
 * applied one. Answers the versions applied now. Registers the SQL functions the schema's triggers call.
 */
export function runMigrations(db: Database.Database, migrations = loadMigrations()): number[] {
  registerCjkCharacters(db)
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    version INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    applied_at INTEGER NOT NULL
  )`)
  const applied = new Set(
    db.prepare('SELECT version FROM schema_migrations').pluck().all() as number[],
  )
  const pending = migrations.filter((migration) => !applied.has(migration.version))
  refuseLatecomers(pending, applied)
  const record = db.prepare('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)')
  const done: number[] = []
  for (const migration of pending) {
    db.transaction(() => {
      db.exec(migration.sql)
      record.run(migration.version, migration.name, Date.now())
    })()
    done.push(migration.version)
  }
  return done
}

/*
 * Serves the SQLite calls from better-sqlite3, keeping the open connections in one map by database
 * name. `open` must come first: it turns the document path into a real file, creates its folder
 * and registers the connection that the later calls look up. The driver works synchronously, so
 * the async methods only turn results and thrown errors into promises.
 */
import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import Database from 'better-sqlite3'
import { fsPathOf } from '../transfer/nodeFiles'
import type { DatabaseRef, SqliteService, SqlRow, SqlValue } from './index'
import { sqlFailure } from './index'

export interface NodeSqlite extends SqliteService {
  /** Closes every open database (the files stay). */
  reset(): void
}

interface OpenDatabase {
  path: string
  db: Database.Database
}

/**
 * An omitted list becomes an empty one, and the copy turns the readonly list into a plain array,
 * which better-sqlite3 binds to the "?" marks by position.
 */
const bound = (params: readonly SqlValue[] = []): SqlValue[] => [...params]

/** better-sqlite3 on files of the Node device's document folder. */
export function createNodeSqlite(): NodeSqlite {
  const open = new Map<string, OpenDatabase>()
  const databaseOf = (name: string, api: string): Database.Database => {
    const entry = open.get(name)
    if (!entry) throw sqlFailure(api, `database ${name} is not open`)
    return entry.db
  }
  const closeAll = (): void => {
    for (const { db } of open.values()) db.close()
    open.clear()
  }
  return {
    async open({ name, path }: DatabaseRef) {
      const current = open.get(name)
      if (current?.path === path) return
      if (current) throw sqlFailure('openDatabase', `database ${name} is open on another file`)
      try {
        const file = fsPathOf(path, 'openDatabase')
        mkdirSync(dirname(file), { recursive: true })
        // The entry is stored only after the constructor succeeds, so a failed opening leaves the
        // name free for another try.
        open.set(name, { path, db: new Database(file) })
      } catch (error) {
        throw sqlFailure('openDatabase', error)
      }
    },
    isOpen: ({ name, path }) => open.get(name)?.path === path,
    async close(name) {
      open.get(name)?.db.close()
      open.delete(name)
    },
    async execute(name, sql, params) {
      // The lookup stays outside the try block: caught there, its record would be wrapped again as
      // "executeSql:fail executeSql:fail database notes is not open".
      const db = databaseOf(name, 'executeSql')
      try {
        return { changes: db.prepare(sql).run(bound(params)).changes }
      } catch (error) {
        throw sqlFailure('executeSql', error)
      }
    },
    async select(name, sql, params) {
      const db = databaseOf(name, 'selectSql')
      try {
        return db.prepare(sql).all(bound(params)) as SqlRow[]
      } catch (error) {
        throw sqlFailure('selectSql', error)
      }
    },
    reset: closeAll,
  }
}

/** The Node platform's SQLite (installed by install.node.ts). */
export const nodeSqlite = createNodeSqlite()

import { defineFacility } from '../facility'

/** A value bound to a statement's "?" or read from a column. */
export type SqlValue = string | number | null | Uint8Array

export type SqlRow = Record<string, SqlValue>

export interface SqlResult {
  /** rows inserted, changed or deleted by the statement */
  changes: number
}

/** A database by its name and its file in the document folder ("_doc/media.db"). */
export interface DatabaseRef {
  name: string
  path: string
}

/**
 * The local SQLite database. Values always travel as bound parameters, never inside the
 * statement's text. Failures are {errMsg} records. In the browser SQLite runs in a worker
 * on the origin-private file system and the databases survive reloads.
 */
export interface SqliteService {
  /** Opens the database (creating its file); opening one that is open already succeeds. */
  open(ref: DatabaseRef): Promise<void>
  /** Whether the database of that name is open on that file. */
  isOpen(ref: DatabaseRef): boolean
  close(name: string): Promise<void>
  /** Runs one statement. */
  execute(name: string, sql: string, params?: readonly SqlValue[]): Promise<SqlResult>
  /** Runs one query and answers its rows. */
  select(name: string, sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>
}

export const sqliteFacility = defineFacility<SqliteService>('sqlite')

export const sqlite: SqliteService = {
  open: (ref) => sqliteFacility.get().open(ref),
  isOpen: (ref) => sqliteFacility.get().isOpen(ref),
  close: (name) => sqliteFacility.get().close(name),
  execute: (name, sql, params) => sqliteFacility.get().execute(name, sql, params),
  select: (name, sql, params) => sqliteFacility.get().select(name, sql, params),
}

/** The failure record of a statement or an opening. */
export function sqlFailure(api: string, error: unknown): { errMsg: string } {
  const message = error instanceof Error ? error.message : typeof error === 'object' && error !== null && 'errMsg' in error ? String((error as { errMsg: unknown }).errMsg) : String(error)
  return { errMsg: `${api}:fail ${message}` }
}

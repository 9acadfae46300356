import type { SqlRow, SqlValue } from './index'

/** What the page asks of the SQLite worker; databases are known by their file path. */
export type WorkerRequest =
  | { id: number; op: 'open'; path: string }
  | { id: number; op: 'close'; path: string }
  | { id: number; op: 'execute'; path: string; sql: string; params: SqlValue[] }
  | { id: number; op: 'select'; path: string; sql: string; params: SqlValue[] }

export type WorkerReply =
  | { id: number; ok: true; changes?: number; rows?: SqlRow[] }
  | { id: number; ok: false; message: string }

/** The pool's folder in the origin-private file system, beside the document folder. */
export const POOL_DIRECTORY = '.chengyu-sqlite'
/** A Web Lock held by the worker that owns the pool: one page at a time may hold its files. */
export const POOL_LOCK = 'chengyu-sqlite-pool'

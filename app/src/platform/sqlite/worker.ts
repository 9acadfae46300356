/// <reference lib="webworker" />
/**
 * The SQLite worker: the official WebAssembly build on the OPFS SAH-pool VFS, whose sync
 * access handles exist only in workers. A reloaded page starts a new worker while the old
 * one may still hold the pool's files, so the pool is installed only once the old worker's
 * lock is gone and every pool file can be opened: the library's own recovery after a failed
 * start removes the pool's folder, which must never happen to a live database.
 */
import sqlite3InitModule, { type Database, type SAHPoolUtil } from '@sqlite.org/sqlite-wasm'
import type { SqlRow } from './index'
import { POOL_DIRECTORY, POOL_LOCK, type WorkerReply, type WorkerRequest } from './protocol'

declare const self: DedicatedWorkerGlobalScope

const LOCK_WAIT_MS = 10000
const PROBE_TRIES = 40
const PROBE_PAUSE_MS = 250

const pause = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms))

/** Holds the pool lock for the worker's life; resolves once it is held. */
function holdLock(): Promise<void> {
  return new Promise((resolve, reject) => {
    navigator.locks
      .request(POOL_LOCK, { signal: AbortSignal.timeout(LOCK_WAIT_MS) }, () => {
        resolve()
        return new Promise<never>(() => undefined)
      })
      .catch(() => reject(new Error('数据库正被另一个页面使用')))
  })
}

/** Whether every file of the pool can be opened now (none is held by another worker). */
async function poolFilesFree(): Promise<boolean> {
  const root = await navigator.storage.getDirectory()
  const pool = await root.getDirectoryHandle(POOL_DIRECTORY, { create: true })
  const opaque = await pool.getDirectoryHandle('.opaque', { create: true })
  const entries = (opaque as unknown as { values(): AsyncIterable<FileSystemHandle> }).values()
  for await (const handle of entries) {
    if (handle.kind !== 'file') continue
    try {
      const access = await (handle as FileSystemFileHandle).createSyncAccessHandle()
      access.close()
    } catch {
      return false
    }
  }
  return true
}

let lock: Promise<void> | undefined
let pool: Promise<SAHPoolUtil> | undefined

let module: ReturnType<typeof sqlite3InitModule> | undefined

type PoolOptions = Parameters<Awaited<ReturnType<typeof sqlite3InitModule>>['installOpfsSAHPoolVfs']>[0]

async function installPool(): Promise<SAHPoolUtil> {
  lock ??= holdLock().catch((error: unknown) => {
    lock = undefined
    throw error
  })
  await lock
  for (let tries = 1; !(await poolFilesFree()); tries++) {
    if (tries >= PROBE_TRIES) throw new Error('数据库文件被占用')
    await pause(PROBE_PAUSE_MS)
  }
  const sqlite3 = await (module ??= sqlite3InitModule())
  // A start that failed may be tried again (the library would otherwise repeat the failure).
  const options = { directory: POOL_DIRECTORY, initialCapacity: 6, forceReinitIfPreviouslyFailed: true } as PoolOptions
  return sqlite3.installOpfsSAHPoolVfs(options)
}

function poolReady(): Promise<SAHPoolUtil> {
  pool ??= installPool().catch((error: unknown) => {
    pool = undefined
    throw error
  })
  return pool
}
const databases = new Map<string, Database>()

function databaseAt(path: string): Database {
  const db = databases.get(path)
  if (!db) throw new Error(`database ${path} is not open`)
  return db
}

async function handle(request: WorkerRequest): Promise<Omit<WorkerReply & { ok: true }, 'id' | 'ok'>> {
  if (request.op === 'open') {
    if (!databases.has(request.path)) {
      const util = await poolReady()
      databases.set(request.path, new util.OpfsSAHPoolDb(`/${request.path}`))
    }
    return {}
  }
  if (request.op === 'close') {
    databases.get(request.path)?.close()
    databases.delete(request.path)
    return {}
  }
  const db = databaseAt(request.path)
  if (request.op === 'select') return { rows: db.selectObjects(request.sql, request.params) as SqlRow[] }
  db.exec({ sql: request.sql, bind: request.params })
  return { changes: Number(db.changes()) }
}

/** Requests run one after another, in the order they came. */
let queue: Promise<unknown> = Promise.resolve()

self.onmessage = (event: MessageEvent<WorkerRequest>) => {
  const request = event.data
  queue = queue.then(async () => {
    try {
      self.postMessage({ id: request.id, ok: true, ...(await handle(request)) } satisfies WorkerReply)
    } catch (error) {
      self.postMessage({ id: request.id, ok: false, message: error instanceof Error ? error.message : String(error) } satisfies WorkerReply)
    }
  })
}

/*
 * Forwards database calls to a worker and matches each reply to its caller by a numeric id. `ask`
 * stores the promise's handlers under a fresh id, starts the worker if needed and posts the
 * request; the message handler settles the entry with that id. Callers use database names, while
 * the worker is addressed by path, so `opened` translates between them and must hold a name before
 * `execute` or `select` can use it.
 */
import type { SqliteService, SqlRow, SqlValue } from './index'
import { sqlFailure } from './index'
import type { WorkerReply, WorkerRequest } from './protocol'
import { docSegments } from '../transfer/names'

type Pending = { resolve: (reply: WorkerReply & { ok: true }) => void; reject: (message: string) => void }
/**
 * The conditional type removes `id` from each member of the union separately. A plain `Omit` on
 * the union would keep only the keys that all members share.
 */
type Request = WorkerRequest extends infer R ? (R extends { id: number } ? Omit<R, 'id'> : never) : never

/**
 * SQLite for the page: every call goes to one dedicated module worker (started at the first
 * opening) and comes back in order. The page keeps which names are open, so `isOpen`
 * answers at once.
 */
export function createBrowserSqlite(makeWorker = (): Worker => new Worker(new URL('./worker.ts', import.meta.url), { type: 'module' })): SqliteService {
  let worker: Worker | undefined
  let next = 0
  const pending = new Map<number, Pending>()
  const opened = new Map<string, string>()

  const started = (): Worker => {
    if (worker) return worker
    worker = makeWorker()
    worker.onmessage = (event: MessageEvent<WorkerReply>) => {
      const reply = event.data
      const waiting = pending.get(reply.id)
      // Removed before settling, so each entry is settled at most once; a reply with an unknown id
      // is ignored.
      pending.delete(reply.id)
      if (reply.ok) waiting?.resolve(reply)
      else waiting?.reject(reply.message)
    }
    worker.onerror = (event) => {
      // A worker error carries no request id, so every waiting call is rejected; otherwise their
      // promises would hang.
      for (const waiting of pending.values()) waiting.reject(event.message || 'worker failed')
      pending.clear()
    }
    return worker
  }

  const ask = (api: string, request: Request): Promise<WorkerReply & { ok: true }> =>
    new Promise((resolve, reject) => {
      const id = ++next
      pending.set(id, { resolve, reject: (message) => reject(sqlFailure(api, message)) })
      started().postMessage({ ...request, id } as WorkerRequest)
    })

  const pathOf = (name: string, api: string): string => {
    const path = opened.get(name)
    if (path === undefined) throw sqlFailure(api, `database ${name} is not open`)
    return path
  }
  const bound = (params: readonly SqlValue[] = []): SqlValue[] => [...params]

  return {
    async open({ name, path }) {
      const current = opened.get(name)
      // Reopening a name on the same path does nothing, while a different path is refused, since
      // one name can stand for only one file.
      if (current === path) return
      if (current !== undefined) throw sqlFailure('openDatabase', `database ${name} is open on another file`)
      if (!docSegments(path)) throw sqlFailure('openDatabase', 'invalid path')
      await ask('openDatabase', { op: 'open', path })
      // Recorded only after the worker confirms, so a failed opening leaves the name closed and
      // `isOpen` false.
      opened.set(name, path)
    },
    isOpen: ({ name, path }) => opened.get(name) === path,
    async close(name) {
      const path = opened.get(name)
      if (path === undefined) return
      // The name is dropped before the worker answers: statements issued from now on are refused
      // at once, and the name stays closed even if the worker reports a failure.
      opened.delete(name)
      await ask('closeDatabase', { op: 'close', path })
    },
    async execute(name, sql, params) {
      // For a name that is not open, `pathOf` throws before anything is posted, and the async
      // method turns that into a rejection.
      const reply = await ask('executeSql', { op: 'execute', path: pathOf(name, 'executeSql'), sql, params: bound(params) })
      return { changes: reply.changes ?? 0 }
    },
    async select(name, sql, params) {
      const reply = await ask('selectSql', { op: 'select', path: pathOf(name, 'selectSql'), sql, params: bound(params) })
      return (reply.rows ?? []) as SqlRow[]
    },
  }
}

import { createRequire } from 'node:module'
import { Worker } from 'node:worker_threads'
import type { Db } from './open'

export interface CheckpointOptions {
  /**
   * Holds back the message path's writes (on their threads: it settles once they hold) until
   * the resume it settles with is called; without it only the REST writes remain, and they are brief.
   */
  pauseWrites?: () => Promise<() => void>
  /** Time between checkpoint passes. */
  intervalMs?: number
  /** WAL size after which the writes pause for one pass so that the WAL can start over. */
  restartBytes?: number
  /** Writes resume after this long even if the pass has not ended. */
  maxPauseMs?: number
}

/**
 * The worker's source: plain CommonJS, so that it runs the same under every loader. Each pass
 * is PASSIVE: it copies what it can without waiting for anybody. The WAL starts over only at
 * a commit that finds all of it copied, and under steady load that never happens (frames
 * arrive while a pass runs), so it would grow without end; once it holds `restartFrames`
 * (it counts from its last start), the worker asks for the writes to pause, runs one more
 * pass (short: only the frames of the last interval) and lets them go on. The next commit
 * then starts the WAL over, cutting its file back to `journal_size_limit` when larger: twice
 * `restartBytes`, so that a WAL which starts over in time keeps its file (growing a file
 * again costs the writer more than writing into it).
 */
const workerSource = `
const { parentPort, workerData } = require('node:worker_threads')
const Database = require(workerData.driver)
const db = new Database(workerData.file, { fileMustExist: true })
const pass = () => db.pragma('wal_checkpoint(PASSIVE)')[0]
let onHeld = () => {}
parentPort.on('message', () => onHeld())
async function loop() {
  for (;;) {
    await new Promise((resolve) => setTimeout(resolve, workerData.intervalMs))
    if (pass().log >= workerData.restartFrames) {
      await new Promise((resolve) => { onHeld = resolve; parentPort.postMessage('hold') })
      try { pass() } finally { parentPort.postMessage('release') }
    }
  }
}
void loop()
`

/**
 * Moves WAL checkpoints off the event loop: a worker thread with its own connection copies
 * the WAL into the database every `intervalMs` and keeps the WAL near `restartBytes` (see
 * the worker's source). Commits never checkpoint by themselves (by default SQLite checkpoints
 * inside the commit that pushes the WAL past 1000 pages, stalling every request behind it).
 * Answers the stop, which ends once the worker has.
 */
export function scheduleCheckpoints(db: Db, options: CheckpointOptions = {}): () => Promise<void> {
  const { pauseWrites, intervalMs = 100, restartBytes = 16 * 1024 * 1024, maxPauseMs = 100 } = options
  const pageSize = db.pragma('page_size', { simple: true }) as number
  db.pragma('wal_autocheckpoint = 0')
  db.pragma(`journal_size_limit = ${2 * restartBytes}`)
  const worker = new Worker(workerSource, {
    eval: true,
    workerData: {
      driver: createRequire(import.meta.url).resolve('better-sqlite3'),
      file: db.name,
      intervalMs,
      // A frame is a page and its 24-byte header.
      restartFrames: Math.max(1, Math.floor(restartBytes / (pageSize + 24))),
    },
  })
  worker.unref()
  let resume: (() => void) | undefined
  let pauseTimer: NodeJS.Timeout | undefined
  const resumeWrites = (): void => {
    clearTimeout(pauseTimer)
    resume?.()
    resume = undefined
  }
  worker.on('message', (message: 'hold' | 'release') => {
    if (message === 'hold') {
      void (pauseWrites?.() ?? Promise.resolve(undefined)).then((resumeFn) => {
        resume = resumeFn
        pauseTimer = setTimeout(resumeWrites, maxPauseMs)
        worker.postMessage('held')
      })
    } else {
      resumeWrites()
    }
  })
  worker.on('error', (error) => console.error('WAL检查点线程失败', error.message))
  return async () => {
    resumeWrites()
    // Ends the worker between two statements; closing the thread closes its connection.
    await worker.terminate()
    if (db.open) db.pragma('wal_autocheckpoint = 1000')
  }
}

/**
 * Group commit for the message path. Committing is the dearest step of accepting a message
 * (SQLite writes every changed page to the WAL, page by page), so the writes handed in within
 * one window share one transaction: `windowMs` (closing at the end of the turn once it holds
 * `maxWrites`), or with 0 the rest of the current event-loop turn (every request it reads).
 *
 * A write only waits in the window: nothing of it runs before the flush, and no transaction
 * is open between flushes, so a write of another connection (the REST routes' on the server's
 * thread) commits on its own, before it answers, and no IM write can undo it. At the flush the
 * window's writes run in order in one synchronous transaction, each in its own savepoint: a
 * throwing write rolls back only itself and fails only its own caller; a later write sees what
 * the earlier ones wrote. Each write settles, in order, only once the transaction has committed
 * (a message is pushed only once it is stored). Should the commit fail, nothing of the window
 * is stored and every caller fails.
 *
 * `pause` holds the flushes back (the WAL checkpoint needs a moment without writers, see
 * `db/checkpoints.ts`); the writes handed in meanwhile wait and go in one window on resume.
 */
import type { Transaction } from 'better-sqlite3'
import type { Db } from '../../db/open'

interface Pending<T> {
  work: () => T
  resolve: (result: T) => void
  reject: (error: unknown) => void
}

type Outcome = { ok: true; result: unknown } | { ok: false; error: unknown }

export class CommitBatch {
  private pending: Pending<unknown>[] = []
  private timer: NodeJS.Timeout | undefined
  private soon: NodeJS.Immediate | undefined
  private pauses = 0
  private readonly runWindow: Transaction<(pending: Pending<unknown>[], outcomes: Outcome[]) => void>

  constructor(
    db: Db,
    private readonly windowMs = 0,
    /** With a window length: the writes that close the window early. */
    private readonly maxWrites = 256,
  ) {
    // A transaction function called inside another one runs in a savepoint of it.
    const inSavepoint = db.transaction((work: () => unknown) => work())
    this.runWindow = db.transaction((pending: Pending<unknown>[], outcomes: Outcome[]) => {
      // Alone in its window, a write needs no savepoint: should it throw, the whole transaction rolls back.
      if (pending.length === 1) {
        outcomes.push({ ok: true, result: pending[0].work() })
        return
      }
      for (const write of pending) {
        try {
          outcomes.push({ ok: true, result: inSavepoint(write.work) })
        } catch (error) {
          // A fault that ended the whole transaction (SQLite rolls back on some) fails the window.
          if (!db.inTransaction) throw error
          outcomes.push({ ok: false, error })
        }
      }
    })
  }

  /** Queues `work` for the window's transaction; settles with its result once committed, or fails with the work's (or the commit's) error. */
  write<T>(work: () => T): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.pending.push({ work, resolve, reject } as Pending<unknown>)
      const { length } = this.pending
      const endOfTurn = length === (this.windowMs > 0 ? this.maxWrites : 1)
      if (length === 1 && this.windowMs > 0) this.timer = setTimeout(() => this.flushUnlessPaused(), this.windowMs)
      if (endOfTurn) this.soon = setImmediate(() => this.flushUnlessPaused())
    })
  }

  /** Holds every flush but a forced one back until the returned resume (idempotent) is called. */
  pause(): () => void {
    this.pauses += 1
    let resumed = false
    return () => {
      if (resumed) return
      resumed = true
      this.pauses -= 1
      if (this.pauses > 0 || this.pending.length === 0) return
      clearImmediate(this.soon)
      this.soon = setImmediate(() => this.flushUnlessPaused())
    }
  }

  private flushUnlessPaused(): void {
    if (this.pauses === 0) this.flush()
  }

  /** Runs and commits the waiting writes now, paused or not (also when the server is closing). */
  flush(): void {
    clearTimeout(this.timer)
    clearImmediate(this.soon)
    const pending = this.pending
    this.pending = []
    if (pending.length === 0) return
    const outcomes: Outcome[] = []
    try {
      this.runWindow.immediate(pending, outcomes)
    } catch (error) {
      for (const write of pending) write.reject(error)
      return
    }
    pending.forEach((write, index) => {
      const outcome = outcomes[index]
      if (outcome.ok) write.resolve(outcome.result)
      else write.reject(outcome.error)
    })
  }
}

/**
 * Group commit for the message path. Committing is the dearest step of accepting a message
 * (SQLite writes every changed page to the WAL, page by page), so the writes of the messages
 * accepted within `windowMs` (or the first `maxWrites` of them) share one transaction.
 *
 * Each write runs at once, in order, inside the open transaction: what it wrote is visible
 * to every later read of this process (a later message of the same batch sees an earlier
 * one's id; the REST server finds the new conversation record), so the message can be
 * pushed straight away, while the sender's answer waits for `committed`. Should a commit ever
 * fail, the whole batch is rolled back and each of its senders is answered with a failure:
 * the app's send-retry then resends the same id, and receivers, which drop a message id they
 * already hold, see it once. Other writes of the process made while a batch is open (the REST
 * routes share the connection) run inside it; their own transactions become savepoints.
 */
import type { Db } from '../../db/open'

interface Waiting {
  resolve: () => void
  reject: (error: unknown) => void
}

export interface Written<T> {
  result: T
  /** Settles once the batch holding the write is committed, or fails with the batch. */
  committed: Promise<void>
}

export class CommitBatch {
  private waiting: Waiting[] = []
  private open = false
  private timer: NodeJS.Timeout | undefined

  constructor(
    private readonly db: Db,
    private readonly windowMs = 2,
    private readonly maxWrites = 256,
  ) {}

  /** Runs `work` inside the batch's transaction; a throwing `work` rolls the batch back and throws. */
  write<T>(work: () => T): Written<T> {
    if (!this.open) this.begin()
    let result: T
    try {
      result = work()
    } catch (error) {
      this.end(error)
      throw error
    }
    const committed = new Promise<void>((resolve, reject) => this.waiting.push({ resolve, reject }))
    if (this.waiting.length >= this.maxWrites) setImmediate(() => this.end())
    return { result, committed }
  }

  /** Commits the open batch now (the server is closing). */
  flush(): void {
    this.end()
  }

  private begin(): void {
    this.db.exec('BEGIN IMMEDIATE')
    this.open = true
    this.timer = setTimeout(() => this.end(), this.windowMs)
  }

  /** Commits (or, after a failed write, rolls back) and settles every write of the batch. */
  private end(failure?: unknown): void {
    if (!this.open) return
    clearTimeout(this.timer)
    const waiting = this.waiting
    this.waiting = []
    this.open = false
    let error = failure
    try {
      this.db.exec(failure === undefined ? 'COMMIT' : 'ROLLBACK')
    } catch (commitError) {
      error ??= commitError
      if (this.db.inTransaction) this.db.exec('ROLLBACK')
    }
    for (const write of waiting) {
      if (error === undefined) write.resolve()
      else write.reject(error)
    }
  }
}

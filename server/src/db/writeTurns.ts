/**
 * Turns at the database's write lock among the connections of this process: the server's and the
 * message writer's, on two threads. SQLite makes a writer that finds the lock taken sleep and try
 * again (after 1, 2, 5, 10 ms …), so two busy writers stalled each other for tens of ms at a time
 * (IM pushes waited up to 240 ms beside the savings settlement); a turn waits for the holder's
 * release and starts at once. SQLite's lock still decides who writes: the turns only order this
 * process's writers, so a wait past `maxWaitMs` (a thread that died in its turn) simply goes ahead.
 */
import type { Db } from './open'

const FREE = 0
const TAKEN = 1

export class WriteTurns {
  private readonly cell: Int32Array
  /** This thread's nesting in its turn. */
  private depth = 0

  constructor(
    readonly buffer: SharedArrayBuffer = new SharedArrayBuffer(4),
    private readonly maxWaitMs = 5000,
  ) {
    this.cell = new Int32Array(buffer)
  }

  /** Runs `work` in this thread's turn, at once when the thread holds it already. */
  run<T>(work: () => T): T {
    if (this.depth > 0) {
      this.depth += 1
      try {
        return work()
      } finally {
        this.depth -= 1
      }
    }
    this.take()
    this.depth = 1
    try {
      return work()
    } finally {
      this.depth = 0
      this.give()
    }
  }

  private take(): void {
    const deadline = Date.now() + this.maxWaitMs
    while (Atomics.compareExchange(this.cell, 0, FREE, TAKEN) !== FREE) {
      const left = deadline - Date.now()
      if (left <= 0) return
      Atomics.wait(this.cell, 0, TAKEN, left)
    }
  }

  private give(): void {
    Atomics.store(this.cell, 0, FREE)
    Atomics.notify(this.cell, 0, 1)
  }
}

type Variant = (...args: unknown[]) => unknown

/**
 * Every transaction of the connection, and every writing statement run outside one, runs in a
 * turn. Transactions take SQLite's write lock at their start (BEGIN IMMEDIATE): a deferred one
 * that had read before the other connection's commit could not write after it ("database is
 * locked" at once, whatever the busy timeout). Nested calls stay savepoints of the outer one.
 */
export function writeInTurns(db: Db, turns: WriteTurns): void {
  const transaction = db.transaction.bind(db)
  db.transaction = ((work: Parameters<Db['transaction']>[0]) => {
    const made = transaction(work)
    const inTurn = (variant: Variant) => (...args: unknown[]) => turns.run(() => variant(...args))
    const immediate = inTurn(made.immediate)
    return Object.assign(immediate, { default: immediate, immediate, deferred: inTurn(made.deferred), exclusive: inTurn(made.exclusive) })
  }) as Db['transaction']
  const prepare = db.prepare.bind(db)
  db.prepare = ((source: string) => {
    const statement = prepare(source)
    if (statement.readonly) return statement
    // `get` and `all` too: a write with RETURNING answers rows.
    for (const method of ['run', 'get', 'all'] as const) {
      const call = (statement[method] as (...args: unknown[]) => unknown).bind(statement)
      Object.assign(statement, { [method]: (...args: unknown[]) => turns.run(() => call(...args)) })
    }
    return statement
  }) as Db['prepare']
}

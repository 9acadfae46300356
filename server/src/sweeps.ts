/**
 * Jobs that settle what has fallen due by the clock (packets past their time, later other
 * deadlines). Each sweep is synchronous and opens its own short transactions, so a run never
 * holds a transaction across a wait; the timer only starts runs.
 */
export type Sweep = (now: number) => void

export interface Sweeps {
  /** Runs every sweep once for the clock's present time. */
  runDue(): void
  /** Stops the timer. */
  stop(): void
}

const everyMs = 30_000

export function startSweeps(now: () => number, sweeps: Sweep[]): Sweeps {
  const runDue = (): void => {
    for (const sweep of sweeps) {
      try {
        sweep(now())
      } catch (error) {
        // One failing sweep leaves the others and the next run to try again.
        console.error('到期结算失败', error instanceof Error ? error.message : error)
      }
    }
  }
  const timer = setInterval(runDue, everyMs)
  timer.unref()
  return { runDue, stop: () => clearInterval(timer) }
}

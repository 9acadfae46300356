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

/**
 * Failures of the items a sweep settles one by one: each item's failure is logged once, and
 * again only after the item has settled and failed anew, so a stuck item does not fill the log
 * every run.
 */
export class FailureReports {
  private readonly open = new Set<string>()

  constructor(private readonly what: string) {}

  failed(key: string | number, error: unknown): void {
    if (this.open.has(String(key))) return
    this.open.add(String(key))
    console.error(this.what, String(key), error instanceof Error ? error.message : error)
  }

  settled(key: string | number): void {
    this.open.delete(String(key))
  }
}

export function startSweeps(now: () => number, sweeps: Sweep[]): Sweeps {
  const failures = new FailureReports('到期结算失败')
  const runDue = (): void => {
    sweeps.forEach((sweep, index) => {
      try {
        sweep(now())
        failures.settled(index)
      } catch (error) {
        // One failing sweep leaves the others and the next run to try again.
        failures.failed(index, error)
      }
    })
  }
  const timer = setInterval(runDue, everyMs)
  timer.unref()
  return { runDue, stop: () => clearInterval(timer) }
}

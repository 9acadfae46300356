/**
 * Jobs that settle what has fallen due by the clock (packets past their time, savings days, later
 * other deadlines). Each sweep opens its own short transactions, so a run never holds a
 * transaction across a wait, and a long sweep yields to the event loop between them. Runs never
 * overlap: one asked while another is under way starts after it.
 */
/** `stopping` turns true once the sweeps stop; a sweep in steps ends at its next step. */
export type Sweep = (now: number, stopping: () => boolean) => void | Promise<void>

export interface Sweeps {
  /** Runs every sweep once for the clock's present time, after any run under way; settles when done. */
  runDue(): Promise<void>
  /** Stops the timer; settles once the run under way, if any, is done. */
  stop(): Promise<void>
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
  let stopped = false
  const runOnce = async (): Promise<void> => {
    for (const [index, sweep] of sweeps.entries()) {
      if (stopped) return
      try {
        await sweep(now(), () => stopped)
        failures.settled(index)
      } catch (error) {
        // One failing sweep leaves the others and the next run to try again.
        failures.failed(index, error)
      }
    }
  }
  let last: Promise<void> = Promise.resolve()
  const runDue = (): Promise<void> => (last = last.then(runOnce))
  const timer = setInterval(() => void runDue(), everyMs)
  timer.unref()
  return {
    runDue,
    stop: () => {
      stopped = true
      clearInterval(timer)
      return last
    },
  }
}

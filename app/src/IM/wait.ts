/**
 * A wait whose resolve and reject are held in a field of the IM client, so that an
 * arriving frame or a disconnect settles it. Settling twice changes nothing; the timer
 * stops at the first settlement.
 */
export interface Wait<T> {
  readonly promise: Promise<T>
  readonly settled: boolean
  resolve(value: T): void
  reject(error: unknown): void
}

/**
 * Arms a wait of `ms` milliseconds. When it runs out, `onTimeout` runs (by default the
 * wait fails with `timeoutText`); an `onTimeout` that does not settle the wait leaves it
 * to be failed with `timeoutText` right after.
 */
export function armWait<T>(ms: number, timeoutText: string, onTimeout?: (error: Error) => void): Wait<T> {
  let settle!: { resolve: (value: T) => void; reject: (error: unknown) => void }
  const promise = new Promise<T>((resolve, reject) => (settle = { resolve, reject }))
  let settled = false
  const finish = (): boolean => {
    if (settled) return false
    settled = true
    clearTimeout(timer)
    return true
  }
  const wait: Wait<T> = {
    promise,
    get settled() {
      return settled
    },
    resolve: (value) => finish() && settle.resolve(value),
    reject: (error) => finish() && settle.reject(error),
  }
  const timer = setTimeout(() => {
    const error = new Error(timeoutText)
    onTimeout?.(error)
    wait.reject(error)
  }, ms)
  return wait
}

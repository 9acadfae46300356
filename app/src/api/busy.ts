/**
 * The busy guard of the REST calls that must not run twice at once: while one call runs, the
 * next fails at once with the guard's text and sends nothing.
 */
export function busyGuard<A extends unknown[], T>(busyText: string, run: (...args: A) => Promise<T>): (...args: A) => Promise<T> {
  let busy = false
  return async (...args: A) => {
    if (busy) throw new Error(busyText)
    busy = true
    try {
      return await run(...args)
    } finally {
      busy = false
    }
  }
}

/** The record without its unset fields: an argument that is not given stays out of the body. */
export function given<T extends Record<string, unknown>>(fields: T): Partial<T> {
  return Object.fromEntries(Object.entries(fields).filter(([, value]) => value !== undefined)) as Partial<T>
}

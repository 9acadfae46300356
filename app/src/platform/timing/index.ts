/**
 * Named moments of the app's start for the benchmarks: a user-timing mark, read from the page
 * as `performance.getEntriesByName(name)`. Nothing happens where user timing is missing.
 */
export function markMoment(name: string): void {
  if (typeof performance !== 'undefined' && typeof performance.mark === 'function') performance.mark(name)
}

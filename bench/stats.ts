import { loadavg } from 'node:os'

/** Small helpers for the benchmarks' figures. */
export function median(samples: number[]): number {
  const sorted = [...samples].sort((a, b) => a - b)
  const middle = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2
}

export async function timeOnce(task: () => Promise<unknown>): Promise<number> {
  const start = performance.now()
  await task()
  return performance.now() - start
}

export const ms = (value: number): string => `${value.toFixed(3)} ms`

/** How every benchmark states a target: "met", or "NOT met" when it misses. */
export const verdict = (met: boolean): string => (met ? 'met' : 'NOT met')

/** The machine's load averages (1, 5, 15 minutes), printed beside figures that move with it. */
export const loadAverage = (): string => `machine load ${loadavg().map((value) => value.toFixed(1)).join(', ')}`

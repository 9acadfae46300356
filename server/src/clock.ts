/**
 * The one clock of sessions, records and money: the source clock (the machine's, or a test's)
 * plus an offset that test mode may raise to make the server live in the future.
 */
export interface ServerClock {
  now: () => number
  /** How far ahead of its source the clock stands. */
  offsetMs(): number
  /** Stands the clock `offsetMs` ahead of its source; it never moves back, so no time recorded lies ahead of it. */
  moveTo(offsetMs: number): void
}

export function serverClock(source: () => number): ServerClock {
  let offset = 0
  return {
    now: () => source() + offset,
    offsetMs: () => offset,
    moveTo(offsetMs) {
      if (!Number.isSafeInteger(offsetMs) || offsetMs < offset) throw new RangeError('the clock only moves forward')
      offset = offsetMs
    },
  }
}

import type { RateRule } from './policy'

/**
 * Sliding-window counters kept in memory: a restart forgets them, which only ever lets an
 * attempt through that the window would have held back.
 */
export interface RateLimiter {
  /** Seconds until one more event is allowed under the rule (0 = allowed now). */
  wait(key: string, rule: RateRule): number
  /** Counts an event now; answers its time, by which `withdraw` takes it back. */
  record(key: string, rule: RateRule): number
  /** Takes back one event recorded at the time (one counted before its outcome was known). */
  withdraw(key: string, at: number): void
  forget(key: string): void
}

const pruneAbove = 10_000

export function createRateLimiter(now: () => number): RateLimiter {
  const events = new Map<string, number[]>()

  const live = (key: string, rule: RateRule): number[] => {
    const since = now() - rule.windowMs
    const list = (events.get(key) ?? []).filter((at) => at > since)
    if (list.length === 0) events.delete(key)
    else events.set(key, list)
    return list
  }

  const prune = (rule: RateRule): void => {
    if (events.size <= pruneAbove) return
    for (const key of [...events.keys()]) live(key, rule)
  }

  return {
    wait(key, rule) {
      const list = live(key, rule)
      if (list.length < rule.max) return 0
      return Math.max(1, Math.ceil((list[list.length - rule.max] + rule.windowMs - now()) / 1000))
    },
    record(key, rule) {
      prune(rule)
      const at = now()
      events.set(key, [...live(key, rule), at])
      return at
    },
    withdraw(key, at) {
      const list = events.get(key) ?? []
      const index = list.lastIndexOf(at)
      if (index < 0) return
      list.splice(index, 1)
      if (list.length === 0) events.delete(key)
    },
    forget(key) {
      events.delete(key)
    },
  }
}

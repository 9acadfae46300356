/*
 * Drives the limiter with a hand-set clock, so window edges and waits are exact and no test has to
 * sleep.
 */
import { describe, expect, it } from 'vitest'
import { createRateLimiter } from './rateLimiter'

describe('createRateLimiter', () => {
  it('holds back the event over the limit until the oldest leaves the window', () => {
    let now = 0
    const limiter = createRateLimiter(() => now)
    const rule = { max: 2, windowMs: 10_000 }
    limiter.record('k', rule)
    now = 4_000
    limiter.record('k', rule)
    // The oldest event, at 0, leaves at 10 000; from 4 000 that is 6 seconds.
    expect(limiter.wait('k', rule)).toBe(6)
    expect(limiter.wait('other', rule)).toBe(0)
    now = 10_001
    expect(limiter.wait('k', rule)).toBe(0)
    // The event at 4 000 is still live, so this one fills the limit again and only `forget` can
    // bring the wait to 0.
    limiter.record('k', rule)
    limiter.forget('k')
    expect(limiter.wait('k', rule)).toBe(0)
  })
})

describe('withdraw', () => {
  it('takes back one event of its time and leaves the others', () => {
    let now = 0
    const limiter = createRateLimiter(() => now)
    const rule = { max: 1, windowMs: 10_000 }
    const first = limiter.record('k', rule)
    now = 1_000
    const second = limiter.record('k', rule)
    limiter.withdraw('k', second)
    // A repeated withdrawal finds no event of that time and must leave the first one counted.
    limiter.withdraw('k', second)
    limiter.withdraw('absent', first)
    expect(limiter.wait('k', rule)).toBe(9)
    limiter.withdraw('k', first)
    expect(limiter.wait('k', rule)).toBe(0)
  })
})

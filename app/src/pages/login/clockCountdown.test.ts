import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ClockCountdown } from './clockCountdown'

let count: number
let countdown: ClockCountdown

beforeEach(() => {
  vi.useFakeTimers()
  count = -1
  countdown = new ClockCountdown((seconds) => (count = seconds))
})
afterEach(() => {
  countdown.close()
  vi.useRealTimers()
})

describe('ClockCountdown', () => {
  it.each([
    [undefined, 120],
    [60, 60],
    [-5, 0],
    [0, 0],
  ])('start(%s) counts from %i', (seconds, expected) => {
    countdown.start(seconds)
    expect(count).toBe(expected)
    vi.advanceTimersByTime(1000)
    expect(count).toBe(Math.max(0, expected - 1))
  })

  it('counts down to 0 and stops its tick', () => {
    countdown.start(3)
    vi.advanceTimersByTime(3000)
    expect(count).toBe(0)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('hidden for 50 seconds of 120, the count resumes at about 70 from the clock', () => {
    countdown.start(120)
    vi.advanceTimersByTime(10_000)
    expect(count).toBe(110)
    countdown.hide()
    vi.advanceTimersByTime(50_000)
    expect(count).toBe(110)
    expect(vi.getTimerCount()).toBe(0)
    countdown.show()
    expect(count).toBe(60)
    vi.advanceTimersByTime(1000)
    expect(count).toBe(59)
  })

  it('a started second counts as a whole one on show', () => {
    countdown.start(10)
    countdown.hide()
    vi.advanceTimersByTime(2500)
    countdown.show()
    expect(count).toBe(8)
  })

  it('shown after the end, it reads 0 and runs no tick', () => {
    countdown.start(5)
    countdown.hide()
    vi.advanceTimersByTime(9000)
    countdown.show()
    expect(count).toBe(0)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('a start while hidden runs no tick until shown', () => {
    countdown.hide()
    countdown.start(30)
    expect(vi.getTimerCount()).toBe(0)
    vi.advanceTimersByTime(5000)
    countdown.show()
    expect(count).toBe(25)
  })

  it('show without any start changes nothing', () => {
    countdown.show()
    expect(count).toBe(-1)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('never restarts once closed', () => {
    countdown.start(30)
    countdown.close()
    countdown.show()
    countdown.start(10)
    expect(vi.getTimerCount()).toBe(0)
  })
})

it('reset reads 0 and nothing resumes on show', () => {
  vi.useFakeTimers()
  let seen = -1
  const reset = new ClockCountdown((seconds) => (seen = seconds))
  reset.start(30)
  reset.reset()
  expect(seen).toBe(0)
  reset.hide()
  reset.show()
  expect(seen).toBe(0)
  expect(vi.getTimerCount()).toBe(0)
  vi.useRealTimers()
})

/*
 * Drives StatusPolling on fake timers and counts its refreshes, covering what stops it: being
 * unwanted, hidden or closed. Each test gets its own instance, closed before the real timers
 * return.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { StatusPolling, STATUS_POLL_MS } from './chainChannel'

describe('status polling', () => {
  let polls = 0
  let polling: StatusPolling
  beforeEach(() => {
    vi.useFakeTimers()
    polls = 0
    polling = new StatusPolling(async () => void (polls += 1))
  })
  afterEach(() => {
    polling.close()
    vi.useRealTimers()
  })

  it('polls at once and every 5000 ms while wanted and visible, and nothing while hidden', () => {
    polling.want(true)
    expect(polls).toBe(1)
    vi.advanceTimersByTime(STATUS_POLL_MS * 2)
    // One poll at once, then one each at 5000 and 10000 ms.
    expect(polls).toBe(3)
    polling.setVisible(false)
    vi.advanceTimersByTime(STATUS_POLL_MS * 3)
    expect([polls, polling.running]).toEqual([3, false])
    polling.setVisible(true)
    expect(polls).toBe(4)
    vi.advanceTimersByTime(STATUS_POLL_MS)
    expect(polls).toBe(5)
  })

  it('does not start when shown before it is wanted, stops when unwanted, and never runs after close', () => {
    polling.setVisible(true)
    expect(polls).toBe(0)
    polling.want(true)
    polling.want(false)
    vi.advanceTimersByTime(STATUS_POLL_MS * 2)
    // The single poll is the immediate one; want(false) cleared the interval before its first
    // tick.
    expect(polls).toBe(1)
    polling.want(true)
    polling.close()
    polling.setVisible(true)
    polling.want(true)
    vi.advanceTimersByTime(STATUS_POLL_MS * 2)
    // The second poll came from want(true) before close.
    expect([polls, polling.running]).toEqual([2, false])
  })
})

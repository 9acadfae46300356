/*
 * Checks when a requested save is written and which state it holds. Timers the save module arms
 * are collected in `timers`, so a test fires them by hand and then awaits the request's promise
 * before it reads the fake storage. The first group spends real time in its snapshots, since the
 * quiet spell is derived from measured work; the second freezes the clock and moves it by
 * assignment.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nodeFakes } from '@/platform/install.node'
import { flushSaves, requestSave, setSaveScheduler } from './persist'

interface Timer {
  run: () => void
  delay: number
}

let timers: Timer[] = []
let restore: () => void

beforeEach(() => {
  timers = []
  restore = setSaveScheduler((run, delay) => timers.push({ run, delay }))
})

afterEach(async () => {
  // Firing a leftover timer resets the module's `timerAt`; if it were just dropped, a request in
  // the next test could count it as still armed and arm none.
  for (const timer of timers.splice(0)) timer.run()
  restore()
  await flushSaves()
})

/**
 * Blocks the thread so that writeSlot measures the time as work. With 0 it returns at once; under
 * the second group's frozen clock a positive value would loop for ever.
 */
function work(ms: number): void {
  const until = performance.now() + ms
  while (performance.now() < until) {
    // the snapshot's own cost
  }
}

/** A slot whose snapshot works `ms` before it answers the source's value of that moment. */
function snapshotOf(key: string, source: { value: number }, ms = 0) {
  return () => {
    work(ms)
    return { key, value: source.value }
  }
}

function runNext(): Timer {
  const timer = timers.shift()
  if (!timer) throw new Error('no timer armed')
  timer.run()
  return timer
}

const stored = (key: string): string | undefined => nodeFakes.storage.texts.get(key)
const wait = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms))

/** Two writes of the slot, each of whose snapshots works `ms`. */
async function writeTwice(key: string, source: { value: number }, ms: number): Promise<void> {
  // Quiet takes two costly writes: the first has no earlier work to compare, 3 × min(20, 0) = 0
  // ms, the second gives 3 × min(20, 20), about 60 ms.
  for (let write = 0; write < 2; write++) {
    const done = requestSave(key, snapshotOf(key, source, ms))
    while (timers.length > 0) runNext()
    await done
  }
}

/** A slot quiet after two costly writes of 1, and its third request, for 2, still pending. */
async function quietSlot(key: string): Promise<{ third: Promise<void> }> {
  const source = { value: 1 }
  await writeTwice(key, source, 20)
  source.value = 2
  // Wrapped in an object: returning the bare promise would make the caller wait for the third
  // write, whose timer it has yet to fire.
  return { third: requestSave(key, snapshotOf(key, source, 20)) }
}

describe('coalesced saves', () => {
  it('writes a slot on the next zero-delay timer after its first write, however long that took', async () => {
    const source = { value: 1 }
    const first = requestSave('first', snapshotOf('first', source, 20))
    source.value = 2
    expect(runNext().delay).toBe(0)
    await first
    expect(stored('first')).toBe('2')
    source.value = 3
    const second = requestSave('first', snapshotOf('first', source))
    expect(runNext().delay).toBe(0)
    await second
    expect(stored('first')).toBe('3')
  })

  it('keeps a slot quiet after two costly writes, yet covers a request made meanwhile with a later snapshot', async () => {
    let covered = false
    const third = (await quietSlot('costly')).third.then(() => {
      covered = true
    })
    const early = runNext()
    expect(early.delay).toBeGreaterThan(20)
    // Fired before its time (as a timer may): the slot is still quiet and the timer is armed again.
    await wait(0)
    expect([stored('costly'), covered, timers.length]).toEqual(['1', false, 1])
    // The delay was rounded down, so 40.7 ms left is armed as 40; the extra 2 ms make up for that.
    await wait(timers[0].delay + 2)
    runNext()
    await third
    expect(stored('costly')).toBe('2')
  })

  it('writes a cheap slot on time while a costly one is quiet', async () => {
    const { third: slow } = await quietSlot('slow')
    const quick = requestSave('quick', snapshotOf('quick', { value: 7 }))
    expect(timers.map((timer) => timer.delay > 0)).toEqual([true, false])
    timers.pop()?.run()
    await quick
    expect([stored('quick'), stored('slow')]).toEqual(['7', '1'])
    await flushSaves()
    await slow
    expect(stored('slow')).toBe('2')
  })

  it('flushSaves writes a quiet slot at once', async () => {
    const { third } = await quietSlot('flushed')
    await flushSaves()
    await third
    expect(stored('flushed')).toBe('2')
  })
})

describe('saves that may wait', () => {
  let now = 0
  beforeEach(() => {
    now = 1_000_000
    vi.spyOn(performance, 'now').mockImplementation(() => now)
  })
  afterEach(() => vi.restoreAllMocks())

  /** Fires the armed timers once each, as the clock stands; a slot not due yet arms a new one. */
  function runDue(): void {
    for (const timer of timers.splice(0)) timer.run()
  }

  it('writes once no request has come for the settle time, and at the latest two seconds after the first', async () => {
    const source = { value: 1 }
    const first = requestSave('burst', snapshotOf('burst', source), 300)
    // Each request moves the due time to now + 300 up to the cap: step 9 gives min(1800 + 300,
    // 2000) = 2000, so step 10 writes the value 10. Steps 11 and 12 begin a new wait, due at 2400
    // + 300 = 2700.
    for (let step = 1; step <= 12; step++) {
      now += 200
      source.value = step
      void requestSave('burst', snapshotOf('burst', source), 300)
      runDue()
      await wait(0)
      if (now - 1_000_000 < 2000) expect(stored('burst')).toBeUndefined()
    }
    await first
    expect(Number(stored('burst'))).toBeGreaterThanOrEqual(10)
    expect(Number(stored('burst'))).toBeLessThan(12)
    now += 300
    runDue()
    await flushSaves()
    expect(stored('burst')).toBe('12')
  })

  it.each([
    ['a request that does not wait', async () => void requestSave('mixed', snapshotOf('mixed', { value: 2 }))],
    ['flushSaves', () => flushSaves()],
  ])('%s writes a waiting slot at once', async (_case, hurry) => {
    const waiting = requestSave('mixed', snapshotOf('mixed', { value: 2 }), 300)
    await hurry()
    // The first case is written only by this call, which is why its own promise is not awaited
    // above.
    runDue()
    await waiting
    expect(stored('mixed')).toBe('2')
  })
})

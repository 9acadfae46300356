import { Worker } from 'node:worker_threads'
import { expect, it } from 'vitest'
import { WriteTurns } from './writeTurns'

/**
 * Another thread that takes the turn (as a WriteTurns of that thread would), tells when it has it,
 * holds it `holdMs` and gives it back, telling the time just before; with `give` false it ends still holding it.
 */
function holder(turns: WriteTurns, holdMs: number, give: boolean): Worker {
  const source = `
    const { parentPort, workerData } = require('node:worker_threads')
    const cell = new Int32Array(workerData.buffer)
    while (Atomics.compareExchange(cell, 0, 0, 1) !== 0) Atomics.wait(cell, 0, 1)
    parentPort.postMessage({ taken: Date.now() })
    Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, workerData.holdMs)
    const given = Date.now()
    if (workerData.give) { Atomics.store(cell, 0, 0); Atomics.notify(cell, 0, 1) }
    parentPort.postMessage({ given })`
  return new Worker(source, { eval: true, workerData: { buffer: turns.buffer, holdMs, give } })
}

const next = (worker: Worker): Promise<Record<string, number>> => new Promise((resolve) => worker.once('message', resolve))

it("waits for another thread's turn to end and starts as soon as it is given back", async () => {
  const turns = new WriteTurns(new SharedArrayBuffer(4), 5000)
  const worker = holder(turns, 150, true)
  await next(worker)
  const given = next(worker)
  // The wait blocks this thread, so the worker's message is read after it.
  const started = turns.run(() => Date.now())
  const { given: givenAt } = await given
  expect(started).toBeGreaterThanOrEqual(givenAt)
  // Woken by the release, long before its wait would have run out.
  expect(started - givenAt).toBeLessThan(1000)
  await worker.terminate()
})

it('runs nested work in the turn it holds, and gives the turn back after a throw', () => {
  const turns = new WriteTurns(new SharedArrayBuffer(4), 5000)
  expect(turns.run(() => turns.run(() => 'inner'))).toBe('inner')
  expect(() => turns.run(() => {
    throw new Error('work failed')
  })).toThrow('work failed')
  const started = Date.now()
  turns.run(() => {})
  expect(Date.now() - started).toBeLessThan(1000)
})

it('goes ahead after its longest wait when the holder ended in its turn (SQLite still decides)', async () => {
  const turns = new WriteTurns(new SharedArrayBuffer(4), 200)
  const worker = holder(turns, 0, false)
  await next(worker)
  await new Promise((resolve) => worker.once('exit', resolve))
  const started = Date.now()
  expect(turns.run(() => 'went ahead')).toBe('went ahead')
  expect(Date.now() - started).toBeGreaterThanOrEqual(190)
  // The turn it went ahead in is given back as any other.
  const again = Date.now()
  new WriteTurns(turns.buffer, 5000).run(() => {})
  expect(Date.now() - again).toBeLessThan(1000)
})

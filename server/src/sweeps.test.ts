/*
 * Drives the runner by hand through `runDue` with a fixed clock and a silenced `console.error`, so
 * no test waits for the timer.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { startSweeps, type Sweeps } from './sweeps'

let sweeps: Sweeps | undefined
afterEach(async () => {
  await sweeps?.stop()
})

describe('the sweep runner', () => {
  it('runs the other sweeps past a failing one and logs a failure once until that sweep succeeds again', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    try {
      let failing = true
      const ran: number[] = []
      sweeps = startSweeps(() => 7, [
        () => {
          if (failing) throw new Error('结算日出错')
        },
        (at) => {
          ran.push(at)
        },
      ])
      await sweeps.runDue()
      await sweeps.runDue()
      await sweeps.runDue()
      expect(ran).toEqual([7, 7, 7])
      // '0' is the failing sweep's index as text; it stays open after the first failure, which
      // mutes runs two and three.
      expect(logged.mock.calls).toEqual([['到期结算失败', '0', '结算日出错']])
      failing = false
      // This success clears key 0, so the next failure logs a second time.
      await sweeps.runDue()
      failing = true
      await sweeps.runDue()
      expect(logged).toHaveBeenCalledTimes(2)
    } finally {
      logged.mockRestore()
    }
  })
})

import { afterEach, describe, expect, it, vi } from 'vitest'
import { startSweeps, type Sweeps } from './sweeps'

let sweeps: Sweeps | undefined
afterEach(() => sweeps?.stop())

describe('the sweep runner', () => {
  it('runs the other sweeps past a failing one and logs a failure once until that sweep succeeds again', () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    try {
      let failing = true
      const ran: number[] = []
      sweeps = startSweeps(() => 7, [
        () => {
          if (failing) throw new Error('结算日出错')
        },
        (at) => ran.push(at),
      ])
      sweeps.runDue()
      sweeps.runDue()
      sweeps.runDue()
      expect(ran).toEqual([7, 7, 7])
      expect(logged.mock.calls).toEqual([['到期结算失败', '0', '结算日出错']])
      failing = false
      sweeps.runDue()
      failing = true
      sweeps.runDue()
      expect(logged).toHaveBeenCalledTimes(2)
    } finally {
      logged.mockRestore()
    }
  })
})

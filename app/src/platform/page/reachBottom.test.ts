import { describe, expect, it } from 'vitest'
import { createReachBottom } from './reachBottom'

describe('createReachBottom', () => {
  it('fires on entering the zone, not again inside it, and again after leaving it', () => {
    const near = createReachBottom(50)
    const at = (scrollTop: number, scrollHeight = 1000) => near({ scrollTop, scrollHeight, clientHeight: 600 })
    expect([at(100), at(349), at(350), at(380), at(400)]).toEqual([false, false, true, false, false])
    expect(at(200)).toBe(false)
    expect(at(360)).toBe(true)
    // content added below puts the offset out of the zone; reaching the new end fires again
    expect(at(360, 2000)).toBe(false)
    expect(at(1360, 2000)).toBe(true)
  })
})

/*
 * Checks how the online flag and the connection map to a network type, then that a subscription
 * follows online and offline events until it is stopped. The environment is a plain object with an
 * EventTarget, so the test controls both the flag and the events.
 */
import { describe, expect, it, vi } from 'vitest'
import { createBrowserNetwork, networkTypeOf } from './browser'
import type { BrowserNetworkEnv } from './browser'

describe('browser network', () => {
  // Offline wins over a wifi connection, and effectiveType counts only under type 'cellular': '4g'
  // without a type stays 'unknown'.
  it.each([
    [false, { type: 'wifi' }, 'none'],
    [true, { type: 'none' }, 'none'],
    [true, { type: 'wifi' }, 'wifi'],
    [true, { type: 'ethernet' }, 'ethernet'],
    [true, { type: 'cellular', effectiveType: '4g' }, '4g'],
    [true, { type: 'cellular', effectiveType: 'slow-2g' }, '2g'],
    [true, { type: 'bluetooth' }, 'unknown'],
    [true, { effectiveType: '4g' }, 'unknown'],
    [true, undefined, 'unknown'],
  ])('online %s with connection %o is %s', (onLine, connection, type) => {
    expect(networkTypeOf(onLine, connection as never)).toBe(type)
  })

  it('tells listeners the status at every online and offline event until they stop', async () => {
    const events = new EventTarget()
    const env: BrowserNetworkEnv = { navigator: { onLine: true }, events }
    const network = createBrowserNetwork(env)
    const seen = vi.fn()
    const stop = network.onStatusChange(seen)
    // Set before the event, because the status is computed when the event arrives.
    env.navigator.onLine = false
    events.dispatchEvent(new Event('offline'))
    await expect(network.getNetworkType()).resolves.toEqual({ networkType: 'none' })
    env.navigator.onLine = true
    events.dispatchEvent(new Event('online'))
    stop()
    // Comes after stop(), so `seen` must keep its two calls.
    events.dispatchEvent(new Event('offline'))
    expect(seen.mock.calls).toEqual([[{ isConnected: false, networkType: 'none' }], [{ isConnected: true, networkType: 'unknown' }]])
  })
})

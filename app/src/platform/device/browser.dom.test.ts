/*
 * Runs the browser device against hand-made environments, so missing or refusing browser features
 * and page visibility can be played through without a real screen.
 */
import { describe, expect, it, vi } from 'vitest'
import { createBrowserDevice } from './browser'
import type { BrowserDeviceEnv } from './browser'

/**
 * Stands in for the document: turn sets the state before dispatching, because the device's
 * listener reads it during the event.
 */
class FakePage extends EventTarget {
  visibilityState: DocumentVisibilityState = 'visible'
  turn(state: DocumentVisibilityState): void {
    this.visibilityState = state
    this.dispatchEvent(new Event('visibilitychange'))
  }
}

describe('browser device', () => {
  it('ignores a refused orientation lock and vibrates where it can', async () => {
    const vibrate = vi.fn(() => true)
    const lock = vi.fn(() => Promise.reject(new DOMException('not supported', 'NotSupportedError')))
    const device = createBrowserDevice({ navigator: { vibrate }, orientation: { lock }, document: new FakePage() })
    device.lockOrientation('portrait-primary')
    await device.vibrateLong()
    // Without vibrate the call still resolves, and the count below stays at 1.
    await createBrowserDevice({ navigator: {}, document: new FakePage() }).vibrateLong()
    expect(lock).toHaveBeenCalledWith('portrait-primary')
    expect(vibrate).toHaveBeenCalledTimes(1)
  })

  it('holds a wake lock while asked, takes it again after the page returns, and lets it go', async () => {
    const release = vi.fn(async () => undefined)
    const request = vi.fn(async () => ({ release }))
    const page = new FakePage()
    const device = createBrowserDevice({ navigator: { wakeLock: { request } }, document: page } as BrowserDeviceEnv)
    device.setKeepScreenOn(true)
    device.setKeepScreenOn(true)
    page.turn('hidden')
    page.turn('visible')
    // The repeated true finds a lock already held, so the two requests are the first call and the
    // return to visible.
    expect(request).toHaveBeenCalledTimes(2)
    device.setKeepScreenOn(false)
    // Release runs only after the lock's promise resolves, hence the wait.
    await vi.waitFor(() => expect(release).toHaveBeenCalledTimes(1))
    page.turn('hidden')
    page.turn('visible')
    expect(request).toHaveBeenCalledTimes(2)
  })
})

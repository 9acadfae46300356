/*
 * Drives the browser lifecycle with a fake page and records the order in which the handlers run.
 */
import { expect, it } from 'vitest'
import { createBrowserLifecycle } from './browser'
import type { VisibilitySource } from './browser'

class FakePage extends EventTarget {
  visibilityState: DocumentVisibilityState = 'visible'
  turn(state: DocumentVisibilityState): void {
    // The state must change before the event goes out, since the lifecycle reads it while handling
    // the event.
    this.visibilityState = state
    this.dispatchEvent(new Event('visibilitychange'))
  }
}

it('launches, shows at once, then follows the page visibility once per change', () => {
  const page = new FakePage()
  const order: string[] = []
  createBrowserLifecycle(page as unknown as VisibilitySource).start({
    onLaunch: () => order.push('launch'),
    onShow: () => order.push('show'),
    onHide: () => order.push('hide'),
  })
  page.turn('hidden')
  // The page is already known to be hidden, so this repeated event must not call onHide again.
  page.turn('hidden')
  page.turn('visible')
  expect(order).toEqual(['launch', 'show', 'hide', 'show'])
})

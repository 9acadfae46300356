/*
 * Tests the browser push against a fake Notification class and the DOM's localStorage. Each env
 * call builds a fresh page with its own list of shown notifications, while localStorage is shared
 * between them, which is how a page reload is imitated. The tests fire onclick by hand and check
 * what reaches the listeners, the recorded list and the badge functions.
 */
import { describe, expect, it, vi } from 'vitest'
import { createBrowserPush } from './browser'
import type { BrowserPushEnv } from './browser'

/** A system notification stand-in that records what was shown. */
function notificationApi(permission: NotificationPermission) {
  // Filled by the constructor, so an empty list proves that no system notification was even
  // created.
  const shown: FakeNotification[] = []
  class FakeNotification {
    static permission = permission
    onclick: (() => void) | null = null
    onclose: (() => void) | null = null
    closed = false
    constructor(
      readonly title: string,
      readonly options: NotificationOptions,
    ) {
      shown.push(this)
    }
    close(): void {
      this.closed = true
      // Fires onclose within close, so code that drops closed notifications from a set runs while
      // that set may be being walked.
      this.onclose?.()
    }
  }
  return { Api: FakeNotification as unknown as typeof Notification, shown }
}

function env(permission: NotificationPermission, nav: BrowserPushEnv['navigator'] = {}): BrowserPushEnv & { shown: ReturnType<typeof notificationApi>['shown'] } {
  const { Api, shown } = notificationApi(permission)
  return { localStorage, Notification: Api, navigator: nav, focus: vi.fn(), shown }
}

describe('browser push stand-in', () => {
  it('keeps one client id across page loads', async () => {
    // Two separate push objects: an id held just in memory would differ between them.
    const first = await createBrowserPush(env('granted')).getClientInfo()
    const second = await createBrowserPush(env('granted')).getClientInfo()
    expect(first.clientid).toMatch(/^[0-9a-f]{32}$/)
    expect(second).toEqual(first)
  })

  it('shows a permitted notification and hands its payload to the click listeners', () => {
    const page = env('granted')
    const push = createBrowserPush(page)
    const clicks = vi.fn()
    push.onClick(clicks)
    push.createLocalNotification({ title: '张三', content: '你好', payload: { busType: 'IM', cId: '7', cType: 2 } })
    expect(page.shown.map((n) => [n.title, n.options.body])).toEqual([['张三', '你好']])
    page.shown[0].onclick?.()
    expect(clicks).toHaveBeenCalledWith({ busType: 'IM', cId: '7', cType: 2 })
    expect(page.focus).toHaveBeenCalled()
    expect(page.shown[0].closed).toBe(true)
  })

  it('only records a notification the browser does not permit, and clears both kinds', () => {
    const page = env('denied')
    const push = createBrowserPush(page)
    push.createLocalNotification({ title: 't', content: 'c', payload: {} })
    expect(page.shown).toEqual([])
    // The list keeps what was raised, whether or not the browser showed it.
    expect(push.notifications).toHaveLength(1)
    push.clearNotifications()
    expect(push.notifications).toEqual([])
  })

  it('sets the badge where the browser has one and clears it at 0, ignoring refusals', async () => {
    // Rejects on purpose; the push has to catch it, or the rejection would surface as unhandled.
    const setAppBadge = vi.fn(() => Promise.reject(new Error('not installed')))
    const clearAppBadge = vi.fn(() => Promise.resolve())
    const push = createBrowserPush(env('granted', { setAppBadge, clearAppBadge }))
    push.setBadgeNumber(5)
    push.setBadgeNumber(0)
    // This navigator has no badge functions, so the call must pass without throwing.
    createBrowserPush(env('granted')).setBadgeNumber(3)
    expect(setAppBadge).toHaveBeenCalledWith(5)
    expect(clearAppBadge).toHaveBeenCalledTimes(1)
  })
})

/*
 * Checks createBrowserSettings against a hand-built environment object, so no real browser
 * permission is read or changed. Each test fixes the permission state first, calls the settings,
 * then looks at the returned flag, the recorded prompt steps or the thrown error.
 */
import { describe, expect, it, vi } from 'vitest'
import { createBrowserSettings } from './browser'

function notificationApi(permission: NotificationPermission) {
  return { permission, requestPermission: vi.fn(async () => 'granted' as NotificationPermission) }
}

describe('browser settings', () => {
  it.each([
    ['granted', true],
    ['denied', false],
    ['default', false],
  ] as const)('reads notifications as enabled only when %s is granted', (permission, enabled) => {
    expect(createBrowserSettings({ Notification: notificationApi(permission), navigator: {} }).getNotificationsEnabled()).toBe(enabled)
  })

  it('asks for the permission while it is undecided, hiding the page until the answer', async () => {
    const undecided = notificationApi('default')
    const steps: string[] = []
    createBrowserSettings({ Notification: undecided, navigator: {}, promptOpened: () => steps.push('hide'), promptAnswered: () => steps.push('show') }).openNotificationsSetting()
    // Checked before anything is awaited: the request and the hide happen inside the call itself,
    // while the answer can only come later.
    expect([undecided.requestPermission.mock.calls.length, steps]).toEqual([1, ['hide']])
    // The mock ignores its callback, so the answer travels through the promise: one microtask
    // passes `catch`, the next runs `finally`. A single await would look before 'show' is
    // recorded.
    await Promise.resolve()
    await Promise.resolve()
    expect(steps).toEqual(['hide', 'show'])
  })

  it.each([
    ['denied', notificationApi('denied')],
    ['missing', undefined],
  ])('with the permission %s it cannot open anything and says so', (_name, api) => {
    const settings = createBrowserSettings({ Notification: api, navigator: {}, promptOpened: () => undefined, promptAnswered: () => undefined })
    expect(() => settings.openNotificationsSetting()).toThrow()
    if (api) expect(api.requestPermission).not.toHaveBeenCalled()
  })

  it('knows no notification API and no location service where the browser has none', () => {
    const settings = createBrowserSettings({ navigator: {} })
    expect(settings.getNotificationsEnabled()).toBe(false)
    expect(settings.isLocationServiceOn()).toBe(false)
    // An empty object is enough, because only the presence of the `geolocation` key is tested.
    expect(createBrowserSettings({ navigator: { geolocation: {} } }).isLocationServiceOn()).toBe(true)
  })
})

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

  it('asks for the permission while it is undecided, and only then', () => {
    const undecided = notificationApi('default')
    const denied = notificationApi('denied')
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    createBrowserSettings({ Notification: undecided, navigator: {} }).openNotificationsSetting()
    createBrowserSettings({ Notification: denied, navigator: {} }).openNotificationsSetting()
    expect(undecided.requestPermission).toHaveBeenCalledTimes(1)
    expect(denied.requestPermission).not.toHaveBeenCalled()
    expect(warn).toHaveBeenCalledWith('浏览器没有系统设置页面', 'notifications', expect.anything())
    warn.mockRestore()
  })

  it('knows no notification API and no location service where the browser has none', () => {
    const settings = createBrowserSettings({ navigator: {} })
    expect(settings.getNotificationsEnabled()).toBe(false)
    expect(settings.isLocationServiceOn()).toBe(false)
    expect(createBrowserSettings({ navigator: { geolocation: {} } }).isLocationServiceOn()).toBe(true)
  })
})

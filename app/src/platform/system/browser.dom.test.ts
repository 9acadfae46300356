/*
 * Checks the system information read from the DOM window and the safe-area arithmetic on its own,
 * with fixed insets.
 */
import { describe, expect, it } from 'vitest'
import { createBrowserSystem, safeAreaOf } from './browser'

describe('browser system information', () => {
  it('keeps one device id across page loads and reads the window', () => {
    const first = createBrowserSystem().getSystemInfoSync()
    // A second service has no remembered id of its own, so an equal id must come from
    // localStorage.
    const second = createBrowserSystem().getSystemInfoSync()
    expect(first.deviceId).toMatch(/^[0-9a-f-]{36}$/)
    expect(second.deviceId).toBe(first.deviceId)
    expect(first).toMatchObject({ windowWidth: window.innerWidth, windowHeight: window.innerHeight, statusBarHeight: 0, pixelRatio: 1 })
    expect(first.safeArea).toEqual({ top: 0, left: 0, right: window.innerWidth, bottom: window.innerHeight, width: window.innerWidth, height: window.innerHeight })
  })

  it('takes the insets off the window for the safe area', () => {
    // The bottom edge is 844 - 34 = 810, and the height is 844 - 47 - 34 = 763.
    expect(safeAreaOf(390, 844, { top: 47, right: 0, bottom: 34, left: 0 })).toEqual({
      top: 47,
      left: 0,
      right: 390,
      bottom: 810,
      width: 390,
      height: 763,
    })
  })
})

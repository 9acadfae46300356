/*
 * Builds the system information from the browser window each time it is asked for, so size, insets
 * and pixel ratio are current. Only the device id is remembered: it is made once, kept in
 * localStorage and reused by later page loads. The measured insets feed both the status bar height
 * and the safe area.
 */
import { v4 as uuidv4 } from 'uuid'
import { browserLocalStorage, keptPlatformValue } from '../storage/browser'
import { parseUserAgent } from './userAgent'
import type { SafeArea, SystemInfo, SystemService } from './index'

interface Insets {
  top: number
  right: number
  bottom: number
  left: number
}

/** The safe-area insets in CSS pixels, measured on a probe element (0 where there are none). */
export function readSafeAreaInsets(doc: Document): Insets {
  const none = { top: 0, right: 0, bottom: 0, left: 0 }
  const view = doc.defaultView
  if (!doc.body || !view) return none
  const probe = doc.createElement('div')
  // Script cannot read `env()` values directly, so they are set as paddings and read back as
  // computed pixels. The fixed, hidden box neither shifts the layout nor catches clicks.
  probe.style.cssText =
    'position:fixed;visibility:hidden;pointer-events:none;' +
    'padding:env(safe-area-inset-top,0px) env(safe-area-inset-right,0px) env(safe-area-inset-bottom,0px) env(safe-area-inset-left,0px)'
  doc.body.appendChild(probe)
  const style = view.getComputedStyle(probe)
  const px = (value: string): number => {
    const n = Number.parseFloat(value)
    return Number.isFinite(n) && n > 0 ? n : 0
  }
  // Computed style is live, so the paddings must be read before the probe is removed.
  const insets = { top: px(style.paddingTop), right: px(style.paddingRight), bottom: px(style.paddingBottom), left: px(style.paddingLeft) }
  probe.remove()
  return insets
}

/**
 * `right` and `bottom` are edges measured from the window's left and top, not insets. Width and
 * height stop at 0 when the insets exceed the window.
 */
export function safeAreaOf(width: number, height: number, insets: Insets): SafeArea {
  return {
    top: insets.top,
    left: insets.left,
    right: width - insets.right,
    bottom: height - insets.bottom,
    width: Math.max(0, width - insets.left - insets.right),
    height: Math.max(0, height - insets.top - insets.bottom),
  }
}

export function createBrowserSystem(win: Window = window): SystemService {
  let deviceId: string | undefined
  return {
    getSystemInfoSync(): SystemInfo {
      deviceId ??= keptPlatformValue(browserLocalStorage(), 'deviceId', () => uuidv4())
      const nav = win.navigator
      const insets = readSafeAreaInsets(win.document)
      const width = win.innerWidth
      const height = win.innerHeight
      return {
        ...parseUserAgent(nav.userAgent, nav.maxTouchPoints ?? 0),
        deviceId,
        statusBarHeight: insets.top,
        safeArea: safeAreaOf(width, height, insets),
        windowWidth: width,
        windowHeight: height,
        pixelRatio: win.devicePixelRatio || 1,
      }
    },
    onWindowResize(listener) {
      // A new function for each registration lets the same listener be added twice, with each
      // remover taking off only its own entry.
      const entry = (): void => listener()
      win.addEventListener('resize', entry)
      return () => win.removeEventListener('resize', entry)
    },
  }
}

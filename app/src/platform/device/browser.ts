import type { DeviceService } from './index'

/** A long vibration, as the phone framework gives it. */
const LONG_VIBRATION_MS = 400

interface WakeLockSentinelLike {
  release(): Promise<void>
}

/** What the browser device reads; each part is missing on some browsers. */
export interface BrowserDeviceEnv {
  navigator: {
    vibrate?: (pattern: number) => boolean
    wakeLock?: { request(type: 'screen'): Promise<WakeLockSentinelLike> }
  }
  orientation?: { lock?: (orientation: string) => Promise<void> }
  document: Pick<Document, 'visibilityState' | 'addEventListener'>
}

function defaultEnv(): BrowserDeviceEnv {
  return {
    navigator: navigator as BrowserDeviceEnv['navigator'],
    orientation: (screen as { orientation?: BrowserDeviceEnv['orientation'] }).orientation,
    document,
  }
}

export function createBrowserDevice(env: BrowserDeviceEnv = defaultEnv()): DeviceService {
  let keepOn = false
  let sentinel: Promise<WakeLockSentinelLike | undefined> | undefined
  const acquire = (): void => {
    const wakeLock = env.navigator.wakeLock
    if (!wakeLock || sentinel) return
    sentinel = wakeLock.request('screen').catch(() => undefined)
  }
  const release = (): void => {
    const held = sentinel
    sentinel = undefined
    void held?.then((lock) => lock?.release()).catch(() => undefined)
  }
  // The browser drops a wake lock whenever the page is hidden; take it again on return.
  env.document.addEventListener('visibilitychange', () => {
    if (env.document.visibilityState !== 'visible') sentinel = undefined
    else if (keepOn) acquire()
  })
  return {
    async vibrateLong() {
      env.navigator.vibrate?.(LONG_VIBRATION_MS)
    },
    lockOrientation(orientation) {
      // Desktop browsers refuse the lock outside full screen; the page then simply turns.
      env.orientation?.lock?.(orientation).catch(() => undefined)
    },
    setKeepScreenOn(on) {
      keepOn = on
      if (on) acquire()
      else release()
    },
  }
}

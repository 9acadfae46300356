import type { DeviceService } from './index'

/** A recording device: vibrations, orientation locks and the keep-screen-on state. */
export interface NodeDevice extends DeviceService {
  readonly vibrations: number
  readonly orientationLocks: string[]
  readonly keepScreenOn: boolean
  reset(): void
}

export function createNodeDevice(): NodeDevice {
  let vibrations = 0
  let keepScreenOn = false
  const orientationLocks: string[] = []
  return {
    get vibrations() {
      return vibrations
    },
    orientationLocks,
    get keepScreenOn() {
      return keepScreenOn
    },
    async vibrateLong() {
      vibrations++
    },
    lockOrientation: (orientation) => void orientationLocks.push(orientation),
    setKeepScreenOn(on) {
      keepScreenOn = on
    },
    reset() {
      vibrations = 0
      keepScreenOn = false
      orientationLocks.length = 0
    },
  }
}

/** The Node platform's one device (installed by install.node.ts). */
export const nodeDevice = createNodeDevice()

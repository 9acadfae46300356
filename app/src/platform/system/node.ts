import { removableListeners } from '../listeners'
import type { SystemInfo, SystemService } from './index'

function defaultInfo(): SystemInfo {
  return {
    brand: 'google',
    model: 'Pixel 7',
    platform: 'android',
    system: 'Android 13',
    deviceId: 'node-device-0001',
    statusBarHeight: 24,
    safeArea: { top: 24, right: 412, bottom: 915, left: 0, width: 412, height: 891 },
    windowWidth: 412,
    windowHeight: 915,
    pixelRatio: 2.625,
  }
}

/** A fixed Android phone; tests override fields (an iPhone, another device id) and resize its window. */
export interface NodeSystem extends SystemService {
  override(fields: Partial<SystemInfo>): void
  /** The window takes these fields and its resize listeners are called. */
  resizeWindow(fields?: Partial<SystemInfo>): void
  reset(): void
}

export function createNodeSystem(): NodeSystem {
  let info = defaultInfo()
  const resizes = removableListeners()
  const system: NodeSystem = {
    getSystemInfoSync: () => structuredClone(info),
    onWindowResize: (listener) => resizes.add(listener),
    override(fields) {
      info = { ...info, ...structuredClone(fields) }
    },
    resizeWindow(fields = {}) {
      system.override(fields)
      resizes.emit()
    },
    reset() {
      info = defaultInfo()
      resizes.clear()
    },
  }
  return system
}

/** The Node platform's one system (installed by install.node.ts). */
export const nodeSystem = createNodeSystem()

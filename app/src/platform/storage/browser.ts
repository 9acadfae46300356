import { createJsonStorage } from './jsonStore'
import type { TextStore } from './jsonStore'
import type { KeyValueStorage } from './index'

/**
 * Keys of the platform layer's own values (device id, push client id) in localStorage.
 * The app's storage neither lists nor clears them, as device storage never holds them.
 */
export const PLATFORM_KEY_PREFIX = '__platform.'

export function localTextStore(local: Storage): TextStore {
  return {
    getItem: (key) => local.getItem(key),
    setItem: (key, text) => local.setItem(key, text),
    removeItem: (key) => local.removeItem(key),
    keys() {
      const keys: string[] = []
      for (let i = 0; i < local.length; i++) {
        const key = local.key(i)
        if (key !== null && !key.startsWith(PLATFORM_KEY_PREFIX)) keys.push(key)
      }
      return keys
    },
  }
}

/** A Storage in memory, for a browser that refuses localStorage to the page. */
function memoryStorage(): Storage {
  const items = new Map<string, string>()
  return {
    get length() {
      return items.size
    },
    key: (index) => [...items.keys()][index] ?? null,
    getItem: (key) => items.get(key) ?? null,
    setItem: (key, value) => void items.set(key, String(value)),
    removeItem: (key) => void items.delete(key),
    clear: () => items.clear(),
  }
}

let pageStorage: Storage | undefined

/**
 * The page's localStorage. Where reaching it throws (storage blocked by the user), one
 * storage in memory stands in for it, so the app still starts and works until it closes.
 */
export function browserLocalStorage(): Storage {
  if (pageStorage) return pageStorage
  try {
    const local = window.localStorage
    local.getItem(PLATFORM_KEY_PREFIX)
    pageStorage = local
  } catch {
    pageStorage = memoryStorage()
  }
  return pageStorage
}

export function createBrowserStorage(local: Storage = browserLocalStorage()): KeyValueStorage {
  return createJsonStorage(localTextStore(local))
}

/**
 * A platform value made once and kept in localStorage under its name. When localStorage
 * refuses (private browsing), the value made now serves this page's life.
 */
export function keptPlatformValue(local: Storage, name: string, make: () => string): string {
  const key = PLATFORM_KEY_PREFIX + name
  try {
    const kept = local.getItem(key)
    if (kept) return kept
  } catch {
    return make()
  }
  const value = make()
  try {
    local.setItem(key, value)
  } catch {
    // Unkept, the value still serves until the page closes.
  }
  return value
}

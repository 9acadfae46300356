import { ui } from '../ui'
import type { KeyValueStorage } from './index'

/** A store of texts by key: localStorage in the browser, a map in Node. */
export interface TextStore {
  getItem(key: string): string | null
  setItem(key: string, text: string): void
  removeItem(key: string): void
  keys(): string[]
}

/** A failure of a storage call, with the text the device's storage would give. */
export class StorageError extends Error {
  readonly errMsg: string
  constructor(errMsg: string) {
    super(errMsg)
    this.name = 'StorageError'
    this.errMsg = errMsg
  }
}

function reasonOf(error: unknown): string {
  return error instanceof Error ? error.message || error.name : String(error)
}

/** JSON text of a value; undefined for a value JSON has no text for (undefined, a function). */
function encode(value: unknown, call: string): string | undefined {
  try {
    return JSON.stringify(value)
  } catch (error) {
    throw new StorageError(`${call}:fail ${reasonOf(error)}`)
  }
}

function failureRecord(error: unknown, call: string): { errMsg: string } {
  return { errMsg: error instanceof StorageError ? error.errMsg : `${call}:fail ${reasonOf(error)}` }
}

export const STORAGE_FULL_TEXT = '设备存储空间已满，新的数据只保存到应用关闭，请清理存储空间'

/** The JSON storage, and the reset of what it holds in memory (for the Node fakes). */
export interface JsonStorage extends KeyValueStorage {
  reset(): void
}

function parsed(text: string | null): unknown {
  if (text === null) return undefined
  try {
    return JSON.parse(text) as unknown
  } catch {
    return undefined
  }
}

/**
 * Key-value storage over a text store. Values are kept as JSON text, so every read gives
 * a fresh copy with its JSON types. Reads never throw. A value with no JSON text throws
 * (sync) or fails (async) with a StorageError. A text the store refuses (full) is held in
 * memory instead, read back in its place and written again once a removal frees space, so
 * the newest state is never lost while the app runs; the user is told once.
 */
export function createJsonStorage(store: TextStore): JsonStorage {
  const held = new Map<string, string>()
  let told = false
  const tellFull = (): void => {
    if (told) return
    told = true
    ui.showModal({ title: '提示', content: STORAGE_FULL_TEXT, showCancel: false }).catch(() => undefined)
  }
  const put = (key: string, text: string): boolean => {
    try {
      store.setItem(key, text)
      held.delete(key)
      return true
    } catch {
      return false
    }
  }
  const read = (key: string): unknown => {
    const kept = held.get(key)
    if (kept !== undefined) return parsed(kept)
    try {
      return parsed(store.getItem(key))
    } catch {
      // unreadable storage counts as absent
      return undefined
    }
  }
  const write = (key: string, value: unknown, call: string): void => {
    const text = encode(value, call)
    // Storing nothing leaves the key absent, as reading it back would answer anyway.
    if (text === undefined) return removeOne(key)
    if (put(key, text)) return
    // The old text's room may take the new one; otherwise memory holds it.
    store.removeItem(key)
    if (put(key, text)) return
    held.set(key, text)
    tellFull()
  }
  const removeOne = (key: string): void => {
    held.delete(key)
    store.removeItem(key)
    for (const [heldKey, text] of held) put(heldKey, text)
  }
  const removeAll = (): void => {
    held.clear()
    for (const key of store.keys()) store.removeItem(key)
  }
  return {
    getSync: (key) => read(key),
    setSync: (key, value) => write(key, value, 'setStorageSync'),
    removeSync: (key) => removeOne(key),
    async get(key) {
      const value = read(key)
      if (value === undefined) throw { errMsg: 'getStorage:fail data not found' }
      return value
    },
    async set(key, value) {
      try {
        write(key, value, 'setStorage')
      } catch (error) {
        throw failureRecord(error, 'setStorage')
      }
    },
    async remove(key) {
      try {
        removeOne(key)
      } catch (error) {
        throw failureRecord(error, 'removeStorage')
      }
    },
    keys: () => [...new Set([...store.keys(), ...held.keys()])],
    clear: removeAll,
    reset() {
      held.clear()
      told = false
    },
  }
}

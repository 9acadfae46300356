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

/** A stored text that cannot be read (corrupt, or unreadable storage) counts as absent. */
function read(store: TextStore, key: string): unknown {
  let text: string | null
  try {
    text = store.getItem(key)
  } catch {
    return undefined
  }
  if (text === null) return undefined
  try {
    return JSON.parse(text) as unknown
  } catch {
    return undefined
  }
}

function write(store: TextStore, key: string, value: unknown, call: string): void {
  const text = encode(value, call)
  try {
    // Storing nothing leaves the key absent, as reading it back would answer anyway.
    if (text === undefined) store.removeItem(key)
    else store.setItem(key, text)
  } catch (error) {
    throw new StorageError(`${call}:fail ${reasonOf(error)}`)
  }
}

function failureRecord(error: unknown, call: string): { errMsg: string } {
  return { errMsg: error instanceof StorageError ? error.errMsg : `${call}:fail ${reasonOf(error)}` }
}

/**
 * Key-value storage over a text store. Values are kept as JSON text, so every read gives
 * a fresh copy with its JSON types. Reads never throw; writes throw (sync) or fail (async)
 * with a StorageError when the value has no JSON text or the store refuses it (quota).
 */
export function createJsonStorage(store: TextStore): KeyValueStorage {
  const removeAll = (): void => {
    for (const key of store.keys()) store.removeItem(key)
  }
  return {
    getSync: (key) => read(store, key),
    setSync: (key, value) => write(store, key, value, 'setStorageSync'),
    removeSync: (key) => store.removeItem(key),
    async get(key) {
      const value = read(store, key)
      if (value === undefined) throw { errMsg: 'getStorage:fail data not found' }
      return value
    },
    async set(key, value) {
      try {
        write(store, key, value, 'setStorage')
      } catch (error) {
        throw failureRecord(error, 'setStorage')
      }
    },
    async remove(key) {
      try {
        store.removeItem(key)
      } catch (error) {
        throw failureRecord(error, 'removeStorage')
      }
    },
    keys: () => store.keys(),
    clear: removeAll,
  }
}

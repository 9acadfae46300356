import { defineFacility } from '../facility'

/**
 * Key-value storage on the device. Values are JSON-compatible; the synchronous and
 * asynchronous calls work on the same keys. `getSync` answers undefined for an absent key;
 * the asynchronous `get` fails for an absent key, as device storage does.
 */
export interface KeyValueStorage {
  getSync(key: string): unknown
  setSync(key: string, value: unknown): void
  removeSync(key: string): void
  get(key: string): Promise<unknown>
  set(key: string, value: unknown): Promise<void>
  remove(key: string): Promise<void>
  keys(): string[]
  clear(): void
}

export const storageFacility = defineFacility<KeyValueStorage>('storage')

export const deviceStorage: KeyValueStorage = {
  getSync: (key) => storageFacility.get().getSync(key),
  setSync: (key, value) => storageFacility.get().setSync(key, value),
  removeSync: (key) => storageFacility.get().removeSync(key),
  get: (key) => storageFacility.get().get(key),
  set: (key, value) => storageFacility.get().set(key, value),
  remove: (key) => storageFacility.get().remove(key),
  keys: () => storageFacility.get().keys(),
  clear: () => storageFacility.get().clear(),
}

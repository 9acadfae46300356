import { createJsonStorage } from './jsonStore'
import type { TextStore } from './jsonStore'
import type { KeyValueStorage } from './index'

/** In-memory storage with the browser's semantics; `texts` holds the stored JSON texts. */
export interface NodeStorage extends KeyValueStorage {
  readonly texts: Map<string, string>
  reset(): void
}

export function createNodeStorage(): NodeStorage {
  const texts = new Map<string, string>()
  const store: TextStore = {
    getItem: (key) => texts.get(key) ?? null,
    setItem: (key, text) => void texts.set(key, text),
    removeItem: (key) => void texts.delete(key),
    keys: () => [...texts.keys()],
  }
  return { ...createJsonStorage(store), texts, reset: () => texts.clear() }
}

/** The Node platform's one storage (installed by install.node.ts). */
export const nodeStorage = createNodeStorage()

import { createJsonStorage } from './jsonStore'
import type { JsonStorage, TextStore } from './jsonStore'

/** In-memory storage with the browser's semantics; `texts` holds the stored JSON texts. */
export interface NodeStorage extends JsonStorage {
  readonly texts: Map<string, string>
  /** Makes writes refuse, as a full localStorage does, once the texts would pass `chars` (undefined: no limit). */
  setQuota(chars: number | undefined): void
}

export function createNodeStorage(): NodeStorage {
  const texts = new Map<string, string>()
  let quota: number | undefined
  const used = (): number => [...texts].reduce((sum, [key, text]) => sum + key.length + text.length, 0)
  const store: TextStore = {
    getItem: (key) => texts.get(key) ?? null,
    setItem(key, text) {
      const after = used() - (texts.has(key) ? key.length + texts.get(key)!.length : 0) + key.length + text.length
      if (quota !== undefined && after > quota) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError')
      texts.set(key, text)
    },
    removeItem: (key) => void texts.delete(key),
    keys: () => [...texts.keys()],
  }
  const storage = createJsonStorage(store)
  return {
    ...storage,
    texts,
    setQuota: (chars) => void (quota = chars),
    reset() {
      texts.clear()
      quota = undefined
      storage.reset()
    },
  }
}

/** The Node platform's one storage (installed by install.node.ts). */
export const nodeStorage = createNodeStorage()

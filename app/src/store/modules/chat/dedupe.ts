/**
 * The keys of the messages `receiveMessage` took in: one insertion-ordered set per chat
 * store, bounded at 2000 so the newest 2000 keys catch duplicate pushes. The set belongs
 * to one user; intake for another user starts it empty.
 */
import { toRaw } from 'vue'

export const RECEIVED_KEYS_LIMIT = 2000

export class ReceivedKeys {
  private readonly keys = new Set<string>()
  private ownerId = ''

  constructor(private readonly limit = RECEIVED_KEYS_LIMIT) {}

  get owner(): string {
    return this.ownerId
  }

  get size(): number {
    return this.keys.size
  }

  /** Empties the set when it belongs to another user and makes `userId` its owner. */
  claim(userId: string): void {
    if (this.ownerId === userId) return
    this.keys.clear()
    this.ownerId = userId
  }

  has(key: string): boolean {
    return this.keys.has(key)
  }

  add(key: string): void {
    this.keys.delete(key)
    this.keys.add(key)
    if (this.keys.size <= this.limit) return
    for (const oldest of this.keys) {
      if (this.keys.size <= this.limit) break
      this.keys.delete(oldest)
    }
  }

  /** Sign-out: no keys, no owner. */
  reset(): void {
    this.keys.clear()
    this.ownerId = ''
  }
}

const byStore = new WeakMap<object, ReceivedKeys>()

/**
 * The set of one chat store, found by the store's module state, so that two stores in one
 * process (two users in a test) keep their own sets.
 */
export function receivedKeysOf(state: object): ReceivedKeys {
  const raw = toRaw(state)
  let keys = byStore.get(raw)
  if (!keys) {
    keys = new ReceivedKeys()
    byStore.set(raw, keys)
  }
  return keys
}

export function messageKey(chatType: unknown, peerId: string, messageId: unknown): string {
  return `${String(chatType)}:${peerId}:${String(messageId)}`
}

/**
 * The unsent drafts of the signed-in user, by conversation id, kept in the synchronous
 * storage under "chat_draft_" + user id. `getItem`, `setItem` and `removeItem` change only
 * the memory; `savePool` writes all of it.
 */
import { deviceStorage } from '@/platform/storage'
import { userKey } from '@/utils/storageKeys'

export interface DraftRecord {
  txt: string
  /** the mentions chosen for the text (group rooms only) */
  at?: unknown[]
  /** epoch ms of the last change of `txt`; the key is spelled so in storage */
  tiem: number
}

export const map = new Map<string, DraftRecord>()

let currentUserId = ''

function isDraft(value: unknown): value is DraftRecord {
  return typeof value === 'object' && value !== null && typeof (value as DraftRecord).txt === 'string'
}

/** Binds the pool to a user (the empty text: to nobody) and loads that user's drafts. */
export function initPool(userId: string): void {
  currentUserId = userId
  map.clear()
  const stored = deviceStorage.getSync(userKey('drafts', userId))
  if (typeof stored !== 'object' || stored === null) return
  for (const [id, draft] of Object.entries(stored as Record<string, unknown>)) {
    if (isDraft(draft)) map.set(id, draft)
  }
}

export function getItem(id: string): DraftRecord | undefined {
  return map.get(id)
}

export function setItem(id: string, draft: DraftRecord): void {
  map.set(id, draft)
}

export function removeItem(id: string): void {
  map.delete(id)
}

export function savePool(): void {
  deviceStorage.setSync(userKey('drafts', currentUserId), Object.fromEntries(map))
}

export function draftUserId(): string {
  return currentUserId
}

export const draftPool = { map, initPool, getItem, setItem, removeItem, savePool }

export default draftPool

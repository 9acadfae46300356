/** The chat store's two coalesced saves: the conversation map (first 20 of the list) and the message pools. */
import { toRaw } from 'vue'
import type { Conversation } from '@/models/Conversation'
import { logger } from '@/platform/logger'
import { errorText } from '@/utils/errorText'
import { userKey } from '@/utils/storageKeys'
import { draftUserId } from './draftPool'
import { requestSave } from './persist'
import { poolsKey, poolsUserId, storedPools } from './pools'

/** Conversations kept in storage; the rest come back from the server's list. */
export const STORED_CONVERSATIONS = 20

export function storedMap(conversations: readonly Conversation[]): Record<string, unknown> {
  const stored: Record<string, unknown> = {}
  // Read past the reactive proxy: copying the fields through it costs a trap per field.
  for (const conversation of conversations.slice(0, STORED_CONVERSATIONS)) stored[conversation.id] = toRaw(conversation).getSaveInfo()
  return stored
}

/**
 * Saves the map of `userId` as the sorted list stands when the write is made; nothing while
 * another user's data is bound to the store. `settleMs`: see requestSave.
 */
export function saveConversations(userId: string, sorted: () => readonly Conversation[], settleMs = 0): Promise<void> {
  return requestSave('conversations', () => {
    const bound = draftUserId()
    if (userId === '' || (bound !== '' && bound !== userId)) return null
    return { key: userKey('conversations', userId), value: storedMap(sorted()) }
  }, settleMs)
}

/** Saves the pools of the user they are bound to now; nothing when they are bound to nobody. `settleMs`: see requestSave. */
export function savePoolsCoalesced(settleMs = 0): Promise<void> {
  const userId = poolsUserId()
  return requestSave('pools', () => (userId !== '' && poolsUserId() === userId ? { key: poolsKey(userId), value: storedPools() } : null), settleMs)
}

/** For the saves nobody waits for: a failure is logged, never left unhandled. */
export function logSaveFailure(what: string): (error: unknown) => void {
  return (error) => logger.warn(what, errorText(error))
}

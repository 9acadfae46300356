/**
 * The message pools: per conversation id, the newest messages as live lists (oldest first)
 * that the chat store and the open room change in place. They are stored as the last 10 of
 * each under "message_pools_" + user id, through the asynchronous storage.
 */
import type { ChatMessage } from '@/IM/imTypes'
import { freshness } from '@/store/freshness'
import * as storage from '@/utils/storage'
import { userKey } from '@/utils/storageKeys'

/** Messages kept per conversation, in storage and, by the chat store, in memory. */
export const POOL_LIMIT = 10
export const INTERRUPTED_TEXT = '发送中断，请点击重试'
const POOLS = 'chat/pools'

const STORED_FIELDS = [
  'id', 'from', 'to', 'cmd', 'chatType', 'msgType', 'content', 'groupId', 'extras', 'readBody',
  'avatar', 'nick', 'createTime', 'status', 'errMsg', 'localUrl', 'progress', 'saveImg', 'saveVideo', 'saveThumb', 'run',
] as const

export type StoredMessage = Partial<Pick<ChatMessage, (typeof STORED_FIELDS)[number]>>

let pools: Record<string, ChatMessage[]> = {}
let currentUserId = ''

function isMessage(value: unknown): value is ChatMessage {
  return typeof value === 'object' && value !== null
}

/** A message cannot still be sending after a restart: it comes back as failed, ready for a retry. */
function revive(message: ChatMessage): ChatMessage {
  if (message.status !== 'loading') return message
  return { ...message, status: 'error', errMsg: message.errMsg ? message.errMsg : INTERRUPTED_TEXT }
}

function revivedList(stored: unknown): ChatMessage[] {
  if (!Array.isArray(stored)) return []
  return stored.filter(isMessage).map(revive)
}

export function storedMessage(message: ChatMessage): StoredMessage {
  const stored: Record<string, unknown> = {}
  for (const field of STORED_FIELDS) {
    if (message[field] !== undefined) stored[field] = message[field]
  }
  return stored as StoredMessage
}

/** The last 10 messages of a pool in their stored form, oldest first; empty entries skipped. */
export function storedList(pool: readonly (ChatMessage | null | undefined)[]): StoredMessage[] {
  const result: StoredMessage[] = []
  for (let index = pool.length - 1; index >= 0 && result.length < POOL_LIMIT; index--) {
    const message = pool[index]
    if (isMessage(message)) result.unshift(storedMessage(message))
  }
  return result
}

/** Makes `userId` the current user and loads the stored pools over the ones in memory. */
export async function initPools(userId: string): Promise<void> {
  const isCurrent = freshness.open(POOLS)
  currentUserId = userId
  const stored = await storage.get(userKey('messagePools', userId))
  // A reset, a sign-out or another user's sign-in while the read ran: these lists are no longer wanted.
  if (!isCurrent()) return
  if (typeof stored !== 'object' || stored === null || Array.isArray(stored)) return
  for (const [id, list] of Object.entries(stored as Record<string, unknown>)) pools[id] = revivedList(list)
}

/** The live list of a conversation, created (empty) on first use. */
export function getPool(id: string): ChatMessage[] {
  let pool = pools[id]
  if (!pool) {
    pool = []
    pools[id] = pool
  }
  return pool
}

/** Replaces a conversation's list (a room that reloaded its newest messages). */
export function setPool(id: string, list: ChatMessage[]): void {
  pools[id] = list
}

export function poolsUserId(): string {
  return currentUserId
}

export function poolsKey(userId = currentUserId): string {
  return userKey('messagePools', userId)
}

/** Every pool cut to its last 10, as one stored object; the lists in memory keep their length. */
export function storedPools(): Record<string, StoredMessage[]> {
  const stored: Record<string, StoredMessage[]> = {}
  for (const [id, pool] of Object.entries(pools)) stored[id] = storedList(pool)
  return stored
}

/** Writes a snapshot taken now; completes when the storage has it. */
export function savePools(): Promise<void> {
  return storage.set(poolsKey(), storedPools())
}

export function resetPools(): void {
  freshness.drop(POOLS)
  pools = {}
  currentUserId = ''
}

export const messagePools = { initPools, getPool, setPool, savePools, resetPools, storedPools, poolsKey, poolsUserId }

export default messagePools

/**
 * Pure steps of taking messages in: the conversation a message belongs to, and the flat,
 * time-ordered list an offline batch becomes.
 */
import { ConversationType } from '@/IM/conversationType'
import type { ChatMessage } from '@/IM/imTypes'
import { isPresent, sameId } from '@/IM/sameId'
import { parseServerTime } from '@/utils/parseServerTime'
import { messageKey } from './dedupe'

/** The peer of a message: the group, or the other user of a one-to-one message; "" when it has none. */
export function peerIdOf(message: Pick<ChatMessage, 'chatType' | 'groupId' | 'from' | 'to'>, userId: string): string {
  const chatType = Number(message.chatType)
  let peer: unknown
  if (chatType === ConversationType.Group) peer = message.groupId
  else if (chatType === ConversationType.Single) peer = sameId(message.from, userId) ? message.to : message.from
  return isPresent(peer) ? String(peer) : ''
}

export function timeOf(value: unknown): number {
  return parseServerTime(value)
}

/** Oldest first; messages of the same time keep their order (Array.prototype.sort is stable). */
export function byCreateTime<T extends { createTime?: unknown }>(messages: T[]): T[] {
  return messages.sort((a, b) => timeOf(a.createTime) - timeOf(b.createTime))
}

export interface OfflineBatch {
  userId?: unknown
  friends?: unknown
  groups?: unknown
}

export interface OfflineConversation {
  id: string
  type: number
}

export interface FlatBatch {
  messages: ChatMessage[]
  conversations: OfflineConversation[]
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function batchItem(item: Record<string, unknown>, type: number, peer: string, userId: string): ChatMessage {
  const message = { ...item, chatType: type, __offline: true } as unknown as ChatMessage
  if (type === ConversationType.Group) message.groupId = peer
  else {
    message.from = isPresent(item.from) ? String(item.from) : peer
    message.to = isPresent(item.to) ? String(item.to) : userId
  }
  return message
}

/** `friends` before `groups`, each in the order of its keys and lists; repeats within the batch are left out. */
export function flattenOffline(batch: OfflineBatch, userId: string): FlatBatch {
  const seen = new Set<string>()
  const conversations = new Map<string, OfflineConversation>()
  const messages: ChatMessage[] = []
  const parts: [unknown, number][] = [
    [batch.friends, ConversationType.Single],
    [batch.groups, ConversationType.Group],
  ]
  for (const [lists, type] of parts) {
    if (!isRecord(lists)) continue
    for (const [peer, list] of Object.entries(lists)) {
      if (!Array.isArray(list)) continue
      for (const item of list) {
        if (!isRecord(item) || !isPresent(item.id)) continue
        const key = messageKey(type, peer, item.id)
        if (seen.has(key)) continue
        seen.add(key)
        messages.push(batchItem(item, type, peer, userId))
        const conversationKey = `${type}:${peer}`
        if (!conversations.has(conversationKey)) conversations.set(conversationKey, { id: peer, type })
      }
    }
  }
  return { messages: byCreateTime(messages), conversations: [...conversations.values()] }
}

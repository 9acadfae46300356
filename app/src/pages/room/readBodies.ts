/**
 * The room's list and read counts. The list holds the pool's own message objects, so a
 * count merged here is the one the pool saves; the larger read count and the smaller unread
 * count win, so a receipt applied by the store and again by the room counts once. The room
 * writes a new read body each time: the store has often changed the shared one already,
 * outside the room's reactivity, and an equal value written in place would redraw nothing.
 */
import type { ChatMessage, ReadBody } from '@/IM/imTypes'
import { sameId } from '@/IM/sameId'
import { parseServerTime } from '@/utils/parseServerTime'

export interface ReadReceiptFields {
  msgId?: unknown
  msgTime?: unknown
}

function asNumber(value: unknown): number | undefined {
  if (value === null || value === undefined || value === '') return undefined
  const number = Number(value)
  return Number.isNaN(number) ? undefined : number
}

/** Merges a read body into a message's, field by field. */
export function mergeReadBody(message: ChatMessage | null | undefined, body: ReadBody | null | undefined): void {
  if (!message || !body) return
  if (!message.readBody) {
    message.readBody = { ...body }
    return
  }
  const merged = { ...body }
  const [readNow, readNew] = [asNumber(message.readBody.readCount), asNumber(body.readCount)]
  if (readNow !== undefined && readNew !== undefined) merged.readCount = Math.max(readNow, readNew)
  const [unreadNow, unreadNew] = [asNumber(message.readBody.unreadCount), asNumber(body.unreadCount)]
  if (unreadNow !== undefined && unreadNew !== undefined) merged.unreadCount = Math.min(unreadNow, unreadNew)
  message.readBody = { ...message.readBody, ...merged }
}

/**
 * Appends the messages the list does not hold (also those without id) and merges the read
 * bodies of those it holds, which keep their place and local fields. Answers how many it appended.
 */
export function mergeHistoryMessages(messages: ChatMessage[], incoming: readonly ChatMessage[] = []): number {
  let added = 0
  for (const message of incoming) {
    const shown = message.id === undefined || message.id === null ? undefined : messages.find((item) => sameId(item.id, message.id))
    if (shown) {
      mergeReadBody(shown, message.readBody)
      continue
    }
    messages.push(message)
    added++
  }
  return added
}

/** One reader more of a group message; without a body the store had not held it. */
export function applyGroupRead(messages: readonly ChatMessage[], receipt: ReadReceiptFields, body: ReadBody | null | undefined): ChatMessage | undefined {
  const found = messages.find((message) => sameId(message.id, receipt.msgId))
  if (!found) return undefined
  if (body) mergeReadBody(found, body)
  else if (!found.readBody) found.readBody = { readCount: 1, unreadCount: 0 }
  else if (Number(found.readBody.unreadCount) > 0) {
    found.readBody.readCount = (Number(found.readBody.readCount) || 0) + 1
    found.readBody.unreadCount = Math.max(Number(found.readBody.unreadCount) - 1, 0)
  }
  return found
}

/** An own message the peer has read. */
export function markMessageRead(message: ChatMessage): void {
  message.readBody = { ...message.readBody, readCount: Math.max(Number(message.readBody?.readCount) || 0, 1), unreadCount: 0 }
}

/** The peer has read up to the receipt's message: every own message not later than it is read. */
export function applySingleRead(messages: readonly ChatMessage[], receipt: ReadReceiptFields, userId: unknown): void {
  const found = messages.find((message) => sameId(message.id, receipt.msgId))
  const limit = found ? parseServerTime(found.createTime) : parseServerTime(receipt.msgTime)
  if (limit === 0) {
    if (found) markMessageRead(found)
    return
  }
  for (const message of messages) {
    if (sameId(message.from, userId) && parseServerTime(message.createTime) <= limit) markMessageRead(message)
  }
}

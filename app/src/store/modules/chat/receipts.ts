/** Read receipts: applying another user's receipt, and the receipt a reply sends first. */
import { ConversationType } from '@/IM/conversationType'
import type { ChatMessage, ReadBody } from '@/IM/imTypes'
import { isPresent, sameId } from '@/IM/sameId'
import { emit } from '@/utils/appEvents'
import { logger } from '@/platform/logger'
import { errorText } from '@/utils/errorText'
import { chatClient } from './imClient'
import { timeOf } from './intake'


export interface ReadReceiptRecord {
  userId?: unknown
  toObjId?: unknown
  toObjType?: unknown
  msgId?: unknown
  msgTime?: unknown
}

function markRead(message: ChatMessage): void {
  const body: ReadBody = message.readBody ?? { readCount: 0, unreadCount: 0 }
  body.readCount = Math.max(Number(body.readCount) || 0, 1)
  body.unreadCount = 0
  message.readBody = body
}

/** The conversation a receipt concerns: the group, or the peer who read; "" when missing. */
export function receiptConversation(receipt: ReadReceiptRecord): string {
  const id = Number(receipt.toObjType) === ConversationType.Group ? receipt.toObjId : receipt.userId
  return isPresent(id) ? String(id) : ''
}

/** Applies a receipt to a pool; answers the message it names, when the pool holds it. */
export function applyReceipt(pool: ChatMessage[], receipt: ReadReceiptRecord, userId: string): ChatMessage | undefined {
  const found = pool.find((message) => message != null && sameId(message.id, receipt.msgId))
  if (Number(receipt.toObjType) === ConversationType.Single) {
    const limit = found ? timeOf(found.createTime) : timeOf(receipt.msgTime)
    if (limit > 0) {
      for (const message of pool) {
        if (message != null && sameId(message.from, userId) && timeOf(message.createTime) <= limit) markRead(message)
      }
    } else if (found) markRead(found)
    return found
  }
  const body = found?.readBody
  if (body && Number(body.unreadCount) > 0) {
    body.readCount = (Number(body.readCount) || 0) + 1
    body.unreadCount = Math.max(Number(body.unreadCount) - 1, 0)
  }
  return found
}

export function announceRead(conversationId: string, receipt: ReadReceiptRecord, found: ChatMessage | undefined): void {
  emit('chat_read', conversationId, receipt, found?.readBody ? { ...found.readBody } : null)
}

/** Before a reply: the receipt of the peer's newest message that is still unread. A failure never stops the reply. */
export async function readBeforeReply(pool: readonly ChatMessage[], peerId: string): Promise<void> {
  let unread: ChatMessage | undefined
  for (let index = pool.length - 1; index >= 0 && !unread; index--) {
    const message = pool[index]
    if (message != null && sameId(message.from, peerId) && Number(message.readBody?.unreadCount) > 0) unread = message
  }
  if (!unread) return
  try {
    await chatClient().read(unread)
    markRead(unread)
  } catch (error) {
    logger.warn('回复前补发已读回执失败', errorText(error))
  }
}

/** How a message taken in changes its conversation; run inside the chat store's mutations only. */
import type { ChatMessage } from '@/IM/imTypes'
import { msgTypes } from '@/IM/msgTypes'
import { isPresent } from '@/IM/sameId'
import type { Conversation } from '@/models/Conversation'
import { timeOf } from './intake'

/** Mentions travel as ids joined by ","; "all" is everybody. Whole ids are compared, never parts of one. */
export function mentionOf(at: unknown, userId: string): { mentioned: boolean; all: boolean } {
  const ids = String(at).split(/[^A-Za-z0-9_-]+/)
  const all = ids.includes('all')
  return { mentioned: all || ids.includes(userId), all }
}

export interface TakenMessage {
  conversation: Conversation
  message: ChatMessage
  /** the server's record already counts it, or the user sent it */
  counted: boolean
  userId: string
}

export function applyToConversation({ conversation, message, counted, userId }: TakenMessage): void {
  if (!counted) conversation.unread = (Number(conversation.unread) || 0) + 1
  if (Number(message.msgType) !== msgTypes.INFORM && timeOf(message.createTime) >= timeOf(conversation.lastTime)) {
    conversation.lastMessage = message.content
    conversation.lastTime = message.createTime
  }
  const at = message.extras.at
  if (isPresent(at) && !conversation.mention) {
    const mention = mentionOf(at, userId)
    if (mention.mentioned) {
      conversation.mention = String(message.id)
      conversation.mentionAll = mention.all
    }
  }
}


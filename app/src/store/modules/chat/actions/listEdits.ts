/**
 * The conversation list's own changes: pinning and deleting. Each asks the server first and
 * changes the device's copy only once it agreed, and only for the session that asked.
 */
import type { ActionTree } from 'vuex'
import { removeSession, setTop } from '@/api/session'
import { type2Biz } from '@/models/Conversation'
import { freshness } from '@/store/freshness'
import type { ChatState } from '../state'
import type { ChatContext, ChatRootState } from './context'

/**
 * Pins (`top` true) or unpins a conversation. One the server has no record of (no `sid`) is
 * changed on the device only. Answers whether the change was made.
 */
async function setConversationTop(context: ChatContext, { id, top }: { id: string; top: boolean }): Promise<boolean> {
  const conversation = context.state.conversationMap[id]
  if (!conversation) return false
  const isCurrent = freshness.open()
  if (conversation.sid) await setTop({ id: conversation.sid, status: top })
  if (!isCurrent()) return false
  await context.dispatch('setConversation', { id, isTop: top })
  return true
}

/** Deletes the user's session on the server, then the conversation and its draft here. */
async function deleteConversation(context: ChatContext, id: string): Promise<boolean> {
  const conversation = context.state.conversationMap[id]
  if (!conversation) return false
  const isCurrent = freshness.open()
  await removeSession(id, type2Biz(conversation.type))
  if (!isCurrent()) return false
  await context.dispatch('removeConversation', id)
  return true
}

export const listEditActions = { setConversationTop, deleteConversation } satisfies ActionTree<ChatState, ChatRootState>

/** What the chat actions read of the session, and how they put one conversation into the map. */
import type { ActionContext } from 'vuex'
import type { UserState } from '@/store/modules/user'
import type { Conversation } from '@/models/Conversation'
import { UPDATE_CONVERSATION_MAP } from '../mutation-types'
import type { ChatState } from '../state'

export interface ChatRootState {
  user: UserState
}

export type ChatContext = ActionContext<ChatState, ChatRootState>

export interface SessionMark {
  token: string
  userId: string
}

export function sessionOf(context: ChatContext): SessionMark {
  const user = context.rootState.user
  const userId = user.userInfo?.userId
  return { token: user.token, userId: userId === undefined || userId === null ? '' : String(userId) }
}

/** True when the session is still the one marked: same token and a user record of the same id. */
export function sameSession(context: ChatContext, mark: SessionMark): boolean {
  const now = sessionOf(context)
  return context.rootState.user.userInfo !== null && now.token === mark.token && now.userId === mark.userId
}

/** Commits the current map (taken now) with the conversation under its id. */
export function commitConversation(context: ChatContext, conversation: Conversation): void {
  context.commit(UPDATE_CONVERSATION_MAP, { ...context.state.conversationMap, [conversation.id]: conversation })
}

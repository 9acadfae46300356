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

/** The signed-in user as the session store holds it now; whether an answer still belongs to it is `freshness`'s job. */
export function sessionOf(context: ChatContext): SessionMark {
  const user = context.rootState.user
  const userId = user.userInfo?.userId
  return { token: user.token, userId: userId === undefined || userId === null ? '' : String(userId) }
}

/** Commits the current map (taken now) with the conversation under its id. */
export function commitConversation(context: ChatContext, conversation: Conversation): void {
  context.commit(UPDATE_CONVERSATION_MAP, { ...context.state.conversationMap, [conversation.id]: conversation })
}

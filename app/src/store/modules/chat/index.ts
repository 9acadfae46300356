/**
 * The chat store: the namespaced module `chat`. Its state, getters and mutations are in
 * their own files; its actions come in groups: sign-in, conversations and stickers
 * (actions/session), the list's pin and delete (actions/listEdits), sending and receiving
 * (actions/messages), signals (actions/signals) and the call pages' channel (actions/calls).
 */
import type { Module } from 'vuex'
import { moduleCalls } from '@/store/calls'
import { callActions } from './actions/calls'
import { faceActions } from './actions/faces'
import { listEditActions } from './actions/listEdits'
import { messageActions } from './actions/messages'
import { sessionActions } from './actions/session'
import { signalActions } from './actions/signals'
import type { ChatRootState } from './actions/context'
import { getters } from './getters'
import { mutations } from './mutations'
import { bindFlushOnHide } from './persist'
import { afterQueued, takeAllQueued } from './pushedBatch'
import { createChatState, type ChatState } from './state'

export type { ChatState, CallChannel, ConversationMap } from './state'
export { loadConversation } from './actions/session'

bindFlushOnHide(takeAllQueued)

const ownActions = { ...sessionActions, ...faceActions, ...listEditActions, ...messageActions, ...signalActions, ...callActions }
// Every action but the queueing itself first takes in what was pushed before it (see pushedBatch).
const actions = afterQueued(ownActions, 'receivePushed')

export const chatModule: Module<ChatState, ChatRootState> = {
  namespaced: true,
  state: createChatState,
  getters,
  mutations,
  actions,
}

/** Typed calls of this module (see store/calls.ts). */
export const chatCalls = moduleCalls('chat', actions, getters)

export default chatModule

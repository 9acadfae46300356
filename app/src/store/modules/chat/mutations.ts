import type { MutationTree } from 'vuex'
import type { FaceRecord } from '@/api/face'
import { SET_GOT_REDS, SET_HISTORY, UPDATE_CONVERSATION_MAP } from './mutation-types'
import type { CallChannel, ChatState, ConversationMap } from './state'

export const mutations: MutationTree<ChatState> = {
  /** A new map object over the same instances, so every reader sees the change. */
  [UPDATE_CONVERSATION_MAP](state, map: ConversationMap) {
    state.conversationMap = { ...map }
  },
  [SET_GOT_REDS](state, ids: string[]) {
    state.gotReds = ids
  },
  [SET_HISTORY](state, history: Record<string, unknown>) {
    state.history = history
  },
  setChannel(state, channel?: CallChannel | null) {
    state.channel = channel ?? null
  },
  setOnline(state, online: boolean) {
    state.online = online
  },
  setFaces(state, faces: FaceRecord[]) {
    state.faces = faces
  },
}

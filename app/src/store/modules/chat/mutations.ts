import type { MutationTree } from 'vuex'
import type { FaceRecord } from '@/api/face'
import { Conversation, type ConversationRecord } from '@/models/Conversation'
import { applyToConversation, type TakenMessage } from './conversationChanges'
import { CHANGE_CONVERSATION, FILL_CONVERSATION, SET_DRAFT, SET_GOT_REDS, SET_HISTORY, TAKE_IN_MESSAGE, UPDATE_CONVERSATION_MAP } from './mutation-types'
import type { CallChannel, ChatState, ConversationMap, FacePager } from './state'

export const mutations: MutationTree<ChatState> = {
  /** A new map object over the same instances, so every reader sees the change. */
  [UPDATE_CONVERSATION_MAP](state, map: ConversationMap) {
    state.conversationMap = { ...map }
  },
  /**
   * Fields copied onto a conversation in place: one the map holds (every reader sees the change
   * at once), or one about to be put into it.
   */
  [CHANGE_CONVERSATION](_state, { conversation, fields }: { conversation: Conversation; fields: Record<string, unknown> }) {
    Conversation.mix(conversation, fields)
  },
  /** The server's record over a conversation, in place; its draft stays. */
  [FILL_CONVERSATION](_state, { conversation, record }: { conversation: Conversation; record: ConversationRecord }) {
    Conversation.convertFromAPI(conversation, record)
  },
  /** A received message's count, last line and mention, on the held conversation in place or on a new one. */
  [TAKE_IN_MESSAGE](_state, taken: TakenMessage) {
    applyToConversation(taken)
  },
  /** A conversation's unsent text (and a group's mentions); an empty text clears it. Also kept in the draft storage. */
  [SET_DRAFT](_state, { conversation, txt, at }: { conversation: Conversation; txt: string; at?: unknown[] }) {
    conversation.setDraft({ txt, at })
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
  /** Fields written onto a caller's call record in place: the room's list, the pool and the channel share the one object. */
  changeCallRecord(_state, { record, fields }: { record: object; fields: Record<string, unknown> }) {
    Object.assign(record, fields)
  },
  setOnline(state, online: boolean) {
    state.online = online
  },
  setFaces(state, faces: FaceRecord[]) {
    state.faces = faces
  },
  setFacePager(state, fields: Partial<FacePager>) {
    state.facePager = { ...state.facePager, ...fields }
  },
}

/** The chat store's state, and the conversation map it starts from: the last signed-in user's stored one. */
import { toRaw } from 'vue'
import { Conversation } from '@/models/Conversation'
import { deviceStorage } from '@/platform/storage'
import type { FaceRecord } from '@/api/face'
import { storageKey, userKey } from '@/utils/storageKeys'

/** The call in progress or ringing. */
export interface CallChannel {
  channelId: string
  isAudio: boolean
  userId?: string
  userName?: string
  avatar?: string
  /** on the caller's side, the call-record message the call pages complete and send */
  msg?: unknown
  [field: string]: unknown
}

export type ConversationMap = Record<string, Conversation>

/** The paging of the session's sticker list. */
export interface FacePager {
  /** the next page, from 1 */
  pageNo: number
  /** the last page has been read */
  nomore: boolean
  /** a page request is running */
  loading: boolean
}

export function firstFacePage(): FacePager {
  return { pageNo: 1, nomore: false, loading: false }
}

export interface ChatState {
  conversationMap: ConversationMap
  gotReds: string[]
  history: Record<string, unknown>
  channel: CallChannel | null
  online: boolean
  faces: FaceRecord[]
  facePager: FacePager
}

/** Same class and the same own fields, each the same value. */
function sameFields(held: Conversation, revived: Conversation): boolean {
  if (Object.getPrototypeOf(held) !== Object.getPrototypeOf(revived)) return false
  const keys = Object.keys(held)
  if (keys.length !== Object.keys(revived).length) return false
  const [a, b] = [held as unknown as Record<string, unknown>, revived as unknown as Record<string, unknown>]
  return keys.every((key) => Object.hasOwn(b, key) && Object.is(a[key], b[key]))
}

/**
 * Conversations revived from a stored map; entries that are not records are skipped. Where
 * `held` (a plain map, past the proxy) has a conversation equal in every field to the revived
 * one, that instance stays: the list keeps its order and its watches instead of rebuilding
 * both for thousands of copies of what it already holds.
 */
export function reviveConversations(stored: unknown, draftOf: (id: string) => Conversation['_draft'] = () => null, held: ConversationMap = {}): ConversationMap {
  const map: ConversationMap = {}
  if (typeof stored !== 'object' || stored === null || Array.isArray(stored)) return map
  for (const [id, fields] of Object.entries(stored as Record<string, unknown>)) {
    if (typeof fields !== 'object' || fields === null) continue
    const conversation = Conversation.mix(new Conversation(), fields as Record<string, unknown>)
    conversation._draft = draftOf(id) ?? null
    const kept = Object.hasOwn(held, id) ? toRaw(held[id]) : undefined
    map[id] = kept && sameFields(kept, conversation) ? kept : conversation
  }
  return map
}

function storedConversations(): ConversationMap {
  const userId = deviceStorage.getSync(storageKey.userId)
  if (typeof userId !== 'string' || userId === '') return {}
  return reviveConversations(deviceStorage.getSync(userKey('conversations', userId)))
}

export function createChatState(): ChatState {
  return { conversationMap: storedConversations(), gotReds: [], history: {}, channel: null, online: false, faces: [], facePager: firstFacePage() }
}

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

/** The fields of a conversation revived from nothing, and how many there are. */
const BLANK = new Conversation() as unknown as Record<string, unknown>
const BLANK_FIELDS = Object.keys(BLANK).length

/**
 * Whether `held` is what reviving `fields` with `draft` would build: a conversation with the
 * same own fields, each the same value. Compared without building it.
 */
function isRevivedForm(held: Conversation, fields: Record<string, unknown>, draft: Conversation['_draft']): boolean {
  if (Object.getPrototypeOf(held) !== Conversation.prototype || held._draft !== draft) return false
  const own = held as unknown as Record<string, unknown>
  let count = BLANK_FIELDS
  for (const key of Object.keys(fields)) {
    if (!Object.hasOwn(BLANK, key)) count++
    if (key !== '_draft' && !(Object.hasOwn(own, key) && Object.is(own[key], fields[key]))) return false
  }
  const keys = Object.keys(own)
  if (keys.length !== count) return false
  return keys.every((key) => key === '_draft' || Object.hasOwn(fields, key) || (Object.hasOwn(BLANK, key) && Object.is(own[key], BLANK[key])))
}

/**
 * Conversations revived from a stored map; entries that are not records are skipped. Where
 * `held` has a conversation equal in every field to the one revived, that instance stays: the
 * list keeps its order and its watches instead of rebuilding both for thousands of copies of
 * what it already holds. Pass `held` past its proxy: a read through it makes a proxy per value.
 */
export function reviveConversations(stored: unknown, draftOf: (id: string) => Conversation['_draft'] = () => null, held: ConversationMap = {}): ConversationMap {
  const map: ConversationMap = {}
  if (typeof stored !== 'object' || stored === null || Array.isArray(stored)) return map
  for (const [id, fields] of Object.entries(stored as Record<string, unknown>)) {
    if (typeof fields !== 'object' || fields === null) continue
    const draft = draftOf(id) ?? null
    const kept = Object.hasOwn(held, id) ? toRaw(held[id]) : undefined
    if (kept && isRevivedForm(kept, fields as Record<string, unknown>, draft)) {
      map[id] = kept
      continue
    }
    const conversation = Conversation.mix(new Conversation(), fields as Record<string, unknown>)
    conversation._draft = draft
    map[id] = conversation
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

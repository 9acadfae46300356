/**
 * What a chat room offers the recovery loop, and the loop's own fields, kept on the room so
 * that the room's loaders can read the history generation and reset the anchor.
 */
import type { ChatMessage } from '../imTypes'
import type { HistoryParams } from '../queries'
import type { QueryReply } from '../types'

type Timer = ReturnType<typeof setTimeout>
type Interval = ReturnType<typeof setInterval>

/** The part of the IM client the room mixins use. */
export interface RoomIM {
  readonly token: string | null
  getHistory(params: HistoryParams): Promise<QueryReply>
}

export interface RecoveryFields {
  /** the room has been unloaded */
  _recoveryDisposed: boolean
  /** raised by the room whenever it empties its history; running loads then drop their results */
  _recoveryGeneration: number
  _recoveryVisible: boolean
  /** the loop is armed */
  _recoveryRunning: boolean
  _recoveryTimer: Interval | null
  _recoveryRetry: Timer | null
  /** consecutive failures; only a success resets it */
  _recoveryFailures: number
  _initialHistoryLoaded: boolean
  _initialHistoryTask: Promise<ChatMessage[]> | null
  _recoveryTask: Promise<ChatMessage[]> | null
  /** the newest message known from history; a sync stops paging when it meets it again */
  _recoveryAnchor: ChatMessage | null
}

/** The members and fields of a chat room (one-to-one or group) that the recovery loop uses. */
export interface RecoveryRoom extends RecoveryFields {
  /** the group id, or the peer's user id */
  id: string
  /** oldest first */
  messages: ChatMessage[]
  /** present in a group room only; its `joinDate` bounds the queries */
  curGroup?: { joinDate?: unknown } | null
  /** its `clearTime` bounds the queries */
  curConv?: { clearTime?: unknown } | null
  /** time (epoch ms) of the oldest message loaded */
  stamp: number | null
  /** no older history is left */
  nomore: boolean
  deposit: { list: unknown[]; finish: boolean }
  scroll: { infoot: boolean }
  /** set by the room once its state is ready; the room then calls `recoverMessages` */
  _roomReady: boolean
  /** one older page, oldest first */
  fetchMsg(): Promise<ChatMessage[]>
  /** appends the unseen messages, merges read counts into the others; answers how many it appended */
  mergeHistoryMessages(list: ChatMessage[]): number
  scrollBottom(): void
  syncMessagePool(): Promise<unknown>
  prepareMessageHistory?(token: string, generation: number, id: string): Promise<unknown>
  listenMention?(): void
}

/** The loop's fields as a room starts with them. */
export function recoveryFields(): RecoveryFields {
  return {
    _recoveryDisposed: false,
    _recoveryGeneration: 0,
    _recoveryVisible: false,
    _recoveryRunning: false,
    _recoveryTimer: null,
    _recoveryRetry: null,
    _recoveryFailures: 0,
    _initialHistoryLoaded: false,
    _initialHistoryTask: null,
    _recoveryTask: null,
    _recoveryAnchor: null,
  }
}

/** What the room does when its history is emptied: loads still running drop their pages. */
export function clearRecoveryHistory(room: RecoveryRoom): void {
  room._recoveryGeneration += 1
  room._recoveryAnchor = null
  room.stamp = null
  room.nomore = false
}

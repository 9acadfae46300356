/**
 * Every app-wide event with its payload, and the typed calls of the event bus: an unknown name
 * or a wrong payload does not compile. The names are the app's contract between its parts.
 */
import type { ChatMessage, ReadBody } from '@/IM/imTypes'
import * as bus from '@/platform/events'
import type { NetworkStatus } from '@/platform/network'
import type { CallExtras } from '@/store/modules/chat/channel'
import type { ReadReceiptRecord } from '@/store/modules/chat/receipts'

/** The server refused the IM session. */
export interface AuthFailedEvent {
  /** The token that failed; the app signs out only when it is still the session's. */
  token: string
  message: string
}

export interface AppEvents {
  /** The app came to the front. */
  appShow: []
  /** The app went to the back. */
  appHide: []
  networkChange: [status: NetworkStatus]
  /** The home shell shows the tab of this index. */
  switchTab: [index: number]
  messageReminderChanged: [enabled: boolean]
  /** A moment was published: the moments lists reload from their first page. */
  moment_published: []
  /** The avatar cropper's result: the cropped picture's path. */
  uAvatarCropper: [path: string]
  /** The IM login succeeded. */
  im_login_success: []
  /** A resume's heartbeat succeeded. */
  im_resume: []
  im_auth_failed: [event: AuthFailedEvent]
  /** The chat store took in an offline batch. */
  im_offline_synced: []
  /** A message joined a conversation; `peerId` is the conversation id. */
  chat_receive: [peerId: string, message: ChatMessage]
  /** A read receipt arrived; `readBody` is a copy of the matched message's counts, null without a match. */
  chat_read: [conversationId: string, receipt: ReadReceiptRecord, readBody: ReadBody | null]
  /** A message was recalled or deleted. */
  chat_del_msg: [conversationId: string, extras: { msgId?: unknown }]
  /** A conversation's history was cleared up to `time`. */
  clear_chat_history: [record: { id?: unknown; time?: unknown }]
  callBusy: [extras: CallExtras]
  callReject: [extras: CallExtras]
  /** The peer cancelled the call or it timed out. */
  callCancel: [extras: CallExtras]
  /** The wallet's bill changed (a transfer to the platform): the wallet home reloads it. */
  wallet_reset_incomes: []
}

export type AppEventName = keyof AppEvents
export type AppListener<N extends AppEventName> = (...payload: AppEvents[N]) => void

export function on<N extends AppEventName>(name: N, listener: AppListener<N>): void {
  bus.on(name, listener)
}

export function once<N extends AppEventName>(name: N, listener: AppListener<N>): void {
  bus.once(name, listener)
}

/** Without a listener, removes every listener of the event. */
export function off<N extends AppEventName>(name: N, listener?: AppListener<N>): void {
  bus.off(name, listener)
}

export function emit<N extends AppEventName>(name: N, ...payload: AppEvents[N]): void {
  bus.emit(name, ...payload)
}

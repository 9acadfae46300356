/** What one message row shows: its kind of row, side, sender, time and state column. */
import { ConversationType } from '@/IM/conversationType'
import type { ChatMessage } from '@/IM/imTypes'
import { msgTypes } from '@/IM/msgTypes'
import { sameId } from '@/IM/sameId'
import { formatDate } from '@/utils/formatDate'
import { parseServerTime } from '@/utils/parseServerTime'

/** The official customer service: its own avatar picture, no source picture. */
export const SERVICE_USER_ID = '000000000'

export type RowKind = 'empty' | 'recall' | 'inform' | 'bubble'

export function rowKind(msg: Pick<ChatMessage, 'msgType'> | null | undefined): RowKind {
  if (!msg) return 'empty'
  if (Number(msg.msgType) === msgTypes.RECALL) return 'recall'
  if (Number(msg.msgType) === msgTypes.INFORM) return 'inform'
  return 'bubble'
}

/** Own rows are mirrored: avatar on the right, state column on the bubble's left. */
export function isOwnMessage(msg: Pick<ChatMessage, 'from'>, userId: unknown): boolean {
  return sameId(msg.from, userId)
}

export function recallText(msg: Pick<ChatMessage, 'from' | 'nick'>, userId: unknown): string {
  return `${isOwnMessage(msg, userId) ? '你' : (msg.nick ?? '')}撤回了一条消息`
}

export interface RowSender {
  remarks?: string
  userName?: string
  avatarUrl?: string
  saveAvatar?: string
}

export function senderName(sender: RowSender | undefined, msg: Pick<ChatMessage, 'nick'>): string {
  return sender?.remarks || sender?.userName || msg.nick || ''
}

/** The picture always drawn under the source: the service's own or the default avatar. */
export function avatarFallback(msg: Pick<ChatMessage, 'from'>): 'service' | 'default' {
  return sameId(msg.from, SERVICE_USER_ID) ? 'service' : 'default'
}

/** The source picture: none for the service, else the local copy, the record's URL, the message's avatar. */
export function avatarSource(msg: Pick<ChatMessage, 'from' | 'avatar'>, sender: RowSender | undefined): string {
  if (sameId(msg.from, SERVICE_USER_ID)) return ''
  return sender?.saveAvatar || sender?.avatarUrl || msg.avatar || ''
}

/**
 * The row's time: "yyyy-MM-dd HH:mm" in another year, "HH:mm" on today's month and day,
 * "MM-dd HH:mm" otherwise, on the device's clock. Server texts are read as server times;
 * a missing or unreadable time shows nothing.
 */
export function rowTime(createTime: unknown, now: Date = new Date()): string {
  const time = parseServerTime(createTime)
  if (time === 0) return ''
  const date = new Date(time)
  if (Number.isNaN(date.getTime())) return ''
  if (date.getFullYear() !== now.getFullYear()) return formatDate(date, 'yyyy-MM-dd HH:mm')
  if (date.getMonth() === now.getMonth() && date.getDate() === now.getDate()) return formatDate(date, 'HH:mm')
  return formatDate(date, 'MM-dd HH:mm')
}

export const UNREAD_TEXT = '未读'

export type StateMark = 'spinner' | 'error' | 'tick' | 'unread' | 'none'

function unreadCountOf(msg: Pick<ChatMessage, 'readBody'>): number | undefined {
  const count = msg.readBody?.unreadCount
  return typeof count === 'number' && !Number.isNaN(count) ? count : undefined
}

/**
 * The state column: the send state first; then the read mark of own messages, a tick once
 * nobody is left unread, "未读" in a one-to-one room while the peer has not read it.
 */
export function stateMark(msg: Pick<ChatMessage, 'from' | 'status' | 'readBody'>, userId: unknown, chatType: unknown): StateMark {
  if (msg.status === 'loading') return 'spinner'
  if (msg.status === 'error') return 'error'
  if (!isOwnMessage(msg, userId)) return 'none'
  const unread = unreadCountOf(msg)
  if (unread === undefined) return 'none'
  if (unread < 1) return 'tick'
  return Number(chatType) === ConversationType.Single ? 'unread' : 'none'
}

/** The visible part above which an unread row counts as seen. */
export const APPEAR_THRESHOLD = 0.1

/** A received message that someone has not read yet is watched until the room has sent its receipt. */
export function watchesAppearance(msg: Pick<ChatMessage, 'from' | 'readBody'>, userId: unknown): boolean {
  if (isOwnMessage(msg, userId) || !msg.readBody) return false
  const count = Number(msg.readBody.unreadCount)
  return !Number.isNaN(count) && count !== 0
}

export function hasAppeared(ratio: number): boolean {
  return ratio > APPEAR_THRESHOLD
}

/** Pixels a finger may travel (horizontal plus vertical) before a long press no longer counts. */
export const PRESS_SLOP = 10

export function movedTooFar(start: { x: number; y: number }, point: { x: number; y: number }): boolean {
  return Math.abs(point.x - start.x) + Math.abs(point.y - start.y) > PRESS_SLOP
}

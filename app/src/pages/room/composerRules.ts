/** The composer's pure rules: texts, mentions, panel heights and the routes it opens. */
import { routes } from '@/pageTable/routes'
import type { ReadBody } from '@/IM/imTypes'

/** The text field takes at most this many characters. */
export const MAX_TEXT_LENGTH = 300

export function hasText(text: string): boolean {
  return /\S/.test(text)
}

export interface Mention {
  userId: string
  userName: string
}

/** The mentions still written in the text ("@" + name + " "), in the order picked, joined by ","; "all" stands for everybody. */
export function mentionIds(mentions: readonly Mention[], text: string): string {
  return mentions.filter((mention) => text.includes(`@${mention.userName} `)).map((mention) => mention.userId).join(',')
}

/** Inserts a name at the caret and moves the caret past it. */
export function insertAtCursor(text: string, cursor: number, name: string): { text: string; cursor: number } {
  const at = Number.isInteger(cursor) ? Math.min(Math.max(cursor, 0), text.length) : text.length
  return { text: text.slice(0, at) + name + text.slice(at), cursor: at + name.length }
}

/**
 * A new message's read counts: everybody else in the group, or the peer, has it unread. A group
 * counted below one member is one whose record has not loaded (it always holds the sender): the
 * unread count stays unknown (NaN, saved as null), so no read mark shows until the server's
 * counts come in with the history.
 */
export function initialReadBody(groupUserCount?: unknown): ReadBody {
  if (groupUserCount === undefined) return { readCount: 0, unreadCount: 1 }
  const count = Number(groupUserCount) || 0
  return { readCount: 0, unreadCount: count >= 1 ? count - 1 : Number.NaN }
}

/** The part of a file name after its last full stop; "" without one. */
export function fileExtOf(name: string): string {
  const dot = name.lastIndexOf('.')
  return dot < 0 ? '' : name.slice(dot + 1)
}

/** A video's thumbnail is stored as the video's own name with ".jpg". */
export function thumbKeyOf(videoUrl: string): string {
  const last = videoUrl.split(/[?#]/)[0].split('/').pop() ?? ''
  const dot = last.lastIndexOf('.')
  return `${dot > 0 ? last.slice(0, dot) : last}.jpg`
}

/** Panels are 400 layout units high above the bottom inset. */
export const PANEL_UNITS = 400

export function panelHeight(windowWidth: number, safeBottom: number): number {
  return (PANEL_UNITS * windowWidth) / 750 + safeBottom
}

/** The area under the bar: the open panel, else nothing while the keyboard is up, else the inset. */
export function contentHeight(state: { panelOpen: boolean; panelHeight: number; keyboardHeight: number; safeBottom: number }): number {
  if (state.panelOpen) return state.panelHeight
  return state.keyboardHeight > 0 ? 0 : state.safeBottom
}

export type RoomMode = 'group' | 'single'

export function callPageOf(provider: unknown, userId: string): string {
  return `${provider === 'trtc' ? routes.roomCallTrtc : routes.roomCall}?to=${userId}`
}

/** The picker of a card: the room's own peer or group is left out. */
export function cardPickerOf(card: 'user' | 'group', mode: RoomMode, roomId: string): string {
  if (card === 'user') return mode === 'single' ? `${routes.friendChoose}?exclude=${roomId}` : routes.friendChoose
  return mode === 'group' ? `${routes.groupChoose}?exclude=${roomId}` : routes.groupChoose
}

export function redPacketPageOf(mode: RoomMode, roomId: string): string {
  return `${routes.redCreate}?bid=${roomId}&btype=${mode === 'group' ? '群' : '用户'}`
}

/** The emoji grid fills in batches of this many entries. */
export const EMOJI_BATCH = 20

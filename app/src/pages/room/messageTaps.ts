/**
 * What a tap on a message or an avatar opens, by the message's kind and the room's mode.
 * The address rules are pure; `tapMsg` and `tapAvatar` open what they give. A page that
 * cannot be opened shows nothing.
 */
import type { ChatMessage } from '@/IM/imTypes'
import { msgTypes } from '@/IM/msgTypes'
import { routes } from '@/pageTable/routes'
import type { Group } from '@/models/Group'
import { chat } from '@/store'
import { previewImage } from '@/utils/file/image'
import { jumpTo } from '@/utils/navigation'
import { toast } from '@/utils/toast'
import type { RoomMode } from './composerRules'
import { grabRed, type RedShow } from './grabRed'

export const FILE_UPLOADING_TEXT = '文件正在上传中'
export const FILE_INVALID_TEXT = '文件地址无效'

/** The room's red-packet pop-up, once it exists. */
export interface RedPop {
  show(state: RedShow): void
  grab(packet: Record<string, unknown>): void
}

export interface TapRoom {
  readonly mode: RoomMode
  readonly id: string
  readonly myId: string
  readonly messages: ChatMessage[]
  readonly curGroup: Group | null
  readonly canManage?: boolean
}

export type FileOpening = { open: string } | { toast: string }

/** Only a web address leaves the app for the system browser. */
export function fileOpening(extras: { fileUrl?: unknown } | undefined): FileOpening {
  const url = typeof extras?.fileUrl === 'string' ? extras.fileUrl.trim() : ''
  if (url === '') return { toast: FILE_UPLOADING_TEXT }
  return /^https?:\/\/[^\s/]/i.test(url) ? { open: url } : { toast: FILE_INVALID_TEXT }
}

const imageSource = (message: ChatMessage): string => message.localUrl || message.saveImg || String(message.extras?.imgUrl ?? '')

/** Every picture of the list in its order, also those still uploading, starting at the tapped one. */
export function imagePreview(list: readonly ChatMessage[], tapped: ChatMessage): { urls: string[]; current: number } | null {
  const shown = list.filter((message) => Number(message.msgType) === msgTypes.IMG && imageSource(message) !== '')
  const current = shown.findIndex((message) => message.id === tapped.id)
  if (current < 0) return null
  return { urls: shown.map(imageSource), current }
}

/** The preview page's address; the source is encoded so an address with its own query arrives whole. */
export function videoPreviewUrl(message: ChatMessage): string | null {
  const src = message.localUrl || message.saveVideo || String(message.extras?.videoUrl ?? '')
  return src === '' ? null : `${routes.preVideo}?src=${encodeURIComponent(src)}`
}

/** A tapped picture opens the preview of the pictures in `list`, a tapped video its player. */
export function openMedia(list: readonly ChatMessage[], message: ChatMessage): void {
  if (Number(message.msgType) === msgTypes.IMG) {
    const preview = imagePreview(list, message)
    if (preview) previewImage(preview)
    return
  }
  const url = videoPreviewUrl(message)
  if (url) jumpTo(url)
}

export function cardUrl(message: Pick<ChatMessage, 'from' | 'extras'>): string | null {
  const { type, id } = (message.extras ?? {}) as { type?: unknown; id?: unknown }
  if (id === undefined || id === null || id === '') return null
  if (Number(type) === 1) return `${routes.groupFacade}?id=${id}&from=${message.from}`
  if (Number(type) === 2) return `${routes.userInfo}?id=${id}`
  return null
}

export interface AvatarContext {
  mode: RoomMode
  roomId: string
  isAddFriend?: boolean
  canManage?: boolean
}

/** One-to-one: the sender's page; group: the sender's page within the group, while the group lets members befriend or I manage it. */
export function avatarUrl(from: unknown, { mode, roomId, isAddFriend, canManage }: AvatarContext): string | null {
  if (from === undefined || from === null || from === '') return null
  if (mode === 'single') return `${routes.userInfo}?id=${from}`
  return isAddFriend || canManage ? `${routes.userInfo}?id=${from}&groupId=${roomId}` : null
}

export interface InformTap {
  type?: string
  userId?: string
}

function openFile(message: ChatMessage): void {
  const opening = fileOpening(message.extras)
  if ('open' in opening) jumpTo(opening.open, 1)
  else toast(opening.toast)
}

function openRed(room: TapRoom, message: ChatMessage, redPop: RedPop | undefined): void {
  const outcome = grabRed(message, { mode: room.mode, myId: room.myId, gotReds: chat.get.gotReds, now: Date.now() })
  if (outcome.kind === 'result') jumpTo(`${routes.redResult}?id=${outcome.id}`)
  else if (outcome.kind === 'expired') redPop?.show(outcome.show)
  else redPop?.grab(outcome.packet)
}

/** `tag` is the tapped name of an INFORM line, as the row raises it. */
export function tapMsg(room: TapRoom, message: ChatMessage, tag?: object, redPop?: RedPop): void {
  switch (Number(message.msgType)) {
    case msgTypes.FILE:
      return openFile(message)
    case msgTypes.RED:
      return openRed(room, message, redPop)
    case msgTypes.CARD: {
      const url = cardUrl(message)
      if (url) jumpTo(url)
      return
    }
    case msgTypes.NOTICE:
      if (room.mode === 'group' && message.extras?.id) jumpTo(`${routes.groupNoticeDetail}?id=${message.extras.id}`)
      return
    case msgTypes.INFORM: {
      // The row raises a tapped name as the tag itself, marked INFORM.
      const person = (tag ?? message) as InformTap
      if (person.type === 'user' && person.userId) jumpTo(`${routes.userInfo}?id=${person.userId}`)
      return
    }
    case msgTypes.IMG:
    case msgTypes.VIDEO:
      openMedia(room.messages, message)
      return
  }
}

export function tapAvatar(room: TapRoom, message: Pick<ChatMessage, 'from'>): void {
  const url = avatarUrl(message.from, { mode: room.mode, roomId: room.id, isAddFriend: room.curGroup?.isAddFriend, canManage: room.canManage })
  if (url) jumpTo(url)
}

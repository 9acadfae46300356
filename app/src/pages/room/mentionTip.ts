/**
 * The tip that leads to the message that mentioned me: shown while that message is not in
 * view, gone once any part of its row has shown; a tap pages back through history until the
 * message is loaded and scrolls its row to the top of the list.
 */
import { nextTick } from 'vue'
import { sameId } from '@/IM/sameId'
import { logger } from '@/platform/logger'
import { errorText } from '@/utils/errorText'
import type { Room } from './roomBase'

export interface MentionTip {
  show: boolean
  /** the message that mentioned me; empty once it has been seen */
  msgId: string
  isAll: boolean
}

/** What the room asks of its (virtualised) list; rows are named by message id. */
export interface ListControl {
  /** Reports at once and at every change whether any part of the row shows in the list area; answers the stop. */
  watchRow(id: string, listener: (visible: boolean) => void): () => void
  /** Brings the top of the row to the top of the list area. */
  scrollToRow(id: string): void
}

/** A watch the room made; every one ends when the room unloads. */
export interface Monitor {
  key: string
  disconnect(): void
}

export const MENTION_MONITOR = 'mention'
export const NOT_FOUND_TEXT = '未找到该消息'

export const mentionTipText = (tip: Pick<MentionTip, 'isAll'>): string => (tip.isAll ? '[@所有人]' : '[有人@你]')

export function emptyMentionTip(): MentionTip {
  return { show: false, msgId: '', isAll: false }
}

const holds = (room: Room, id: string): boolean => room.messages.some((message) => sameId(message.id, id))

function dropMonitor(room: Room, monitor: Monitor): void {
  const at = room.monitors.indexOf(monitor)
  if (at >= 0) room.monitors.splice(at, 1)
}

/** After every load: the tip shows while the mentioning message is out of sight. */
export function listenMention(room: Room): void {
  const tip = room.mentionTip
  const id = tip.msgId
  if (!id) return
  if (!holds(room, id)) {
    tip.show = true
    return
  }
  if (room.monitors.some((monitor) => monitor.key === MENTION_MONITOR)) return
  let stop: (() => void) | undefined
  let ended = false
  const monitor: Monitor = {
    key: MENTION_MONITOR,
    disconnect() {
      ended = true
      stop?.()
      dropMonitor(room, monitor)
    },
  }
  room.monitors.push(monitor)
  void nextTick(() => {
    if (ended) return
    if (!room.list) {
      // Nothing can tell when the row shows: keep the tip until it is tapped.
      tip.show = true
      return
    }
    stop = room.list.watchRow(id, (visible) => {
      if (ended) return
      if (!visible) {
        tip.show = true
        return
      }
      monitor.disconnect()
      if (tip.msgId === id) tip.msgId = ''
      tip.show = false
    })
    if (ended) stop()
  })
}

/** Loads older pages until the message is in the list, then scrolls its row to the top. */
export async function scrollToMsg(room: Room, id: string): Promise<void> {
  while (!holds(room, id)) {
    const page = await room.moreMsg()
    if (page.length === 0) throw new Error(NOT_FOUND_TEXT)
  }
  await nextTick()
  room.list?.scrollToRow(id)
}

/** Either way the tip goes; a message never found is not worth a word to the user. */
export async function tapMentionTip(room: Room): Promise<void> {
  const tip = room.mentionTip
  try {
    await scrollToMsg(room, tip.msgId)
  } catch (error) {
    logger.log('提及的消息未能定位', errorText(error))
  }
  tip.show = false
  tip.msgId = ''
}

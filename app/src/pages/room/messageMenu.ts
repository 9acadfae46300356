/**
 * The long-press menu of a message and its four actions: copy, add as sticker, forward and
 * recall. The menu waits on the room kind's pending answer, so a newer menu or dialog
 * replaces an unanswered one; dismissing it answers nothing.
 */
import { reactive } from 'vue'
import type { IM } from '@/IM/IM'
import type { ChatMessage } from '@/IM/imTypes'
import { msgTypes } from '@/IM/msgTypes'
import { sameId } from '@/IM/sameId'
import { routes } from '@/pageTable/routes'
import { logger } from '@/platform/logger'
import { navigateTo } from '@/platform/page'
import { ui } from '@/platform/ui'
import { chat } from '@/store'
import { chatClient } from '@/store/modules/chat/imClient'
import { errorText, userWords } from '@/utils/errorText'
import { toast } from '@/utils/toast'
import { copy } from '@/utils/util'
import type { RoomMode } from './composerRules'
import { giveAnswer, waitAnswer } from './pendingAnswer'

export type MenuAction = 'copyMsg' | 'addFace' | 'relay' | 'recallMsg'

export interface MenuEntry {
  label: string
  fun: MenuAction
}

export interface MenuRights {
  mode: RoomMode
  myId: string
  /** a group manager (the mute bit); never in a one-to-one room */
  canManage?: boolean
}

const RELAYED = new Set<number>([msgTypes.IMG, msgTypes.VIDEO, msgTypes.TEXT, msgTypes.FACE])
/** How long after the forward page's answer the success toast shows, once that page has closed. */
export const RELAY_TOAST_DELAY = 500

/** The entries of a message's menu in the order shown; empty when no menu opens. */
export function menuEntries(message: Pick<ChatMessage, 'msgType' | 'from'>, { mode, myId, canManage = false }: MenuRights): MenuEntry[] {
  const kind = Number(message.msgType)
  const entries: MenuEntry[] = []
  if (kind === msgTypes.TEXT) entries.push({ label: '复制', fun: 'copyMsg' })
  if (kind === msgTypes.FACE) entries.push({ label: '添加表情', fun: 'addFace' })
  if (RELAYED.has(kind)) entries.push({ label: '转发', fun: 'relay' })
  const mayRecall = sameId(message.from, myId) || (mode === 'group' && canManage)
  if (kind !== msgTypes.RED && mayRecall) entries.push({ label: '撤回', fun: 'recallMsg' })
  return entries
}

/** What the menu needs of its room. */
export interface MenuRoom {
  readonly mode: RoomMode
  readonly id: string
  readonly myId: string
  readonly canManage?: boolean
}

export interface RoomMenu {
  readonly sheet: { show: boolean; list: MenuEntry[] }
  /** Opens the menu of the message and runs the entry tapped; completes once that action has. */
  menuMsg(message: ChatMessage): Promise<void>
  /** A tap on a row of the open menu. */
  chooseEntry(entry: MenuEntry): void
  /** The menu closed without a choice. */
  dismissMenu(): void
  copyMsg(message: ChatMessage): Promise<void>
  addFace(message: ChatMessage): Promise<void>
  relayMsg(message: ChatMessage): Promise<void>
  recallMsg(message: ChatMessage): Promise<void>
}

export interface MenuOptions {
  im?: IM
  /** runs `run` after `ms`; the room's timer by default a plain one */
  later?: (run: () => void, ms: number) => void
}

export function roomMenu(room: MenuRoom, { im = chatClient(), later = (run, ms) => void setTimeout(run, ms) }: MenuOptions = {}): RoomMenu {
  const sheet = reactive({ show: false, list: [] as MenuEntry[] })

  const menu: RoomMenu = {
    sheet,
    async menuMsg(message) {
      const list = menuEntries(message, room)
      if (list.length === 0) return
      sheet.list = list
      sheet.show = true
      const entry = await waitAnswer<MenuEntry>(room.mode)
      const action = { copyMsg: menu.copyMsg, addFace: menu.addFace, relay: menu.relayMsg, recallMsg: menu.recallMsg }[entry.fun]
      await action(message)
    },
    chooseEntry(entry) {
      sheet.show = false
      giveAnswer(room.mode, entry)
    },
    dismissMenu() {
      sheet.show = false
    },
    async copyMsg(message) {
      try {
        await copy(String(message.content ?? ''))
      } catch (error) {
        logger.warn('复制消息失败', errorText(error))
      }
    },
    async addFace(message) {
      const { imgUrl, imgWidth, imgHeight } = (message.extras ?? {}) as { imgUrl?: string; imgWidth?: number; imgHeight?: number }
      try {
        await chat.addFace({ imgUrl: String(imgUrl ?? ''), imgWidth: Number(imgWidth) || 0, imgHeight: Number(imgHeight) || 0 })
      } catch (error) {
        // The request layer has shown the server's text.
        logger.warn('添加表情失败', errorText(error))
        return
      }
      ui.showToast({ title: '添加成功', icon: 'success' })
    },
    async relayMsg(message) {
      const succeed = (): void => later(() => ui.showToast({ title: '转发成功', icon: 'success' }), RELAY_TOAST_DELAY)
      try {
        const { eventChannel } = await navigateTo({ url: routes.roomRelay, events: { succeed } })
        eventChannel.emit('init', message)
      } catch (error) {
        logger.warn('打开转发页失败', errorText(error))
      }
    },
    async recallMsg(message) {
      try {
        await im.recall({ msgId: message.id, to: room.id, chatType: room.mode === 'group' ? '群' : '用户' })
      } catch (error) {
        toast(userWords(error, '撤回失败'))
      }
    },
  }
  return menu
}

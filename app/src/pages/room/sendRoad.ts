/**
 * The send road every kind takes once its message is built: entered into the conversation
 * (the pool gets the same object the list shows), shown with a spinner, its attachment
 * uploaded, posted, then marked. The room never waits for the echo; the store drops it by id.
 */
import { reactive } from 'vue'
import type { IM } from '@/IM/IM'
import type { ChatMessage } from '@/IM/imTypes'
import { logger } from '@/platform/logger'
import { chat, user } from '@/store'
import { errorText, userWords } from '@/utils/errorText'
import { toast } from '@/utils/toast'
import { initialReadBody } from './composerRules'
import type { Room } from './roomBase'

interface OwnRecord {
  avatarUrl?: string
  userName?: string
}

/** The address of a new message of the room. */
export function addressOf(room: Room): { to: string } | { chatType: number; groupId: string } {
  return room.mode === 'group' ? { chatType: 1, groupId: room.id } : { to: room.id }
}

/** The composer's local fields of an outgoing message. */
export function withLocalFields(room: Room, message: ChatMessage, fields: Partial<ChatMessage> = {}): ChatMessage {
  const me = (user.get.userInfo ?? {}) as OwnRecord
  return Object.assign(message, {
    avatar: me.avatarUrl ?? '',
    nick: me.userName ?? '',
    status: 'loading',
    errMsg: '',
    readBody: initialReadBody(room.mode === 'group' ? room.curGroup?.userCount : undefined),
    ...fields,
  })
}

export interface RoadSteps {
  /** runs once the message is in the conversation and the list */
  onEntered?(): void
  /** uploads the attachment, writing its URL into the live message's extras */
  upload?(live: ChatMessage): Promise<void>
  /** takes the list to the new message; at once when absent */
  scroll?(): void
}

function failed(live: ChatMessage, error: unknown): void {
  live.status = 'error'
  live.errMsg = userWords(error, '消息发送失败')
  toast(live.errMsg)
}

/** Answers false when the message never entered the conversation. */
export async function sendRoad(room: Room, im: IM, built: ChatMessage, steps: RoadSteps = {}): Promise<boolean> {
  const live = reactive(built) as ChatMessage
  try {
    await chat.sendMessage({ message: built, id: room.id })
  } catch (error) {
    failed(live, error)
    return false
  }
  room.messages.push(built)
  if (steps.scroll) steps.scroll()
  else room.scrollBottom()
  steps.onEntered?.()
  try {
    await steps.upload?.(live)
    await im.send(built)
    live.status = 'success'
    await chat.saveHistory().catch((error: unknown) => logger.warn('保存消息失败', errorText(error)))
  } catch (error) {
    failed(live, error)
  }
  return true
}

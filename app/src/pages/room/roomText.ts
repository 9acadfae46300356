/**
 * The send road of a text: built by the IM client, entered into the conversation (the pool
 * gets the same object the list shows), shown with a spinner, posted, then marked. The room
 * never waits for the echo; the store drops it by id.
 */
import { reactive } from 'vue'
import type { IM } from '@/IM/IM'
import type { ChatMessage } from '@/IM/imTypes'
import { msgTypes } from '@/IM/msgTypes'
import { logger } from '@/platform/logger'
import { chat, user } from '@/store'
import { chatClient } from '@/store/modules/chat/imClient'
import { errorText } from '@/utils/errorText'
import { toast } from '@/utils/toast'
import { hasText, initialReadBody, insertAtCursor, mentionIds } from './composerRules'
import type { Room } from './roomBase'

interface OwnRecord {
  avatarUrl?: string
  userName?: string
}

/** The composer's local fields of an outgoing message. */
function withLocalFields(room: Room, message: ChatMessage): ChatMessage {
  const me = (user.get.userInfo ?? {}) as OwnRecord
  message.avatar = me.avatarUrl ?? ''
  message.nick = me.userName ?? ''
  message.status = 'loading'
  message.errMsg = ''
  message.readBody = initialReadBody(room.mode === 'group' ? room.curGroup?.userCount : undefined)
  return message
}

/** Steps 3 onwards of the road; answers false when the message never entered the conversation. */
async function enterAndSend(room: Room, im: IM, built: ChatMessage, onEntered: () => void): Promise<boolean> {
  const message = reactive(built) as ChatMessage
  try {
    await chat.sendMessage({ message: built, id: room.id })
  } catch (error) {
    message.status = 'error'
    message.errMsg = errorText(error)
    toast(message.errMsg)
    return false
  }
  room.messages.push(built)
  room.scrollBottom()
  onEntered()
  try {
    await im.send(built)
    message.status = 'success'
    await chat.saveHistory().catch((error: unknown) => logger.warn('保存消息失败', errorText(error)))
  } catch (error) {
    message.status = 'error'
    message.errMsg = errorText(error)
    toast(message.errMsg)
  }
  return true
}

export async function sendText(room: Room, im: IM = chatClient()): Promise<void> {
  if (room.mode === 'group' && !room.canSend) return
  const text = room.text
  if (!hasText(text)) {
    room.text = ''
    return
  }
  const group = room.mode === 'group'
  let built: ChatMessage
  try {
    const address = group ? { chatType: 1, groupId: room.id } : { to: room.id }
    built = im.createMessage({ ...address, msgType: msgTypes.TEXT, content: text.trim(), extras: group ? { at: mentionIds(room.mentions, text) } : {} })
  } catch (error) {
    // Not signed in to the IM: nothing to send and nothing to say.
    logger.warn('创建消息失败', errorText(error))
    return
  }
  await enterAndSend(room, im, withLocalFields(room, built), () => {
    // Kept until the message is in the conversation, so a failure there loses nothing typed.
    if (room.text === text) room.text = ''
    if (group) room.mentions = []
    room.input.cursor = room.text.length
  })
}

/** An emoji name inserted where the user last typed. */
export function chooseEmoji(room: Room, name: string): void {
  const next = insertAtCursor(room.text, room.input.cursor, name)
  room.text = next.text
  room.input.cursor = next.cursor
}

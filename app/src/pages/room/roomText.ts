/** Text and emoji: the composer's field sent as a TEXT message. */
import type { IM } from '@/IM/IM'
import type { ChatMessage } from '@/IM/imTypes'
import { msgTypes } from '@/IM/msgTypes'
import { logger } from '@/platform/logger'
import { chatClient } from '@/store/modules/chat/imClient'
import { errorText } from '@/utils/errorText'
import { hasText, insertAtCursor, mentionIds } from './composerRules'
import type { Room } from './roomBase'
import { addressOf, sendRoad, withLocalFields } from './sendRoad'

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
    built = im.createMessage({ ...addressOf(room), msgType: msgTypes.TEXT, content: text.trim(), extras: group ? { at: mentionIds(room.mentions, text) } : {} })
  } catch (error) {
    // Not signed in to the IM: nothing to send and nothing to say.
    logger.warn('创建消息失败', errorText(error))
    return
  }
  await sendRoad(room, im, withLocalFields(room, built), {
    onEntered() {
      // Kept until the message is in the conversation, so a failure there loses nothing typed.
      if (room.text === text) room.text = ''
      if (group) room.mentions = []
      room.input.cursor = room.text.length
    },
  })
}

/** An emoji name inserted where the user last typed. */
export function chooseEmoji(room: Room, name: string): void {
  const next = insertAtCursor(room.text, room.input.cursor, name)
  room.text = next.text
  room.input.cursor = next.cursor
}

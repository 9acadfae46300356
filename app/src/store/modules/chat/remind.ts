/** The reminder of a received message: the new-message sound, and a local notification in the background. */
import type { ChatMessage } from '@/IM/imTypes'
import type { Conversation } from '@/models/Conversation'
import { logger } from '@/platform/logger'
import { push } from '@/platform/push'
import { getPaused, oncePlay } from '@/player/audio'
import { SOUND_NEWS } from '@/player/sounds'
import { isMessageReminderEnabled } from '@/utils/messageReminder'
import { globalData } from '@/app/globalData'

export function reminds(message: ChatMessage, conversation: Conversation, own: boolean): boolean {
  return !message.__offline && !own && !conversation.isMute && isMessageReminderEnabled()
}

/** A sound never cuts into audio that plays already (a voice message). */
export function remind(message: ChatMessage, conversation: Conversation, peerId: string): void {
  try {
    if (getPaused()) oncePlay(SOUND_NEWS)
    if (globalData.front) return
    push.createLocalNotification({
      title: conversation.name,
      content: message.content,
      payload: { busType: 'IM', cId: peerId, cType: message.chatType },
    })
  } catch (error) {
    logger.warn('消息提醒失败', error)
  }
}

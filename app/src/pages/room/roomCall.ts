/**
 * The voice call of a one-to-one room: the call record enters the conversation already shown
 * as sent, the call channel holds it for the call page, which completes and sends it.
 */
import type { IM } from '@/IM/IM'
import type { ChatMessage } from '@/IM/imTypes'
import { msgTypes } from '@/IM/msgTypes'
import { rtcConfig } from '@/config'
import { logger } from '@/platform/logger'
import { navigateTo } from '@/platform/page'
import { chat, store } from '@/store'
import { chatClient } from '@/store/modules/chat/imClient'
import type { CallChannel } from '@/store/modules/chat/state'
import { errorText } from '@/utils/errorText'
import { guid } from '@/utils/guid'
import { callPageOf } from './composerRules'
import type { Room } from './roomBase'
import { withLocalFields } from './sendRoad'

export const CALL_CONTENT = '[语音通话]'

/** The route of the call page for a call to `userId`, by the configured provider. */
export const getCallPage = (userId: string): string => callPageOf(rtcConfig.provider, userId)

export async function audioCall(room: Room, im: IM = chatClient()): Promise<void> {
  if (room.mode !== 'single') return
  try {
    const built = im.createMessage({ to: room.id, msgType: msgTypes.CALL, content: CALL_CONTENT, extras: { type: 'voice', duration: 0 } })
    const record: ChatMessage = withLocalFields(room, built, { status: 'success' })
    await chat.sendMessage({ message: record, id: room.id })
    room.messages.push(record)
    room.scrollBottom()
    const peer = (room.curUser ?? {}) as { userName?: string; avatarUrl?: string }
    const channel: CallChannel = { channelId: guid(0, false), isAudio: true, msg: record, userId: room.id, userName: peer.userName ?? '', avatar: peer.avatarUrl ?? '' }
    store.commit('chat/setChannel', channel)
    await navigateTo({ url: getCallPage(room.id) })
  } catch (error) {
    // No sign-in, no conversation, or no call page: the call does not start, and nothing is said.
    logger.warn('发起通话失败', errorText(error))
  }
}

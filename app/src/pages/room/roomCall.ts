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
import { errorText, userWords } from '@/utils/errorText'
import { guid } from '@/utils/guid'
import { changeRecord } from './callShared'
import { callPageOf } from './composerRules'
import type { Room } from './roomBase'
import { withLocalFields } from './sendRoad'

export const CALL_CONTENT = '[语音通话]'
export const VIDEO_CALL_CONTENT = '[视频通话]'

/** The route of the call page for a call to `userId`, by the configured provider. */
export const getCallPage = (userId: string): string => callPageOf(rtcConfig.provider, userId)

/** A call page that cannot be opened leaves no channel behind (else every later call is answered busy). */
function callNotOpened(record: ChatMessage, error: unknown): void {
  void chat.endCall()
  changeRecord(record, { content: '[呼叫失败]', status: 'error', errMsg: userWords(error, '呼叫失败') })
  void store.dispatch('chat/saveConversationMap')
}

async function placeCall(room: Room, isAudio: boolean, im: IM): Promise<void> {
  if (room.mode !== 'single') return
  let record: ChatMessage | undefined
  try {
    const content = isAudio ? CALL_CONTENT : VIDEO_CALL_CONTENT
    const built = im.createMessage({ to: room.id, msgType: msgTypes.CALL, content, extras: { type: isAudio ? 'voice' : 'video', duration: 0 } })
    record = withLocalFields(room, built, { status: 'success' })
    await chat.sendMessage({ message: record, id: room.id })
    room.messages.push(record)
    room.scrollBottom()
  } catch (error) {
    // No sign-in or no conversation: the call does not start, and nothing is said.
    logger.warn('发起通话失败', errorText(error))
    return
  }
  const peer = (room.curUser ?? {}) as { userName?: string; avatarUrl?: string }
  const channel: CallChannel = { channelId: guid(0, false), isAudio, msg: record, userId: room.id, userName: peer.userName ?? '', avatar: peer.avatarUrl ?? '' }
  void chat.startCall(channel)
  try {
    await navigateTo({ url: getCallPage(room.id) })
  } catch (error) {
    logger.warn('打开通话页面失败', errorText(error))
    callNotOpened(record, error)
  }
}

export function audioCall(room: Room, im: IM = chatClient()): Promise<void> {
  return placeCall(room, true, im)
}

/** The video call; no room control shows it. */
export function videoCall(room: Room, im: IM = chatClient()): Promise<void> {
  return placeCall(room, false, im)
}

/**
 * The room send-retry mixin: a failed message is sent again, same id and content, when the
 * user taps its warning mark, and the conversation's stored pool follows its status.
 */
import { logger } from '@/platform/logger'
import { errorText, userWords } from '@/utils/errorText'
import { toast } from '@/utils/toast'
import imClient from './imClient'
import { msgTypes } from './imTypes'
import type { ChatMessage } from './imTypes'
import type { SendReply } from './types'

/** The part of the IM client the retry uses. */
export interface SendingIM {
  readonly token: string | null
  send(message: Partial<ChatMessage>): Promise<SendReply>
}

/** The members of a chat room that the retry uses; `canSend` and `muteReason` exist in a group room only. */
export interface SendingRoom {
  id: string
  curGroup?: unknown
  canSend?: boolean | (() => boolean)
  muteReason?: string | (() => string)
  syncMessagePool(): Promise<unknown>
  _recoveryDisposed: boolean
}

export interface RoomSending {
  /** Saves the pool; a failure is only logged. */
  persistMessagePool(): Promise<void>
  isRetryableMessage(message: ChatMessage): boolean
  /** Never fails: every outcome ends in the message's status, failures also in a toast. */
  retryMessage(message: ChatMessage | null | undefined): Promise<void>
}

export interface SendingOptions {
  im?: SendingIM
}

/** The extras field that holds the uploaded attachment of each kind that has one. */
const attachmentField: Record<number, string> = {
  [msgTypes.IMG]: 'imgUrl',
  [msgTypes.AUDIO]: 'voiceUrl',
  [msgTypes.VIDEO]: 'videoUrl',
  [msgTypes.FILE]: 'fileUrl',
}

const read = <T>(value: T | (() => T)): T => (typeof value === 'function' ? (value as () => T)() : value)

export function isRetryableMessage(message: ChatMessage): boolean {
  const field = attachmentField[Number(message.msgType)]
  if (field === undefined) return true
  const url: unknown = message.extras?.[field]
  return typeof url === 'string' && url !== ''
}

/** In a group room, the reason the user may not send now; null when sending is allowed. */
function blockedReason(room: SendingRoom): string | null {
  if (!room.curGroup || room.canSend === undefined || read(room.canSend)) return null
  const reason = room.muteReason === undefined ? '' : read(room.muteReason)
  return reason || '当前无法发送消息'
}

export function roomSending(room: SendingRoom, { im = imClient }: SendingOptions = {}): RoomSending {
  const persistMessagePool = async (): Promise<void> => {
    try {
      await room.syncMessagePool()
    } catch (error) {
      logger.warn('保存消息状态失败', errorText(error))
    }
  }

  const unchanged = (token: string | null, id: string): boolean => !room._recoveryDisposed && im.token === token && room.id === id

  async function retryMessage(message: ChatMessage | null | undefined): Promise<void> {
    if (!message || message.status !== 'error') return
    const blocked = blockedReason(room)
    if (blocked !== null) return toast(blocked)
    if (!isRetryableMessage(message)) return toast('附件上传未完成，请重新选择发送')
    const token = im.token
    const id = room.id
    message.status = 'loading'
    message.errMsg = ''
    await persistMessagePool()
    if (!unchanged(token, id)) {
      message.status = 'error'
      return
    }
    try {
      await im.send(message)
      message.status = 'success'
    } catch (error) {
      message.status = 'error'
      message.errMsg = userWords(error, '消息发送失败')
      toast(message.errMsg)
    }
    if (unchanged(token, id)) await persistMessagePool()
  }

  return { persistMessagePool, isRetryableMessage, retryMessage }
}

export default roomSending

/**
 * The chat message that carries a paid red packet: built once from the packet, posted to the
 * IM server, then recorded in the sender's own chat store. The same message (same id) may be
 * delivered again after a failed post; the store drops the server's echo by that id.
 */
import type { SendRedInput } from '@/api/red'
import { ConversationType } from '@/IM/conversationType'
import type { ChatMessage } from '@/IM/imTypes'
import { msgTypes } from '@/IM/msgTypes'
import { logger } from '@/platform/logger'
import { chat } from '@/store'
import { chatClient } from '@/store/modules/chat/imClient'
import { emit } from '@/utils/appEvents'
import { errorText } from '@/utils/errorText'

export const RED_CONTENT = '[红包]'

/** The paid packet: the send body less the pay password and the request id, plus the packet's id. */
export type CreatedRed = Omit<SendRedInput, 'payPassword' | 'requestId'> & { id: string }

export type RedPacketExtras = CreatedRed

interface Sender {
  avatarUrl?: string
  userName?: string
}

/** Builds the message; sends nothing. Fails when the IM client is not signed in. */
export function createRedPacketMessage(packet: CreatedRed, sender: Sender | null | undefined, memberCount?: unknown): ChatMessage {
  const group = packet.toBizType === '群'
  const extras: RedPacketExtras = {
    id: packet.id,
    type: packet.type,
    brief: packet.brief,
    toBizType: packet.toBizType,
    toBizId: packet.toBizId,
    totalAmount: packet.totalAmount,
    totalPacket: packet.totalPacket,
    toUserId: packet.toUserId,
    ext: packet.ext,
  }
  const address = group ? { chatType: ConversationType.Group, groupId: packet.toBizId } : { chatType: ConversationType.Single, to: packet.toBizId }
  const message = chatClient().createMessage({ ...address, msgType: msgTypes.RED, content: RED_CONTENT, extras: { ...extras } })
  // Nobody of a group has read it yet but the sender; a missing count counts as the sender alone.
  const unreadCount = group ? Math.max((Number(memberCount) || 1) - 1, 0) : 1
  return Object.assign(message, {
    readBody: { readCount: 0, unreadCount },
    avatar: sender?.avatarUrl ?? '',
    nick: sender?.userName ?? '',
    status: 'loading',
    errMsg: '',
  })
}

/** Completes once the IM server took the message; a failure leaves it as it was, to be delivered again. */
export async function deliverRedPacketMessage(message: ChatMessage): Promise<void> {
  await chatClient().send(message)
  message.status = 'success'
  message.errMsg = ''
  const peerId = String(Number(message.chatType) === ConversationType.Group ? message.groupId : message.to)
  try {
    await chat.receiveMessage(message)
    await chat.saveHistory()
  } catch (error) {
    // The server has it: only this device's record lags, so an open room is told directly.
    logger.warn('红包消息已发送，本地记录更新失败', errorText(error))
    try {
      emit('chat_receive', peerId, message)
    } catch (emitError) {
      logger.warn('红包消息已发送，聊天视图更新失败', errorText(emitError))
    }
  }
}

/**
 * The group INFORM messages of joining, quitting, dismissing, inviting and removing: a plain
 * sentence in `content` and the same sentence in `extras.rich`, each name a user tag. Ids and
 * names are escaped inside their tags, so no user name can forge a tag of its own.
 */
import { ConversationType } from '@/IM/conversationType'
import type { IM } from '@/IM/IM'
import type { ChatMessage } from '@/IM/imTypes'
import { msgTypes } from '@/IM/msgTypes'
import { informUserTag } from '@/pages/room/informLine'
import { logger } from '@/platform/logger'
import { chat } from '@/store'
import { chatClient } from '@/store/modules/chat/imClient'
import { emit } from '@/utils/appEvents'
import { errorText } from '@/utils/errorText'

export interface InformPerson {
  userId: string
  userName?: string
}

export interface InformBody {
  content: string
  extras: { rich: string }
}

type Piece = InformPerson | string

function sentence(...pieces: Piece[]): InformBody {
  const plain = (piece: Piece) => (typeof piece === 'string' ? piece : (piece.userName ?? ''))
  const tagged = (piece: Piece) => (typeof piece === 'string' ? piece : informUserTag(String(piece.userId), piece.userName ?? ''))
  return { content: pieces.map(plain).join(''), extras: { rich: pieces.map(tagged).join('') } }
}

export const groupInform = {
  join: (me: InformPerson, inviter: InformPerson): InformBody => sentence(inviter, '邀请', me, '加入了群聊'),
  quit: (me: InformPerson): InformBody => sentence(me, '退出了群聊'),
  dismiss: (me: InformPerson): InformBody => sentence(me, '解散了群聊'),
  invite: (me: InformPerson, them: InformPerson): InformBody => sentence(me, '邀请', them, '加入了群聊'),
  remove: (me: InformPerson, them: InformPerson): InformBody => sentence(me, '将', them, '移出了群聊'),
}

/** A new INFORM message of the group; throws when the IM client is not signed in. */
export function createInform(groupId: string, body: InformBody, im: IM = chatClient()): ChatMessage {
  return im.createMessage({ chatType: ConversationType.Group, groupId, msgType: msgTypes.INFORM, content: body.content, extras: body.extras })
}

/**
 * Puts the message into the group's conversation, sends it, then lets an open room show it.
 * A failure is only logged: the change on the server stands.
 */
export async function announceInform(groupId: string, body: InformBody, im: IM = chatClient()): Promise<void> {
  try {
    const message = createInform(groupId, body, im)
    await chat.sendMessage({ message, id: groupId })
    await im.send(message)
    emit('chat_receive', groupId, message)
  } catch (error) {
    logger.warn('群通知发送失败', errorText(error))
  }
}

/**
 * The leaving line (quit, dismiss), sent once the server accepted the leaving: it joins the
 * pool and an open room before the send. Fails as the store or the send fails.
 */
export async function sayLeaving(groupId: string, body: InformBody, im: IM = chatClient()): Promise<void> {
  const message = createInform(groupId, body, im)
  await chat.sendMessage({ message, id: groupId })
  emit('chat_receive', groupId, message)
  await im.send(message)
}

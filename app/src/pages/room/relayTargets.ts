/**
 * Where a forwarded copy goes and how it is sent. A chosen id stands for a friend, a group of
 * the address book or a conversation of the chat store, in that order of preference; a copy
 * is built afresh per target, so nothing of the original message changes.
 */
import type { IM } from '@/IM/IM'
import { ConversationType } from '@/IM/conversationType'
import type { ChatMessage, Extras, ReadBody } from '@/IM/imTypes'
import { sameId } from '@/IM/sameId'
import { groupDB } from '@/models/dataCenter'
import type { Conversation } from '@/models/Conversation'
import { logger } from '@/platform/logger'
import { addr, chat, store, user } from '@/store'
import { emit } from '@/utils/appEvents'
import { errorText, userWords } from '@/utils/errorText'
import { toast } from '@/utils/toast'
import { initialReadBody } from './composerRules'

/** What a forwarded copy takes of the original. */
export type RelayedMessage = Pick<ChatMessage, 'content' | 'msgType' | 'extras'>

interface OwnRecord {
  avatarUrl?: string
  userName?: string
}

/** The conversation a chosen id sends to, stored first for a friend or a group; none for an unknown id. */
export async function targetOf(id: string): Promise<Conversation | undefined> {
  const friend = addr.get.friends.find((item) => sameId(item.userId, id))
  if (friend) {
    return chat.setConversation({ id: String(friend.userId), type: ConversationType.Single, avatar: friend.avatarUrl ?? '', name: friend.userName ?? '', remarks: friend.remarks ?? '' })
  }
  const group = addr.get.groups.find((item) => sameId(item.id, id))
  if (group) return chat.setConversation({ id: String(group.id), type: ConversationType.Group, avatar: group.avatar ?? '', name: group.name ?? '' })
  // A conversation outside the address book: the service account, a stranger, a group left since.
  return store.state.chat.conversationMap[id]
}

/**
 * The receipt count of a group copy: the address book's member count, else the group cache's;
 * a group known to neither counts nobody and the server decides whether it takes the message.
 */
function groupReadBody(id: string): ReadBody {
  const group = addr.get.groups.find((item) => sameId(item.id, id)) ?? (groupDB.hasGroup(id) ? groupDB.getGroup(id) : undefined)
  return initialReadBody(group?.userCount ?? 0)
}

function copyExtras(extras: Extras | undefined): Extras {
  // A forwarded text mentions nobody.
  const { at: _mentions, ...rest } = (extras ?? {}) as Extras & { at?: unknown }
  return rest
}

/** Sends one copy to `target`; answers whether it went through. A failure is toasted and kept on the message. */
export async function sendCopy(im: IM, target: Conversation, original: RelayedMessage): Promise<boolean> {
  const group = target.type === ConversationType.Group
  let message: ChatMessage
  try {
    message = im.createMessage({
      ...(group ? { groupId: target.id } : { to: target.id }),
      chatType: target.type ?? ConversationType.Single,
      msgType: Number(original.msgType),
      content: String(original.content ?? ''),
      extras: copyExtras(original.extras),
    })
  } catch (error) {
    // Signed out: there is nobody to send as, and nothing to show.
    logger.warn('转发消息创建失败', errorText(error))
    return false
  }
  const me = (user.get.userInfo ?? {}) as OwnRecord
  Object.assign(message, {
    readBody: group ? groupReadBody(target.id) : initialReadBody(),
    avatar: me.avatarUrl ?? '',
    nick: me.userName ?? '',
    status: 'loading',
    errMsg: '',
  })
  try {
    await chat.sendMessage({ message, id: target.id })
    await im.send(message)
  } catch (error) {
    message.status = 'error'
    message.errMsg = userWords(error, '消息发送失败')
    toast(message.errMsg)
    return false
  }
  emit('chat_receive', target.id, message)
  message.status = 'success'
  await chat.saveHistory().catch((error: unknown) => logger.warn('保存消息失败', errorText(error)))
  return true
}

/** Sends to every chosen id at once; true only when every one of them was sent. */
export async function sendToAll(im: IM, ids: readonly string[], original: RelayedMessage): Promise<boolean> {
  const results = await Promise.all(
    ids.map(async (id) => {
      const target = await targetOf(id).catch((error: unknown) => {
        logger.warn('转发目标无效', id, errorText(error))
        return undefined
      })
      return target ? sendCopy(im, target, original) : false
    }),
  )
  return results.every(Boolean)
}

/**
 * What every page does once a friendship is made on the user's side (a request answered
 * with the new friend, or an accepted request): the friend goes into the address book, the
 * peer's app hears `addFriend` and loads the user in turn, and a greeting opens the
 * one-to-one conversation on both devices. Each page brings its own texts.
 */
import { reactive } from 'vue'
import { ConversationType } from '@/IM/conversationType'
import { dictateTypes } from '@/IM/dictateTypes'
import type { ChatMessage } from '@/IM/imTypes'
import { msgTypes } from '@/IM/msgTypes'
import { logger } from '@/platform/logger'
import { addr, chat, user } from '@/store'
import { inBackground } from '@/store/calls'
import { chatClient } from '@/store/modules/chat/imClient'
import { errorText, userWords } from '@/utils/errorText'

export interface FriendshipPeer {
  userId: string
  userName?: string
  avatarUrl?: string
}

export interface FriendshipTexts {
  /** the content of the `addFriend` signal */
  signal: string
  /** the TEXT message that opens the conversation */
  greeting: string
}

/** The greeting's outcome: its status is "success" or "error" once settled. */
export interface FriendshipDone {
  greeting: Promise<ChatMessage | null>
}

/** Starts every step and waits for none; the greeting's promise never fails. */
export function completeFriendship(peer: FriendshipPeer, texts: FriendshipTexts): FriendshipDone {
  inBackground('addr/loadOneFriend', () => addr.loadOneFriend(peer.userId))
  const im = chatClient()
  im.dictate({ to: peer.userId, msgType: dictateTypes.addFriend, content: texts.signal, extras: {} }).catch((error: unknown) =>
    logger.warn('好友通知发送失败', errorText(error)),
  )
  return { greeting: sendGreeting(peer, texts.greeting) }
}

async function sendGreeting(peer: FriendshipPeer, content: string): Promise<ChatMessage | null> {
  let live: ChatMessage | null = null
  try {
    const me = (user.get.userInfo ?? {}) as { avatarUrl?: string; userName?: string }
    const built = chatClient().createMessage({ to: peer.userId, msgType: msgTypes.TEXT, content })
    live = reactive(
      Object.assign(built, { avatar: me.avatarUrl ?? '', nick: me.userName ?? '', readBody: { readCount: 0, unreadCount: 1 }, status: 'loading', errMsg: '' }),
    ) as ChatMessage
    await chat.setConversation({ id: peer.userId, type: ConversationType.Single, avatar: peer.avatarUrl ?? '', name: peer.userName || peer.userId })
    await chat.sendMessage({ message: built, id: peer.userId })
    await chatClient().send(built)
    live.status = 'success'
    await chat.saveHistory().catch((error: unknown) => logger.warn('保存消息失败', errorText(error)))
  } catch (error) {
    if (live) {
      live.status = 'error'
      live.errMsg = userWords(error, '消息发送失败')
    }
    logger.warn('打招呼消息发送失败', errorText(error))
  }
  return live
}

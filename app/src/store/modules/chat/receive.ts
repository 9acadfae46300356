/**
 * `receiveMessage`: one message into its conversation. It waits at one point only (building
 * the conversation of a new peer); everything after that runs in one step, so of two copies
 * of a message arriving close together exactly one is taken in.
 */
import { toRaw } from 'vue'
import type { ConversationTypeValue } from '@/IM/conversationType'
import type { ChatMessage } from '@/IM/imTypes'
import { msgTypes } from '@/IM/msgTypes'
import { isPresent, sameId } from '@/IM/sameId'
import { Conversation } from '@/models/Conversation'
import { emit } from '@/platform/events'
import { logger } from '@/platform/logger'
import { sessionVersion } from '@/store/modules/user/session'
import { someLast } from '@/utils/array'
import { errorText } from '@/utils/errorText'
import { loadConversation } from './actions/session'
import { sameSession, sessionOf, type ChatContext, type SessionMark } from './actions/context'
import { messageKey, receivedKeysOf } from './dedupe'
import { UPDATE_CONVERSATION_MAP } from './mutation-types'
import { byCreateTime, peerIdOf, timeOf } from './intake'
import { startLocalCopies } from './mediaCopies'
import { getPool, POOL_LIMIT } from './pools'
import { remind, reminds } from './remind'
import { logSaveFailure, saveConversations, savePoolsCoalesced } from './saving'

export const CHAT_RECEIVE = 'chat_receive'

/** Drops the oldest messages until at most 10 remain. */
export function trimPool(pool: ChatMessage[]): void {
  if (pool.length > POOL_LIMIT) pool.splice(0, pool.length - POOL_LIMIT)
}

export function holdsMessage(pool: readonly ChatMessage[], id: unknown): boolean {
  return someLast<ChatMessage | null>(pool, (message) => message != null && sameId(message.id, id))
}

/** Mentions travel as ids joined by ","; "all" is everybody. Whole ids are compared, never parts of one. */
export function mentionOf(at: unknown, userId: string): { mentioned: boolean; all: boolean } {
  const ids = String(at).split(/[^A-Za-z0-9_-]+/)
  const all = ids.includes('all')
  return { mentioned: all || ids.includes(userId), all }
}

/**
 * Commits the current map with the conversation under its id. The copy is made of the raw map:
 * copying through the reactive proxy costs a tracked read per conversation.
 */
export function commitTaken(context: ChatContext, conversation: Conversation): void {
  context.commit(UPDATE_CONVERSATION_MAP, { ...toRaw(context.state.conversationMap), [conversation.id]: conversation })
}

const commitsDue = new WeakSet<object>()

/**
 * A conversation already in the map was changed in place through the store's reactive state,
 * so every getter and reader sees the change at once; the new map object follows once per
 * burst (a microtask later) instead of a copy of the whole map for every message, which made
 * intake quadratic in the number of conversations.
 */
export function commitSoon(context: ChatContext): void {
  const owner = toRaw(context.state)
  if (commitsDue.has(owner)) return
  commitsDue.add(owner)
  queueMicrotask(() => {
    commitsDue.delete(owner)
    context.commit(UPDATE_CONVERSATION_MAP, { ...toRaw(context.state.conversationMap) })
  })
}

export function saveAfterIntake(context: ChatContext, userId: string): void {
  savePoolsCoalesced().catch(logSaveFailure('保存消息失败'))
  saveConversations(userId, () => context.getters.conversations as Conversation[]).catch(logSaveFailure('保存会话列表失败'))
}

interface Found {
  conversation: Conversation
  /** fetched from the server for this message: its record may already count it */
  fetched: boolean
}

/** Only a peer the map does not hold makes intake wait (for the server's record). */
async function fetchConversationFor(message: ChatMessage, peerId: string): Promise<Found> {
  const type = Number(message.chatType) as ConversationTypeValue
  try {
    return { conversation: await loadConversation(peerId, type), fetched: true }
  } catch (error) {
    logger.warn('会话信息暂不可用，先接收消息', errorText(error))
    const empty = Conversation.createNullConversation(peerId, type)
    empty.name = typeof message.nick === 'string' ? message.nick : ''
    return { conversation: empty, fetched: false }
  }
}

/**
 * The server updates its conversation record before it pushes, so a record fetched for this
 * very message already counts it when its last message is this one or a later one.
 */
function countedByServer(found: Found, message: ChatMessage): boolean {
  return found.fetched && found.conversation.lastTime !== null && timeOf(found.conversation.lastTime) >= timeOf(message.createTime)
}

function applyToConversation(conversation: Conversation, message: ChatMessage, counted: boolean, userId: string): void {
  if (!counted) conversation.unread = (Number(conversation.unread) || 0) + 1
  if (Number(message.msgType) !== msgTypes.INFORM && timeOf(message.createTime) >= timeOf(conversation.lastTime)) {
    conversation.lastMessage = message.content
    conversation.lastTime = message.createTime
  }
  const at = message.extras.at
  if (isPresent(at) && !conversation.mention) {
    const mention = mentionOf(at, userId)
    if (mention.mentioned) {
      conversation.mention = String(message.id)
      conversation.mentionAll = mention.all
    }
  }
}

function applyToPool(pool: ChatMessage[], message: ChatMessage): void {
  const type = Number(message.msgType)
  if (type === msgTypes.RECALL) {
    const recalled = message.extras.recallId
    const at = pool.findIndex((held) => held != null && sameId(held.id, recalled))
    if (at >= 0) pool.splice(at, 1)
  }
  if (type === msgTypes.FACE) message.run = true
  startLocalCopies(message)
  pool.push(message)
  if (message.__offline) byCreateTime(pool)
  trimPool(pool)
}

function isCurrent(context: ChatContext, mark: SessionMark, version: number): boolean {
  return version === sessionVersion() && sameSession(context, mark)
}

export async function receiveMessage(context: ChatContext, message: ChatMessage | null | undefined): Promise<void> {
  const mark = sessionOf(context)
  const version = sessionVersion()
  if (!mark.userId || !message || !isPresent(message.id)) return
  if (typeof message.extras !== 'object' || message.extras === null) message.extras = {}
  const keys = receivedKeysOf(context.state)
  keys.claim(mark.userId)
  const peerId = peerIdOf(message, mark.userId)
  if (!peerId) return
  const key = messageKey(message.chatType, peerId, message.id)
  if (keys.has(key)) return
  let held: Conversation | undefined = context.state.conversationMap[peerId]
  let found: Found | undefined
  if (!held) {
    found = await fetchConversationFor(message, peerId)
    if (!isCurrent(context, mark, version)) return
    held = context.state.conversationMap[peerId]
  }
  const conversation = held ?? (found as Found).conversation
  const pool = getPool(peerId)
  if (keys.has(key) || holdsMessage(pool, message.id)) return
  const clearTime = timeOf(conversation.clearTime)
  if (message.__offline && clearTime > 0 && timeOf(message.createTime) <= clearTime) return
  const own = sameId(message.from, mark.userId)
  applyToConversation(conversation, message, own || (found !== undefined && !held && countedByServer(found, message)), mark.userId)
  if (held) commitSoon(context)
  else commitTaken(context, conversation)
  keys.add(key)
  applyToPool(pool, message)
  saveAfterIntake(context, mark.userId)
  emit(CHAT_RECEIVE, peerId, message)
  if (reminds(message, conversation, own)) remind(message, conversation, peerId)
}

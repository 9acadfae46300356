/**
 * `receiveMessage`: one message into its conversation. It waits at one point only (the
 * server's record of a new peer, fetched once for all its messages waiting in the peer's
 * queue); everything after that runs in one step, so of two copies of a message arriving
 * close together exactly one is taken in.
 */
import { toRaw } from 'vue'
import type { ConversationTypeValue } from '@/IM/conversationType'
import type { ChatMessage } from '@/IM/imTypes'
import { msgTypes } from '@/IM/msgTypes'
import { isPresent, sameId } from '@/IM/sameId'
import { Conversation } from '@/models/Conversation'
import { emit } from '@/utils/appEvents'
import { logger } from '@/platform/logger'
import { freshness } from '@/store/freshness'
import { someLast } from '@/utils/array'
import { errorText } from '@/utils/errorText'
import { loadConversation } from './actions/session'
import { sessionOf, type ChatContext } from './actions/context'
import type { TakenMessage } from './conversationChanges'
import { messageKey, receivedKeysOf } from './dedupe'
import { TAKE_IN_MESSAGE, UPDATE_CONVERSATION_MAP } from './mutation-types'
import { byCreateTime, peerIdOf, timeOf } from './intake'
import { startLocalCopies } from './mediaCopies'
import { getPool, POOL_LIMIT } from './pools'
import { remind, reminds } from './remind'
import { logSaveFailure, saveConversations, savePoolsCoalesced } from './saving'

export { mentionOf } from './conversationChanges'


/** Drops the oldest messages until at most 10 remain. */
export function trimPool(pool: ChatMessage[]): void {
  if (pool.length > POOL_LIMIT) pool.splice(0, pool.length - POOL_LIMIT)
}

export function holdsMessage(pool: readonly ChatMessage[], id: unknown): boolean {
  return someLast<ChatMessage | null>(pool, (message) => message != null && sameId(message.id, id))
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
    // The mutation makes the new map object: a copy made here would be a second one.
    context.commit(UPDATE_CONVERSATION_MAP, toRaw(context.state.conversationMap))
  })
}

/** Messages keep coming in bursts: their saves wait until none has come for this long (see requestSave), ms. */
const INTAKE_SETTLE_MS = 300

export function saveAfterIntake(context: ChatContext, userId: string): void {
  savePoolsCoalesced(INTAKE_SETTLE_MS).catch(logSaveFailure('保存消息失败'))
  saveConversations(userId, () => context.getters.conversations as Conversation[], INTAKE_SETTLE_MS).catch(logSaveFailure('保存会话列表失败'))
}

interface Found {
  conversation: Conversation
  /** fetched from the server for this message: its record may already count it */
  fetched: boolean
}

/**
 * Only a peer the map does not hold makes intake wait (for the server's record). The server
 * updates its record before it pushes, so a fetched record counts every message up to its last.
 */
async function fetchConversationFor(message: ChatMessage, peerId: string): Promise<Found> {
  const type = Number(message.chatType) as ConversationTypeValue
  try {
    return { conversation: await loadConversation(peerId, type), fetched: true }
  } catch (error) {
    logger.warn('会话信息暂不可用，先接收消息', errorText(error))
    return { conversation: unfetched(message, peerId), fetched: false }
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

interface PeerQueue {
  tail: Promise<void>
  /** messages up to this time were counted by the server's record this queue fetched */
  countedUpTo: number
}

const queuesByStore = new WeakMap<object, Map<string, PeerQueue>>()

function queuesOf(context: ChatContext): Map<string, PeerQueue> {
  const owner = toRaw(context.state)
  let queues = queuesByStore.get(owner)
  if (!queues) {
    queues = new Map()
    queuesByStore.set(owner, queues)
  }
  return queues
}

/** A message taken in, for the steps that follow once per batch. */
export interface Taken {
  message: ChatMessage
  conversation: Conversation
  peerId: string
  own: boolean
}

/** The step that runs without a wait: checks again, then conversation, pool and the news of it. */
function takeIn(context: ChatContext, message: ChatMessage, peerId: string, userId: string, fresh: Conversation | null, countedUpTo: number): Taken | null {
  const keys = receivedKeysOf(context.state)
  const key = messageKey(message.chatType, peerId, message.id)
  const held: Conversation | undefined = context.state.conversationMap[peerId]
  const conversation = held ?? fresh
  const pool = getPool(peerId)
  if (!conversation || keys.has(key) || holdsMessage(pool, message.id)) return null
  const clearTime = timeOf(conversation.clearTime)
  if (message.__offline && clearTime > 0 && timeOf(message.createTime) <= clearTime) return null
  const own = sameId(message.from, userId)
  const counted = own || timeOf(message.createTime) <= countedUpTo
  context.commit(TAKE_IN_MESSAGE, { conversation, message, counted, userId } satisfies TakenMessage)
  if (held) commitSoon(context)
  else commitTaken(context, conversation)
  keys.add(key)
  applyToPool(pool, message)
  emit('chat_receive', peerId, message)
  return { message, conversation, peerId, own }
}

/** After a batch of messages taken in: one request of each save, and the reminder of its newest message that reminds, if any. */
export function afterTaken(context: ChatContext, userId: string, taken: readonly Taken[]): void {
  if (taken.length === 0) return
  saveAfterIntake(context, userId)
  for (let at = taken.length - 1; at >= 0; at--) {
    const { message, conversation, own, peerId } = taken[at]
    if (reminds(message, conversation, own)) return remind(message, conversation, peerId)
  }
}

/**
 * A conversation the map does not hold makes its messages wait for the server's record: they
 * queue per peer, so they join the pool in arrival order and only the first fetches it.
 */
function queueBehind(context: ChatContext, message: ChatMessage, peerId: string, userId: string): Promise<void> {
  const isCurrent = freshness.open()
  const queues = queuesOf(context)
  const queue = queues.get(peerId) ?? { tail: Promise.resolve(), countedUpTo: Number.NEGATIVE_INFINITY }
  const run = queue.tail.then(async () => {
    if (!isCurrent()) return
    let fresh: Conversation | null = null
    if (!context.state.conversationMap[peerId]) {
      const found = await fetchConversationFor(message, peerId)
      if (!isCurrent()) return
      fresh = found.conversation
      if (!context.state.conversationMap[peerId] && found.fetched && fresh.lastTime !== null) queue.countedUpTo = timeOf(fresh.lastTime)
    }
    const taken = takeIn(context, message, peerId, userId, fresh, queue.countedUpTo)
    afterTaken(context, userId, taken ? [taken] : [])
  })
  const tail = run.catch(() => undefined)
  queue.tail = tail
  queues.set(peerId, queue)
  void tail.then(() => {
    if (queue.tail === tail && queues.get(peerId) === queue) queues.delete(peerId)
  })
  return run
}

/** A conversation the map does not hold, for a message that may not wait for the server's record. */
function unfetched(message: ChatMessage, peerId: string): Conversation {
  const empty = Conversation.createNullConversation(peerId, Number(message.chatType) as ConversationTypeValue)
  empty.name = typeof message.nick === 'string' ? message.nick : ''
  return empty
}

/**
 * One message of `userId`'s: taken in now (added to `taken`) when its conversation is held,
 * else queued behind the fetch of the conversation's record, which settles on its own; with
 * `fetch` false (the user has signed out) it goes into a conversation of its own fields at once.
 */
export function intakeOne(context: ChatContext, message: ChatMessage | null | undefined, userId: string, taken: Taken[], fetch = true): Promise<void> | undefined {
  if (!message || !isPresent(message.id)) return undefined
  if (typeof message.extras !== 'object' || message.extras === null) message.extras = {}
  const keys = receivedKeysOf(context.state)
  keys.claim(userId)
  const peerId = peerIdOf(message, userId)
  if (!peerId || keys.has(messageKey(message.chatType, peerId, message.id))) return undefined
  const held = Boolean(context.state.conversationMap[peerId]) && !queuesOf(context).has(peerId)
  if (!held && fetch) return queueBehind(context, message, peerId, userId)
  const one = takeIn(context, message, peerId, userId, held ? null : unfetched(message, peerId), Number.NEGATIVE_INFINITY)
  if (one) taken.push(one)
  return undefined
}

export async function receiveMessage(context: ChatContext, message: ChatMessage | null | undefined): Promise<void> {
  const { userId } = sessionOf(context)
  if (!userId) return
  const taken: Taken[] = []
  const waiting = intakeOne(context, message, userId, taken)
  afterTaken(context, userId, taken)
  await waiting
}

/** The chat store's sending and receiving: recording an outgoing message, intake, offline batches, read receipts. */
import type { ActionTree } from 'vuex'
import type { ConversationTypeValue } from '@/IM/conversationType'
import { ConversationType } from '@/IM/conversationType'
import type { ChatMessage } from '@/IM/imTypes'
import { msgTypes } from '@/IM/msgTypes'
import { sameId } from '@/IM/sameId'
import type { Conversation } from '@/models/Conversation'
import { emit } from '@/utils/appEvents'
import { logger } from '@/platform/logger'
import { freshness } from '@/store/freshness'
import { errorText } from '@/utils/errorText'
import { CHANGE_CONVERSATION } from '../mutation-types'
import { receiveOffline } from '../offline'
import { getPool } from '../pools'
import { announceRead, applyReceipt, readBeforeReply, receiptConversation, type ReadReceiptRecord } from '../receipts'
import { queuePushed, takeQueued } from '../pushedBatch'
import { commitTaken, receiveMessage, saveAfterIntake, trimPool } from '../receive'
import { logSaveFailure, saveConversations } from '../saving'
import type { ChatState } from '../state'
import { sessionOf, type ChatContext, type ChatRootState } from './context'
import { loadConversation } from './session'

/**
 * The message of the error `sendMessage` throws when the session changed while it was loading a
 * conversation.
 */
export const SESSION_CHANGED = '登录已变更,消息未记录'

/**
 * Puts an outgoing message into its conversation and pool and hands back the same id and message.
 * It sends nothing over the network for the message itself. A conversation the map lacks is loaded
 * first, which is the one wait that can make the action reject for a changed session.
 */
async function sendMessage(context: ChatContext, { id, message }: { id: string; message: ChatMessage }): Promise<{ id: string; message: ChatMessage }> {
  // Read before any wait, so the conversation list is saved under the user who was signed in when
  // sending began.
  const mark = sessionOf(context)
  const isCurrent = freshness.open()
  let conversation: Conversation | undefined = context.state.conversationMap[id]
  if (!conversation) {
    const built = await loadConversation(id, Number(message.chatType) as ConversationTypeValue)
    // A sign-out during the wait: the message must not land in the next session's map.
    if (!isCurrent()) throw new Error(SESSION_CHANGED)
    // Another caller may have put this conversation into the map during the wait; that object
    // wins, so its changes are not replaced by the newly built one.
    conversation = context.state.conversationMap[id] ?? built
  }
  // An INFORM message leaves the conversation's last line and time as they were.
  if (Number(message.msgType) !== msgTypes.INFORM) {
    context.commit(CHANGE_CONVERSATION, { conversation, fields: { lastMessage: message.content, lastTime: message.createTime } })
  }
  commitTaken(context, conversation)
  saveConversations(mark.userId, () => context.getters.conversations as Conversation[]).catch(logSaveFailure('保存会话列表失败'))
  const pool = getPool(id)
  // Runs while the pool does not yet hold the new message, so it works only on what came before
  // the reply.
  if (Number(message.chatType) === ConversationType.Single) await readBeforeReply(pool, id)
  pool.push(message)
  trimPool(pool)
  try {
    // The message is already in the pool, so a failed save is only logged and the action still
    // resolves.
    await context.dispatch('saveHistory')
  } catch (error) {
    logger.warn('保存待发送消息失败', errorText(error))
  }
  return { id, message }
}

async function receiveRead(context: ChatContext, receipt: ReadReceiptRecord | null | undefined): Promise<void> {
  const { userId } = sessionOf(context)
  // A receipt from the signed-in user's own id changes nothing here, nor does any receipt while
  // nobody is signed in.
  if (!receipt || !userId || sameId(receipt.userId, userId)) return
  const conversationId = receiptConversation(receipt)
  if (!conversationId) return
  const found = applyReceipt(getPool(conversationId), receipt, userId)
  // Announced whatever `applyReceipt` found; the result is passed along.
  announceRead(conversationId, receipt, found)
  try {
    await context.dispatch('saveHistory')
  } catch (error) {
    logger.warn('保存已读状态失败', errorText(error))
  }
}

interface RemovalRecord {
  extras?: { msgId?: unknown }
  chatType?: unknown
  from?: unknown
  groupId?: unknown
}

async function removeMessage(context: ChatContext, record: RemovalRecord): Promise<void> {
  const extras = record?.extras ?? {}
  // A group message belongs to the conversation of its group, any other to that of its sender.
  // `Number` lets a chat type sent as a string match too.
  const peer = Number(record?.chatType) === ConversationType.Group ? record.groupId : record?.from
  // Without this check a missing peer would become the conversation id "undefined" through
  // `String`.
  if (peer === undefined || peer === null || peer === '') return
  const conversationId = String(peer)
  const pool = getPool(conversationId)
  const at = pool.findIndex((message) => message != null && sameId(message.id, extras.msgId))
  // The pool is changed in place, as `getPool` callers work on the array they are given. The check
  // matters: with -1 `splice` would remove the last message.
  if (at >= 0) pool.splice(at, 1)
  // Emitted even when the pool did not hold the message.
  emit('chat_del_msg', conversationId, extras)
  saveAfterIntake(context, sessionOf(context).userId)
}

/** A message pushed by the IM server: taken in with the others of its frame (see pushedBatch). */
function receivePushed(context: ChatContext, message: ChatMessage | null | undefined): void {
  // The dispatch does not wait for the intake; a reader that needs the queued messages dispatches
  // `takePushed` first.
  queuePushed(context, message)
}

/** Takes in what was pushed and is still queued, before a reader of the pools (a room opening) copies them. */
function takePushed(context: ChatContext): void {
  takeQueued(context)
}

export const messageActions = {
  sendMessage,
  receiveMessage,
  receivePushed,
  takePushed,
  receiveOffline,
  receiveRead,
  removeMessage,
} satisfies ActionTree<ChatState, ChatRootState>

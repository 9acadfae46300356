/**
 * `receiveOffline`: a whole offline batch. Batches are taken in one at a time, in the order
 * they arrived, each message awaited before the next; a batch stops where it is once the
 * session it arrived in has ended, so a batch that arrives or runs after a sign-out (or a
 * new sign-in) changes nothing.
 */
import { toRaw } from 'vue'
import { isPresent, sameId } from '@/IM/sameId'
import { emit } from '@/utils/appEvents'
import { logger } from '@/platform/logger'
import { freshness } from '@/store/freshness'
import { errorText } from '@/utils/errorText'
import { sessionOf, type ChatContext, type SessionMark } from './actions/context'
import { flattenOffline, type OfflineBatch } from './intake'

const queues = new WeakMap<object, Promise<unknown>>()

interface Arrival {
  mark: SessionMark
  isCurrent: () => boolean
}

async function takeIn(context: ChatContext, batch: OfflineBatch | null | undefined, arrival: Arrival): Promise<number | undefined> {
  const { mark, isCurrent } = arrival
  if (!batch || !context.rootState.user.userInfo || !mark.userId || !isCurrent()) return undefined
  if (isPresent(batch.userId) && !sameId(batch.userId, mark.userId)) return undefined
  const { messages, conversations } = flattenOffline(batch, mark.userId)
  for (const message of messages) {
    if (!isCurrent()) return undefined
    try {
      await context.dispatch('receiveMessage', message)
    } catch (error) {
      logger.warn('忽略无法处理的离线消息', message.id, errorText(error))
    }
  }
  for (const conversation of conversations) {
    if (!isCurrent()) return undefined
    try {
      await context.dispatch('fetchConversation', conversation)
    } catch (error) {
      logger.warn('同步离线会话失败', errorText(error))
    }
  }
  if (!isCurrent()) return undefined
  await context.dispatch('saveHistory')
  await context.dispatch('saveConversationMap')
  emit('im_offline_synced')
  return messages.length
}

export function receiveOffline(context: ChatContext, batch: OfflineBatch | null | undefined): Promise<number | undefined> {
  // The session is the one the batch arrived in, not the one it happens to run in.
  const arrival: Arrival = { mark: sessionOf(context), isCurrent: freshness.open() }
  const owner = toRaw(context.state)
  const before = queues.get(owner) ?? Promise.resolve()
  const run = before.then(() => takeIn(context, batch, arrival))
  queues.set(
    owner,
    run.catch(() => undefined),
  )
  return run
}

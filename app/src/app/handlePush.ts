/** Routes a tapped push notification. */
import { logger } from '@/platform/logger'
import type { PushPayload } from '@/platform/push'
import { toChat } from './toChat'

/**
 * "IM" opens the conversation's room. "CMD" (a call invitation) needs nothing here: the tap
 * brings the app to the foreground and the chat store opens the incoming-call page itself.
 */
export function handlePush(payload: PushPayload | null | undefined): void {
  if (!payload) return
  const { busType } = payload
  if (busType === 'CMD') return
  if (busType === 'IM') {
    toChat(payload.cId, payload.cType)
    return
  }
  logger.warn('未知的业务类型', busType)
}

/** The IM client's callbacks, bound to the chat store; each binding replaces any earlier one. */
import type { Store } from 'vuex'
import type { IM } from '@/IM/IM'
import type { FramePayload } from '@/IM/types'
import { logger } from '@/platform/logger'
import { chatCalls } from '@/store/modules/chat'
import { errorText } from '@/utils/errorText'

type ChatIM = Pick<IM, 'onOpen' | 'onClose' | 'onMessage' | 'onOffline' | 'onPenetrate' | 'onRead'>

export function bindChatListeners(im: ChatIM, store: Store<unknown>): void {
  const chat = chatCalls(store)
  im.onClose(() => store.commit('chat/setOnline', false))
  im.onOpen(() => store.commit('chat/setOnline', true))
  // Pushed messages are taken in once per frame, after the store's queue (see pushedBatch).
  im.onMessage((payload: FramePayload) => {
    chat.receivePushed(payload.data).catch((error: unknown) => logger.warn('接收消息失败', errorText(error)))
  })
  // Answered, not only started: the client takes offline batches in one after the other.
  im.onOffline((payload: FramePayload) => chat.receiveOffline(payload.data))
  im.onPenetrate((payload: FramePayload) => chat.receivePenetrate(payload.data))
  im.onRead((payload: FramePayload) => chat.receiveRead(payload.data))
}

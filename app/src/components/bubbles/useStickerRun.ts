import { onBeforeUnmount } from 'vue'
import type { ChatMessage } from '@/IM/imTypes'
import { RUN_MS } from './bubbleRules'

/** `run` is the message's own local flag, shared with the pool; the bubble drawing the sticker ends it. */
export function useStickerRun(message: ChatMessage): void {
  const timer = message.run ? setTimeout(() => (message.run = false), RUN_MS) : undefined
  onBeforeUnmount(() => clearTimeout(timer))
}

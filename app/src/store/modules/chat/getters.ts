/** The chat store's getters: the sorted conversation list and the unread total behind the tab badge. */
import type { GetterTree } from 'vuex'
import { toRaw } from 'vue'
import type { Conversation } from '@/models/Conversation'
import { logger } from '@/platform/logger'
import { removeTabBarBadge, setTabBarBadge } from '@/platform/page'
import { ConversationOrder, sortedOnce } from './conversationOrder'
import type { ChatState, ConversationMap } from './state'

export { OFFICIAL_ID } from './sortKey'

/** Official account first; then official weight, pinned, and the later of draft and last message. */
export function sortConversations(map: ConversationMap | null | undefined): Conversation[] {
  return map ? sortedOnce(map) : []
}

/** The kept order of each store's state, so a recompute moves only what changed. */
const orders = new WeakMap<object, ConversationOrder>()

function sortedList(state: ChatState): Conversation[] {
  const map = state.conversationMap
  if (!map) return []
  const owner = toRaw(state)
  let order = orders.get(owner)
  if (!order) {
    order = new ConversationOrder()
    orders.set(owner, order)
  }
  return order.update(map)
}

function showBadge(total: number): void {
  const done = total > 0 ? setTabBarBadge({ index: 0, text: String(total) }) : removeTabBarBadge({ index: 0 })
  done.catch((error: unknown) => logger.warn('设置角标失败', error))
}

export function unreadTotal(conversations: readonly Conversation[]): number {
  let total = 0
  for (const conversation of conversations) {
    if (!conversation.isMute) total += Number(conversation.unread) || 0
  }
  return total
}

export const getters = {
  conversations: (state) => sortedList(state),
  unread: (_state, localGetters) => {
    const total = unreadTotal(localGetters.conversations as Conversation[])
    try {
      showBadge(total)
    } catch (error) {
      logger.warn('设置角标失败', error)
    }
    return total
  },
  gotReds: (state) => state.gotReds,
  history: (state) => state.history,
  channel: (state) => state.channel,
  online: (state) => state.online,
  faces: (state) => state.faces,
} satisfies GetterTree<ChatState, unknown>

/** The chat store's getters: the sorted conversation list and the unread total behind the tab badge. */
import type { GetterTree } from 'vuex'
import type { Conversation } from '@/models/Conversation'
import { logger } from '@/platform/logger'
import { removeTabBarBadge, setTabBarBadge } from '@/platform/page'
import { parseServerTime } from '@/utils/parseServerTime'
import type { ChatState, ConversationMap } from './state'

/** The official service account: its conversation heads the list whatever its fields. */
export const OFFICIAL_ID = '000000000'

interface Keyed {
  conversation: Conversation
  officialSort: number
  top: number
  time: number
}

function keyed(conversation: Conversation): Keyed {
  const draftTime = conversation._draft ? parseServerTime(conversation._draft.tiem) : 0
  return {
    conversation,
    officialSort: Number(conversation.officialSort) || 0,
    top: conversation.isTop ? 1 : 0,
    time: Math.max(draftTime, parseServerTime(conversation.lastTime)),
  }
}

const byListOrder = (a: Keyed, b: Keyed): number => b.officialSort - a.officialSort || b.top - a.top || b.time - a.time

/** Official account first; then official weight, pinned, and the later of draft and last message. */
export function sortConversations(map: ConversationMap | null | undefined): Conversation[] {
  if (!map) return []
  const head: Conversation[] = []
  const rest: Keyed[] = []
  for (const conversation of Object.values(map)) {
    if (conversation.id === OFFICIAL_ID) head.push(conversation)
    else rest.push(keyed(conversation))
  }
  rest.sort(byListOrder)
  return [...head, ...rest.map((item) => item.conversation)]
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

export const getters: GetterTree<ChatState, unknown> = {
  conversations: (state) => sortConversations(state.conversationMap),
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
}

/**
 * A found message among its neighbours, read from the server's log 15 at a time: newer ones
 * appended at the bottom, older ones put before it on a pull-down. Each direction runs one
 * load at a time and stops for good after a short page; a failed load changes nothing, so the
 * next attempt repeats the same request.
 */
import { reactive } from 'vue'
import { searchHistory, type HistorySearch, type LoggedMessage } from '@/api/session'
import type { ChatMessage } from '@/IM/imTypes'
import { msgTypes } from '@/IM/msgTypes'
import { type2Biz } from '@/models/Conversation'
import { logger } from '@/platform/logger'
import { errorText } from '@/utils/errorText'
import { jumpTo } from '@/utils/navigation'
import { copy } from '@/utils/util'
import { cardUrl, openMedia } from './messageTaps'
import type { RecordScope } from './recordSearch'

export const CONTEXT_PAGE_SIZE = 15

interface Cursor {
  time: number | string
  nomore: boolean
  loading: boolean
}

export interface MenuOption {
  label: string
  fun: () => void
}

export function createMessageContext(scope: RecordScope) {
  const state = reactive({
    list: [] as LoggedMessage[],
    ago: { time: 0, nomore: false, loading: false } as Cursor,
    after: { time: 0, nomore: false, loading: false } as Cursor,
    menuSheet: { show: false, list: [] as MenuOption[] },
  })
  const chatType = type2Biz(scope.type)

  async function load(cursor: Cursor, search: Omit<HistorySearch, 'id' | 'chatType'>): Promise<LoggedMessage[] | null> {
    if (cursor.nomore || cursor.loading) return null
    cursor.loading = true
    try {
      const rows = await searchHistory({ id: scope.id, chatType, pageNo: 1, pageSize: CONTEXT_PAGE_SIZE, ...search })
      if (rows.length < CONTEXT_PAGE_SIZE) cursor.nomore = true
      return rows
    } catch (error) {
      // The request layer has shown its toast.
      logger.warn('加载聊天记录失败', errorText(error))
      return null
    } finally {
      cursor.loading = false
    }
  }

  const context = {
    state,
    /** The hit handed over by the record search. */
    start(hit: LoggedMessage): Promise<void> {
      state.ago.time = hit.createTime
      state.after.time = hit.createTime
      state.list = [{ ...hit }]
      return context.moreAfter()
    },
    async moreAfter(): Promise<void> {
      const rows = await load(state.after, { startTime: state.after.time, order: 'asc' })
      if (!rows?.length) return
      state.list.push(...rows)
      state.after.time = rows[rows.length - 1].createTime
    },
    async moreAgo(): Promise<void> {
      const rows = await load(state.ago, { startTime: 0, endTime: state.ago.time, order: 'desc' })
      if (!rows?.length) return
      const older = [...rows].reverse()
      state.list.unshift(...older)
      state.ago.time = older[0].createTime
    },
    tapMsg(message: ChatMessage): void {
      switch (Number(message.msgType)) {
        case msgTypes.CARD: {
          const url = cardUrl(message)
          if (url) jumpTo(url)
          return
        }
        case msgTypes.IMG:
        case msgTypes.VIDEO:
          openMedia(state.list, message)
          return
      }
    },
    /** Only a text gets a menu, with its one option "复制". */
    menu(message: ChatMessage): void {
      if (Number(message.msgType) !== msgTypes.TEXT) return
      const copyText = (): void => {
        state.menuSheet.show = false
        copy(String(message.content ?? '')).catch((error: unknown) => logger.warn('复制消息失败', errorText(error)))
      }
      state.menuSheet.list = [{ label: '复制', fun: copyText }]
      state.menuSheet.show = true
    },
    closeMenu(): void {
      state.menuSheet.show = false
    },
  }
  return context
}

export type MessageContext = ReturnType<typeof createMessageContext>

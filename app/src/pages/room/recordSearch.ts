/**
 * The record search of one conversation: the server's text messages holding the word, newest
 * first, 10 a page. Typing searches once the word has rested 1000 ms; an emptied box clears
 * the hits at once without a request. The paged list drops an older word's late answer and
 * asks for the current word once the running load ends, so only the current word's hits show.
 */
import { computed, reactive } from 'vue'
import { searchHistory, type LoggedMessage } from '@/api/session'
import { msgTypes } from '@/IM/msgTypes'
import { type2Biz } from '@/models/Conversation'
import { createPagedList } from '@/utils/pagedList'

export const SEARCH_REST_MS = 1000
export const SEARCH_PAGE_SIZE = 10
/** The excerpt's width in characters, ellipses counted. */
export const EXCERPT_WIDTH = 21

export interface RecordScope {
  id: string
  /** 1 a group, 2 one-to-one */
  type: number
}

export function createRecordSearch(scope: RecordScope) {
  const shown = reactive({ word: '' })
  const hits = createPagedList<LoggedMessage>({
    pageSize: SEARCH_PAGE_SIZE,
    restMs: SEARCH_REST_MS,
    fetch: async ({ keyword, pageNo, pageSize }) => {
      shown.word = keyword
      if (keyword === '') return []
      return searchHistory({ id: scope.id, chatType: type2Biz(scope.type), msgType: msgTypes.TEXT, keyword, startTime: 0, order: 'desc', pageNo, pageSize })
    },
  })
  return {
    hits,
    /** the word the listed hits were searched for */
    searched: computed(() => shown.word),
    /** The no-hit state belongs to a finished search of a word, never to the emptied box. */
    empty: computed(() => hits.nomore && hits.list.length === 0 && !hits.loading && shown.word !== '' && hits.keyword !== ''),
    setWord(word: string): void {
      hits.setKeyword(word)
      if (word === '') void hits.reload()
    },
    /** On reaching the bottom; a page already loading refuses quietly. */
    more(): Promise<unknown> {
      return hits.keyword === '' ? Promise.resolve() : hits.more().catch(() => undefined)
    },
    dispose: () => hits.dispose(),
  }
}

export type RecordSearch = ReturnType<typeof createRecordSearch>

/**
 * A list loaded page by page under a search keyword. One page loads at a time; a keyword
 * change reloads from page 1 once the keyword has rested, and every reload starts a new
 * generation: an answer of an older one is dropped, and the newest first page is asked for
 * once the load still running ends, so the list never holds items of two keywords.
 */
import { reactive } from 'vue'

export const BUSY_TEXT = '正在请求中'
export const KEYWORD_REST_MS = 500

export interface PageQuery {
  keyword: string
  pageNo: number
  pageSize: number
}

export interface PagedListOptions<T> {
  fetch(query: PageQuery): Promise<readonly T[] | null | undefined>
  pageSize?: number
  /** Which items of a page are shown; a page counts as full by its length before this. */
  keep?(item: T): boolean
  /** Whether the page ends the list; by default a page shorter than the page size does. */
  isLast?(page: readonly T[], query: PageQuery): boolean
  /** How a page joins the shown list; appended by default. */
  merge?(list: readonly T[], page: readonly T[]): T[]
  restMs?: number
}

export interface PagedList<T> {
  readonly list: T[]
  /** the next page to ask for */
  readonly pageNo: number
  readonly pageSize: number
  readonly nomore: boolean
  readonly loading: boolean
  /** what the box holds; the list follows it after the rest */
  readonly keyword: string
  setKeyword(keyword: string): void
  /** Empties the list and loads page 1 (after the running load, if one runs). */
  reload(): Promise<T[]>
  /** The next page; fails with "正在请求中" while one loads, and answers nothing at the end. */
  more(): Promise<T[]>
  /** Drops the pending rest and any answer still to come. */
  dispose(): void
}

export function createPagedList<T>({ fetch, pageSize = 10, keep = () => true, isLast, merge, restMs = KEYWORD_REST_MS }: PagedListOptions<T>): PagedList<T> {
  let generation = 0
  /** the keyword the present list was loaded for */
  let listed = ''
  let reloadWaiting = false
  let rest: ReturnType<typeof setTimeout> | undefined

  const state = reactive({ list: [] as T[], pageNo: 1, pageSize, nomore: false, loading: false, keyword: '' })

  function afterLoad(): void {
    if (!reloadWaiting) return
    reloadWaiting = false
    // The page asked for here reports its own failure through the request layer.
    paged.more().catch(() => undefined)
  }

  const paged = {
    get list() {
      return state.list as T[]
    },
    get pageNo() {
      return state.pageNo
    },
    get pageSize() {
      return state.pageSize
    },
    get nomore() {
      return state.nomore
    },
    get loading() {
      return state.loading
    },
    get keyword() {
      return state.keyword
    },
    setKeyword(keyword: string) {
      if (keyword === state.keyword) return
      state.keyword = keyword
      clearTimeout(rest)
      rest = setTimeout(() => void paged.reload().catch(() => undefined), restMs)
    },
    async reload() {
      clearTimeout(rest)
      generation += 1
      listed = state.keyword
      state.nomore = false
      state.list.splice(0)
      state.pageNo = 1
      if (state.loading) {
        reloadWaiting = true
        return []
      }
      return paged.more()
    },
    async more() {
      if (state.loading) throw new Error(BUSY_TEXT)
      state.loading = true
      try {
        if (state.nomore) return []
        const asked = generation
        const query = { keyword: listed, pageNo: state.pageNo, pageSize }
        const page = await fetch(query)
        if (asked !== generation) return []
        if (!page || (isLast ? isLast(page, query) : page.length < pageSize)) state.nomore = true
        else state.pageNo += 1
        const shown = (page ?? []).filter((item) => keep(item))
        if (merge) state.list.splice(0, state.list.length, ...(merge(state.list as T[], shown) as never[]))
        else state.list.push(...(shown as never[]))
        return shown
      } finally {
        state.loading = false
        afterLoad()
      }
    },
    dispose() {
      clearTimeout(rest)
      generation += 1
      reloadWaiting = false
    },
  }
  return paged
}

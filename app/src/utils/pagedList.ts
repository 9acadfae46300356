/**
 * A list loaded page by page under a search keyword. One page loads at a time; a keyword
 * change reloads from page 1 once the keyword has rested, and every reload starts a new
 * generation: an answer of an older one is dropped, and the newest first page is asked for
 * once the load still running ends, so the list never holds items of two keywords.
 */
import { reactive } from 'vue'

export const BUSY_TEXT = '正在请求中'
export const KEYWORD_REST_MS = 500

/** For a page's load that may fail: the request layer has told the failure, and the list stays as it was. */
export const quiet = (): undefined => undefined

export interface PageQuery {
  keyword: string
  pageNo: number
  pageSize: number
}

/** A page together with the number of items the whole list holds, when the server tells it. */
export interface CountedPage<T> {
  items: readonly T[]
  total?: number
}

export type PageAnswer<T> = readonly T[] | CountedPage<T> | null | undefined

/** What the end rule sees after a page joined the list. */
export interface PageOutcome<T> {
  /** the page as answered; null or undefined for an empty answer */
  page: readonly T[] | null | undefined
  total: number | undefined
  /** the list after the page joined it */
  list: readonly T[]
  /** how many items the page added to the list */
  added: number
  pageSize: number
}

/** The default end rule: a missing or short page is the last one. */
export const endsAtShortPage = ({ page, pageSize }: PageOutcome<unknown>): boolean => !page || page.length < pageSize

export interface PagedListOptions<T> {
  fetch(query: PageQuery): Promise<PageAnswer<T>>
  pageSize?: number
  /** Whether the list has ended after a page. */
  ends?(outcome: PageOutcome<T>): boolean
  /** A failed page ends the list (until the next reload). */
  endOnFailure?: boolean
  /** Hears the failure of a page of the current load; a stale load's failure is not told. */
  onFailure?(error: unknown): void
  /** A reload keeps the shown list until page 1 arrives, which then takes its place. */
  keepUntilReloaded?: boolean
  /** Which items of a page are shown; a page counts as full by its length before this. */
  keep?(item: T): boolean
  /** How a page joins the shown list; appended by default. */
  merge?(list: readonly T[], page: readonly T[]): T[]
  restMs?: number
  /** A reload while a page loads asks page 1 at once instead of after that load; the older answer is dropped either way. */
  reloadAtOnce?: boolean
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

const isCounted = <T>(answer: PageAnswer<T>): answer is CountedPage<T> => typeof answer === 'object' && answer !== null && !Array.isArray(answer)

export function createPagedList<T>(options: PagedListOptions<T>): PagedList<T> {
  const { fetch, pageSize = 10, keep = () => true, merge, restMs = KEYWORD_REST_MS, ends = endsAtShortPage, endOnFailure = false, onFailure, keepUntilReloaded = false, reloadAtOnce = false } = options
  let generation = 0
  /** the newest load: only its end clears `loading` */
  let loads = 0
  /** the next page starts the list anew: the shown list is kept until it arrives */
  let fresh = false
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
      if (keepUntilReloaded) fresh = true
      else state.list.splice(0)
      state.pageNo = 1
      if (state.loading && !reloadAtOnce) {
        reloadWaiting = true
        return []
      }
      return load()
    },
    async more() {
      if (state.loading) throw new Error(BUSY_TEXT)
      return load()
    },
    dispose() {
      clearTimeout(rest)
      generation += 1
      reloadWaiting = false
      fresh = false
    },
  }

  async function load(): Promise<T[]> {
    const own = ++loads
    state.loading = true
    try {
      if (state.nomore) return []
      const asked = generation
      let answer: PageAnswer<T>
      try {
        answer = await fetch({ keyword: listed, pageNo: state.pageNo, pageSize })
      } catch (error) {
        if (asked === generation) {
          if (endOnFailure) state.nomore = true
          onFailure?.(error)
        }
        throw error
      }
      if (asked !== generation) return []
      const page = isCounted(answer) ? answer.items : answer
      const base = fresh ? [] : (state.list as T[])
      fresh = false
      const shown = (page ?? []).filter((item) => keep(item))
      const list = merge ? merge(base, shown) : [...base, ...shown]
      const added = list.length - base.length
      state.list.splice(0, state.list.length, ...(list as never[]))
      if (ends({ page, total: isCounted(answer) ? answer.total : undefined, list, added, pageSize })) state.nomore = true
      else state.pageNo += 1
      return shown
    } finally {
      if (own === loads) {
        state.loading = false
        afterLoad()
      }
    }
  }
  return paged
}

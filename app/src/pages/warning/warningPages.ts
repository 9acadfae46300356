/** Warnings: the list with its keyword and category bar, and one warning's page. */
import { computed, reactive } from 'vue'
import warningApi, { type WarningCategory, type WarningRecord } from '@/api/warning'
import { routes } from '@/pageTable/routes'
import { logger } from '@/platform/logger'
import { errorText } from '@/utils/errorText'
import { endPullDown } from '@/utils/pullDown'
import { createPagedList, quiet } from '@/utils/pagedList'
import { jumpTo } from '@/utils/util'

export const WARNING_PAGE_SIZE = 10
export const DEFAULT_CIRCLE = '#c57939'

/**
 * The keys are text and the lookups go through String(), so 2 and "2" find the same entry.
 */
const LEVELS: Readonly<Record<string, string>> = { '1': '普通', '2': '重要', '3': '紧急' }

export function getLevelText(level: unknown): string {
  return LEVELS[String(level)] ?? '普通'
}

/** The level's style key: 1 to 3, anything else reads as 1. */
export const levelClass = (level: unknown): string => `level-${LEVELS[String(level)] ? String(level) : '1'}`

/** The body as bare text: every tag (from "<" to the next ">") removed. */
export function plainText(html: string | undefined): string {
  // For example, "<p>承诺<b>保本</b>高息</p>" becomes "承诺保本高息". A "<" with no ">" after it stays, and so
  // do entities such as "&amp;".
  return (html ?? '').replace(/<[^>]*>/g, '')
}


/**
 * The paged list keeps the rows, the keyword and the page number, while this class keeps the
 * category. A change of category has to be written to the state before reload(), because the fetch
 * reads it from there.
 */
export class WarningListPage {
  /**
   * An empty categoryId means all categories.
   */
  readonly state = reactive({ categoryList: [] as WarningCategory[], categoryId: '' as string | number })
  readonly warnings = createPagedList<WarningRecord>({
    pageSize: WARNING_PAGE_SIZE,
    restMs: 0,
    endOnFailure: true,
    // An absent answer, or one without records, counts as an empty page.
    fetch: async ({ keyword, pageNo, pageSize }) => (await warningApi.getWarningList({ pageNo, pageSize, categoryId: this.state.categoryId, keyword }))?.records ?? [],
  })
  /**
   * Loading takes precedence, so a list already at its end still shows as loading during a reload.
   */
  readonly status = computed(() => (this.warnings.loading ? 'loading' : this.warnings.nomore ? 'nomore' : 'loadmore'))

  load(): void {
    // The categories and the warnings load independently; if the categories fail, that is logged
    // and the list still appears.
    this.fetchCategories()
    void this.warnings.reload().catch(quiet)
  }

  private fetchCategories(): void {
    warningApi.getCategoryList().then(
      (reply) => (this.state.categoryList = Array.isArray(reply) ? reply : []),
      (error: unknown) => logger.warn('分类加载失败', errorText(error)),
    )
  }

  /** Every change of the box reloads; only the answer for the newest text is shown. */
  onSearch(keyword: string): void {
    this.warnings.setKeyword(keyword)
  }

  filterByCategory(id: string | number): void {
    // Compared as text, so 3 and "3" are the same category, and tapping the selected one sends
    // nothing.
    if (String(id) === String(this.state.categoryId)) return
    this.state.categoryId = id
    void this.warnings.reload().catch(quiet)
  }

  pullDown(): Promise<void> {
    // Unlike the other reloads, this one is handed to endPullDown() with its outcome, failure
    // included.
    return endPullDown(this.warnings.reload())
  }

  more(): void {
    void this.warnings.more().catch(quiet)
  }

  open(warning: WarningRecord): void {
    jumpTo(`${routes.warningDetail}?id=${encodeURIComponent(String(warning.id))}`)
  }

  unload(): void {
    this.warnings.dispose()
  }
}

/**
 * Loads one warning by its id. Once unload() has run, a late answer is dropped.
 */
export class WarningDetailPage {
  readonly state = reactive({ id: '', info: {} as Partial<WarningRecord> })
  private closed = false

  async load(id: string | undefined): Promise<void> {
    // Without an id nothing is requested and the page keeps its empty record.
    if (!id) return
    this.state.id = id
    try {
      const record = await warningApi.getWarningDetail(id)
      // An empty answer leaves the record shown so far in place.
      if (record && !this.closed) this.state.info = record
    } catch (error) {
      logger.error('获取详情失败', errorText(error))
    }
  }

  unload(): void {
    this.closed = true
  }
}

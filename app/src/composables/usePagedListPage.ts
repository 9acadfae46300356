import { onReachBottom } from '@/platform/page'
import { quiet, type PagedList } from '@/utils/pagedList'
import { usePageController } from './usePageController'


/**
 * A page built on one paged list: page 1 at load, the next page at the bottom, the list
 * dropped at unload, then `unload` for whatever else the page holds.
 */
export function usePagedListPage(label: string, paged: PagedList<unknown>, unload?: () => void): void {
  usePageController(label, {
    load: () => paged.reload().catch(quiet),
    unload: () => {
      paged.dispose()
      unload?.()
    },
  })
  onReachBottom(() => paged.more().catch(quiet))
}

/**
 * The USDT bill page by page under a filter, for the wallet home and the transaction list. A
 * filter change empties the list at once; the answer of a load begun under the old filter is
 * dropped, and the new filter's first page follows as soon as that load ends.
 */
import { incomeList, type IncomeQuery, type IncomeRecord } from '@/api/wallet'
import { createPagedList, type PagedList } from '@/utils/pagedList'

export type BillFilter = Pick<IncomeQuery, 'type' | 'startDate' | 'endDate'>

export const USDT_LEDGER = 1

export function createBillList(pageSize: number, filter: () => BillFilter, endOnFailure = false): PagedList<IncomeRecord> {
  return createPagedList<IncomeRecord>({
    pageSize,
    endOnFailure,
    // A new filter's first page is asked at once; the older filter's answer is dropped.
    reloadAtOnce: true,
    fetch: async ({ pageNo }) => {
      const page: unknown = await incomeList({ ...filter(), pageNo, pageSize, currencyType: USDT_LEDGER })
      return Array.isArray(page) ? (page as IncomeRecord[]) : []
    },
  })
}

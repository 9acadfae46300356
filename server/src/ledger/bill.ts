/** The caller's bill: their entries of one currency, newest first. */
import type { ServerContext } from '../context'
import { entriesPage, findAccount, type Currency } from '../db/ledger'
import { pageWindow } from '../http/paging'
import { serverDateTime } from '../http/serverTime'
import { userAccount } from './accounts'

export interface BillRecord {
  id: string
  title: string
  /** the kind code */
  type: number
  /** 1 outgoing, 0 incoming */
  sort: 0 | 1
  /** signed exact decimal text */
  money: string
  /**
   * The account's balance right after this entry, as `move` stored it: 2.25 for an entry of -10.25
   * on a balance of 12.5.
   */
  balanceAfter: string
  createDate: string
  currencyType: Currency
}

export interface BillQuery {
  /** -1 for every kind */
  type: number
  from?: number
  until?: number
  pageNo?: number
  pageSize?: number
  currencyType: Currency
}

export function billPage({ db }: ServerContext, userId: string, query: BillQuery): BillRecord[] {
  const ref = userAccount(userId)
  const account = findAccount(db, ref.kind, ref.ownerId, query.currencyType)
  // A user without an account in this currency gets an empty bill. Reading must not create one, so
  // this uses `findAccount` and not `accountOf`, which inserts a missing account.
  if (!account) return []
  const { limit, offset } = pageWindow(query.pageNo, query.pageSize, 10)
  // -1 is no stored kind code, so it becomes undefined and the lookup gets no kind to match; any
  // other number is passed on as it is.
  const type = query.type === -1 ? undefined : query.type
  return entriesPage(db, { accountId: account.id, type, from: query.from, until: query.until, limit, offset }).map((entry) => ({
    id: String(entry.id),
    title: entry.title,
    type: entry.type,
    sort: entry.sort,
    money: entry.money,
    balanceAfter: entry.balance_after,
    createDate: serverDateTime(entry.created_at),
    currencyType: query.currencyType,
  }))
}

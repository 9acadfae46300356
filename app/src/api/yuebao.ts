/** The REST calls of the savings product, and the reading of a field that replies give under several names. */
import { ajax, defaultAfter, defaultBefore, silentAfter, type AfterStep, type RequestData } from '@/utils/ajax'

/** The savings total gives up sooner than other calls: pages show the last figures meanwhile. */
const INFO_TIMEOUT = 10000

/** A reply record of the savings calls; money is decimal text or a number, read through `utils/money`. */
export type SavingsRecord = Record<string, unknown>

/**
 * The value of the first name whose value is present, not null and not the empty text;
 * the empty text when none is.
 */
export function getField(record: unknown, names: readonly string[]): unknown {
  if (typeof record !== 'object' || record === null) return ''
  for (const name of names) {
    const value = (record as Record<string, unknown>)[name]
    if (value !== undefined && value !== null && value !== '') return value
  }
  return ''
}

export interface SavingsProduct {
  /** kept as the server gives it and compared without conversion */
  id: unknown
  productName?: string
  /** 0 for the flexible product, N > 0 locked for N days */
  termDays?: number | string
  dailyRate?: string | number
}

export interface PositionPage {
  records?: SavingsRecord[]
  summary?: { totalCount?: number; availableCount?: number; lockedCount?: number }
  total?: number | string
}

export interface ListReply {
  records?: SavingsRecord[]
  total?: number | string
}

export interface TransferResult {
  status?: string
  transaction?: { amount?: string | number; productId?: unknown } | null
  position?: SavingsRecord | null
}

export type PositionFilter = 'all' | 'available' | 'locked'

export interface PositionQuery {
  pageNo: number
  pageSize: number
  filter: PositionFilter
  status: 'ACTIVE'
}

export interface RecordsQuery {
  pageNo: number
  pageSize: number
  /** "" for every entry */
  type: '' | 'income' | 'in' | 'out'
  /** "yyyy-MM-dd", both days included */
  startDate: string
  endDate: string
}

export interface DateRange {
  startDate: string
  endDate: string
}

const post = <T>(url: string, data?: object, after: AfterStep = defaultAfter, timeout?: number): Promise<T> =>
  ajax<T>({ url, method: 'POST', ...(data === undefined ? {} : { data: data as RequestData }), ...(timeout === undefined ? {} : { timeout }) }, defaultBefore, after)

const afterStep = (silent?: boolean): AfterStep => (silent === true ? silentAfter : defaultAfter)

export const getYuebaoInfo = (): Promise<SavingsRecord> => post('/yuebao/info', undefined, defaultAfter, INFO_TIMEOUT)

export const getYuebaoConfig = (): Promise<SavingsRecord> => post('/yuebao/config')

/** Every active position of the user. */
export const getPositions = (): Promise<SavingsRecord[]> => post('/yuebao/positions')

export const getPositionPage = (query: PositionQuery): Promise<PositionPage> => post('/yuebao/positionPage', query)

/** Answers the position the transfer made. The pay password goes in the body only. */
export const transferIn = (body: { amount: string; payPassword: string; productId: unknown; requestId: string }): Promise<SavingsRecord> =>
  post('/yuebao/transferIn', body)

export const transferOut = (body: { amount: string; payPassword: string; requestId: string }): Promise<unknown> => post('/yuebao/transferOut', body)

/** Whether the request id was applied; never shows a toast. */
export const getTransferResult = (query: { type: 'in' | 'out'; requestId: string }): Promise<TransferResult> =>
  post('/yuebao/transferResult', query, silentAfter)

export const getYuebaoRecords = (query: RecordsQuery): Promise<ListReply> => post('/yuebao/records', query)

export const getIncomeTrend = (query: DateRange, silent?: boolean): Promise<ListReply> => post('/yuebao/incomeTrend', query, afterStep(silent))

export const getIncomeLogs = (query: object, silent?: boolean): Promise<ListReply> => post('/yuebao/incomeLogs', query, afterStep(silent))

export const getTransactions = (query: object, silent?: boolean): Promise<ListReply> => post('/yuebao/transactions', query, afterStep(silent))

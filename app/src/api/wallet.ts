/** `walletApi`: the REST calls of the USDT wallet. */
import { ajax } from '@/utils/ajax'

/** The balance record gives up sooner than other calls: pages show the last balance meanwhile. */
const ASSETS_TIMEOUT = 10000

/** The signed-in user's wallet as the server answers it. */
export interface WalletAssets {
  /** the USDT balance, a number or decimal text; read it through the money arithmetic */
  zelMoney?: number | string
  /** the coin balance, 0 when absent */
  coins?: number | string
  [field: string]: unknown
}

export function assets(): Promise<WalletAssets> {
  return ajax<WalletAssets>({ url: '/userWallet/getUserInfo', method: 'POST', timeout: ASSETS_TIMEOUT })
}

/** One entry of the bill. */
export interface IncomeRecord {
  id?: string
  title?: string
  /** the kind code: 1 系统, 2 提现, 3 红包, 5 退款, 6 充值, 13 余额宝转入, 14 余额宝转出, … */
  type?: number
  /** 1 outgoing, 0 incoming */
  sort?: number
  /** signed; exact decimal text (or a number) */
  money?: number | string
  balanceAfter?: number | string
  /** date-time text in UTC+8 */
  createDate?: string
  currencyType?: number
  [field: string]: unknown
}

export interface IncomeQuery {
  /** -1 for every kind */
  type?: number
  /** date-time texts, empty for no bound; both days included */
  startDate?: string
  endDate?: string
  pageNo?: number
  pageSize?: number
  /** 1 the USDT ledger, 2 the coin ledger */
  currencyType: number
}

/** A page of the bill, newest first. */
export function incomeList({ type = -1, startDate = '', endDate = '', pageNo = 1, pageSize = 10, currencyType }: IncomeQuery): Promise<IncomeRecord[]> {
  return ajax<IncomeRecord[]>({ url: '/userIncomeLog/list', method: 'POST', data: { type, startDate, endDate, pageNo, pageSize, currencyType } })
}

/** `walletApi`: the REST calls of the USDT wallet. */
import { busyGuard } from '@/api/busy'
import { ajax, defaultBefore, silentAfter } from '@/utils/ajax'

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

const post = <T>(url: string, data?: Record<string, unknown>): Promise<T> => ajax<T>({ url, method: 'POST', data })
/** A refusal shows nothing: the calling page words it. */
const quietPost = <T>(url: string, data?: Record<string, unknown>): Promise<T> => ajax<T>({ url, method: 'POST', data }, defaultBefore, silentAfter)

/** One network of the gateway; amounts are decimal text (or numbers from an older server). */
export interface ChainCoin {
  network: string
  symbol?: string
  minDeposit?: number | string
  minWithdraw?: number | string
  maxWithdraw?: number | string
  withdrawFee?: number | string
  /** 2: `withdrawFee` is per cent of the amount; otherwise a fixed amount */
  withdrawFeeType?: number
  [field: string]: unknown
}

export interface ChainConfig {
  coins?: ChainCoin[]
  /** exactly true for the automatic mode, otherwise the operator reviews */
  isAutoDeposit?: unknown
  isAutoWithdraw?: unknown
  [field: string]: unknown
}

export function getUdunConfig(): Promise<ChainConfig> {
  return post('/userWallet/udun/config')
}

export interface DepositAddress {
  address?: string
  isAutoMode?: unknown
}

export function getDepositAddress(network: string): Promise<DepositAddress> {
  return post('/userWallet/udun/deposit/address', { network })
}

export interface DepositStatus {
  statusText?: string
  /** the last credited amount */
  amount?: string | number
  txId?: string
}

export function getDepositStatus(network: string): Promise<DepositStatus> {
  return post('/userWallet/udun/deposit/status', { network })
}

export interface RechargeInput {
  userId: string
  /** a JSON number on the wire */
  money: number
  network: string
  proofImg: string
}

export const rechargeUSDT = busyGuard('正在请求中', ({ userId, money, network, proofImg }: RechargeInput): Promise<unknown> =>
  quietPost('/userWallet/rechargeUSDT', { userId, money, network, proofImg }),
)

export interface ExtractEligibility {
  withdrawEnabled?: boolean
  processingWithdrawal?: boolean
  submittedToday?: boolean
  withinWithdrawTime?: boolean
  canSubmit?: boolean
  message?: string
  dailyLimitEnabled?: boolean
  dailyLimit?: number | null
  remainingWithdrawCount?: number | null
  withdrawTimeRange?: string | null
}

export function getExtractEligibility(): Promise<ExtractEligibility> {
  return post('/userExtractLog/eligibility')
}

export interface WithdrawAddress {
  address?: string
  /** true when the address is bound to the account */
  hasAddress?: boolean
}

export function getChainWithdrawAddress(network: string): Promise<WithdrawAddress> {
  return post('/userWallet/udun/withdraw/address', { network })
}

/** Every check of a withdrawal, no money moved. */
export function precheckWithdraw(network: string, amount: number, address: string): Promise<unknown> {
  return quietPost('/userWallet/udun/withdraw/precheck', { network, amount, address })
}

export interface CashOutInput {
  cardUserName: string
  /** the receiving chain address */
  cardNum: string
  /** a JSON number on the wire */
  money: number
  extractForm: string
  /** the receiving QR image; empty in the automatic mode */
  mediaUrl: string
  network: string
  payPassword: string
  /** the page's one id: a resend after a lost reply withdraws once */
  requestId: string
}

export function cashOut({ cardUserName, cardNum, money, extractForm, mediaUrl, network, payPassword, requestId }: CashOutInput): Promise<unknown> {
  return quietPost('/userExtractLog/extract', { cardUserName, cardNum, money, extractForm, mediaUrl, network, payPassword, requestId })
}

export interface WithdrawStatus {
  /** "1" in review, "4" paying out, "2" done, "3"/"5" failed and refunded */
  status?: string
  error?: string | null
  txId?: string | null
}

export function getWithdrawStatus(query: { requestId: string }): Promise<WithdrawStatus | null> {
  return quietPost('/userWallet/udun/withdraw/status', query)
}

export interface PlatformTransferInput {
  /** two decimals */
  money: string
  /** one per content: a resend after a lost reply debits once */
  requestId: string
}

export const platformTransfer = busyGuard('正在提交，请勿重复操作', ({ money, requestId }: PlatformTransferInput): Promise<unknown> =>
  quietPost('/userWallet/platformTransfer', { money, requestId }),
)

// Calls no screen makes.

/** One withdrawal of the record; amounts are decimal text. */
export interface ExtractRecord {
  id?: string
  requestId?: string
  network?: string
  address?: string
  amount?: string
  fee?: string
  netAmount?: string
  /** as `WithdrawStatus.status` */
  status?: string
  txId?: string
  error?: string
  /** date-time text in UTC+8 */
  createTime?: string
  [field: string]: unknown
}

/** A page of the caller's withdrawals, newest first. */
export function extractList({ pageNo = 1, pageSize = 10 }: { pageNo?: number; pageSize?: number } = {}): Promise<ExtractRecord[]> {
  return post('/userExtractLog/list', { pageNo, pageSize })
}

export interface PayoutAddress extends WithdrawAddress {
  network?: string
}

/** The stored payout address (of the first network when none is named). */
export function getWalletAddress(network?: string): Promise<PayoutAddress> {
  return post('/userExtractLog/getWalletAddress', network === undefined ? {} : { network })
}

export interface AddressCheck {
  valid?: boolean
  /** why it cannot be used, empty when it can */
  message?: string
}

export function checkAddress({ network, address }: { network: string; address: string }): Promise<AddressCheck> {
  return post('/userWallet/udun/withdraw/checkAddress', { network, address })
}

/** Binds the payout address of the network; a bound address is never replaced. */
export function bindAddress({ network, address }: { network: string; address: string }): Promise<PayoutAddress> {
  return post('/userWallet/udun/withdraw/bindAddress', { network, address })
}

export const transition = busyGuard('正在请求中', ({ transitionType, number }: { transitionType: string; number: number }): Promise<unknown> =>
  post('/canUpdateLog/transition', { transitionType, number }),
)

/** The wallet home: the balance, the ways to recharge and withdraw, and the bill under a kind filter. */
import { reactive } from 'vue'
import type { IncomeRecord } from '@/api/wallet'
import { routes } from '@/pageTable/routes'
import { logger } from '@/platform/logger'
import { navigateTo } from '@/platform/page'
import { wallet } from '@/store'
import { off, on } from '@/utils/appEvents'
import { errorText } from '@/utils/errorText'
import { truncateMoney } from '@/utils/money'
import { backOr } from '@/pages/setting/backTo'
import { createBillList } from './billList'

export const HOME_PAGE_SIZE = 10

export const homeFilters: readonly { value: number; label: string }[] = [
  { value: -1, label: '全部' },
  { value: 1, label: '系统' },
  { value: 2, label: '提现' },
  { value: 3, label: '红包' },
  { value: 5, label: '退款' },
  { value: 6, label: '充值' },
  { value: 13, label: '余额宝转入' },
  { value: 14, label: '余额宝转出' },
]

// A failed page reports itself through the request layer; the list stays as it was.
const quiet = (): undefined => undefined

export class WalletHome {
  readonly state = reactive({ showBalance: true, showFilter: false, filterType: -1 })
  readonly bill = createBillList(HOME_PAGE_SIZE, () => ({ type: this.state.filterType }))
  private readonly reset = (): void => void this.bill.reload().catch(quiet)

  get records(): IncomeRecord[] {
    return this.bill.list
  }

  /** Cut to two decimals: the balance shown never promises more than can be spent. */
  get balanceText(): string {
    return this.state.showBalance ? truncateMoney(wallet.get.assets.zelMoney) : '****'
  }

  get filterLabel(): string {
    return homeFilters.find((filter) => filter.value === this.state.filterType)?.label ?? '全部'
  }

  onLoad(): Promise<unknown> {
    on('wallet_reset_incomes', this.reset)
    return this.bill.reload().catch(quiet)
  }

  onShow(): void {
    wallet.fetchAssets().catch((error: unknown) => logger.warn('刷新钱包余额失败', errorText(error)))
  }

  onUnload(): void {
    off('wallet_reset_incomes', this.reset)
    this.bill.dispose()
  }

  more(): Promise<unknown> {
    return this.bill.more().catch(quiet)
  }

  toggleBalance(): void {
    this.state.showBalance = !this.state.showBalance
  }

  /** A confirmed choice reloads from page 1, also when it is the filter already chosen. */
  chooseFilter(value: number): Promise<unknown> {
    this.state.showFilter = false
    this.state.filterType = value
    return this.bill.reload().catch(quiet)
  }

  open(route: string): void {
    navigateTo({ url: route }).catch((error: unknown) => logger.warn('打开页面失败', route, errorText(error)))
  }

  goBack(): void {
    backOr(routes.my)
  }
}

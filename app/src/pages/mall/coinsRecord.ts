/** The coin ledger: the balance and every coin movement, page by page under a kind filter. */
import { reactive } from 'vue'
import { incomeList, type IncomeRecord } from '@/api/wallet'
import { logger } from '@/platform/logger'
import { errorText } from '@/utils/errorText'
import { createPagedList } from '@/utils/pagedList'
import { loadCoins } from './mallBalance'

export const COIN_FILTERS = [
  { value: -1, label: '全部' },
  { value: 8, label: '兑换' },
  { value: 9, label: '点赞奖励' },
  { value: 10, label: '发帖奖励' },
  { value: 11, label: '邀请奖励' },
  { value: 12, label: '签到奖励' },
] as const

const COINS = 2

export class CoinsRecordPage {
  readonly state = reactive({ balance: '0', filterType: -1 as number, showFilter: false })
  /** A reset asks page 1 at once; a reply of the list before it changes nothing. */
  readonly records = createPagedList<IncomeRecord>({
    fetch: ({ pageNo, pageSize }) => incomeList({ pageNo, pageSize, type: this.state.filterType, currencyType: COINS }),
    reloadAtOnce: true,
  })
  private balanceAsked = 0

  get filterLabel(): string {
    return COIN_FILTERS.find((entry) => entry.value === this.state.filterType)?.label ?? '筛选'
  }

  show(): Promise<void> {
    return Promise.all([this.loadBalance(), this.reset()]).then(() => undefined)
  }

  unload(): void {
    this.records.dispose()
    this.balanceAsked++
  }

  private async loadBalance(): Promise<void> {
    const asked = ++this.balanceAsked
    try {
      const coins = await loadCoins()
      if (asked === this.balanceAsked) this.state.balance = coins
    } catch (error) {
      logger.error('获取金币余额失败', errorText(error))
    }
  }

  async reset(): Promise<void> {
    try {
      await this.records.reload()
    } catch (error) {
      logger.error('获取金币流水失败', errorText(error))
    }
  }

  /** The bottom of the list: the next page, unless one is loading or none is left. */
  async more(): Promise<void> {
    if (this.records.loading || this.records.nomore) return
    try {
      await this.records.more()
    } catch (error) {
      logger.error('获取金币流水失败', errorText(error))
    }
  }

  chooseFilter(value: number): Promise<void> {
    this.state.filterType = value
    this.state.showFilter = false
    return this.reset()
  }
}

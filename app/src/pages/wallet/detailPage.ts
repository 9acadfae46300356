/** The transaction list: the USDT bill in pages of 15 under four kind tabs and a date range. */
import { reactive } from 'vue'
import { routes } from '@/pageTable/routes'
import type { PageQuery } from '@/platform/page'
import { logger } from '@/platform/logger'
import { errorText } from '@/utils/errorText'
import { backOr } from '@/pages/setting/backTo'
import { createBillList } from './billList'

export const DETAIL_PAGE_SIZE = 15

export const detailTabs: readonly { value: number; label: string }[] = [
  { value: -1, label: '全部' },
  { value: 13, label: '转入' },
  { value: 14, label: '转出' },
  { value: 1, label: '收益' },
]

export class DetailPage {
  readonly state = reactive({ mode: '', searchType: -1, startDate: '', endDate: '', showCalendar: false })
  /** A failed page ends the list until the next reload. */
  readonly bill = createBillList(DETAIL_PAGE_SIZE, () => ({ type: this.state.searchType, startDate: this.state.startDate, endDate: this.state.endDate }), true)

  get rechargeMode(): boolean {
    return this.state.mode === 'recharge'
  }

  /** "加载中" for the first page, then the end texts once the list is complete. */
  get endText(): string {
    if (!this.bill.nomore) return this.bill.loading && this.bill.list.length === 0 ? '加载中' : ''
    return this.bill.list.length === 0 ? '暂无记录' : '没有更多了'
  }

  onLoad(query: PageQuery): Promise<void> {
    this.state.mode = query.mode === 'recharge' ? 'recharge' : ''
    return this.reload()
  }

  onUnload(): void {
    this.bill.dispose()
  }

  async reload(): Promise<void> {
    await this.bill.reload().catch((error: unknown) => logger.error('获取交易记录失败', errorText(error)))
  }

  async more(): Promise<void> {
    await this.bill.more().catch((error: unknown) => logger.error('获取交易记录失败', errorText(error)))
  }

  chooseTab(value: number): Promise<void> {
    if (value === this.state.searchType) return Promise.resolve()
    this.state.searchType = value
    return this.reload()
  }

  /** The calendar's two days as "yyyy-MM-dd". */
  chooseDays([start, end]: readonly Date[]): Promise<void> {
    const day = (date: Date) => `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`
    return this.chooseRange(day(start), day(end ?? start))
  }

  /** Both days whole: the start at 00:00:00 and the end at 23:59:59. */
  chooseRange(start: string, end: string): Promise<void> {
    this.state.showCalendar = false
    this.state.startDate = `${start} 00:00:00`
    this.state.endDate = `${end} 23:59:59`
    return this.reload()
  }

  goBack(): void {
    backOr(this.rechargeMode ? routes.walletPayment : routes.wallet)
  }
}

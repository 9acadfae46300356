/** The positions page: active positions by pages under a filter, the counts of each kind, and each card's countdown. */
import { reactive } from 'vue'
import { getField, getPositionPage, type PositionFilter, type PositionPage, type SavingsRecord } from '@/api/yuebao'
import { logger } from '@/platform/logger'
import { navigateTo } from '@/platform/page'
import { errorText } from '@/utils/errorText'
import { formatMoney, formatRate } from '@/utils/money'
import { createPagedList, type PageQuery } from '@/utils/pagedList'
import { CREATE_FIELDS, dashes, INTEREST_START_FIELDS, isAvailable, LOCK_END_FIELDS, positionAmount, serverTime, statusBarHeight, termDaysOf, timeText } from './savingsView'

export const PAGE_SIZE = 20
const DAY_MS = 86_400_000
const HOUR_MS = 3_600_000

export const FILTERS: ReadonlyArray<{ value: PositionFilter; label: string }> = [
  { value: 'all', label: '全部' },
  { value: 'available', label: '可转出' },
  { value: 'locked', label: '锁定中' },
]

/**
 * A missing or unknown value, such as a page opened without a filter, reads as 'all', so the
 * filter sent is one of the three.
 */
const asFilter = (value: unknown): PositionFilter => (value === 'available' || value === 'locked' ? value : 'all')

/**
 * The position's own flag is asked before its lock end, so one marked available reads as such
 * whatever its dates say. An `end` of 0 means the time is absent or unreadable and gives a text
 * without a countdown.
 */
export function countdownText(position: unknown, now: number): string {
  const flexible = termDaysOf(position) === 0
  if (isAvailable(position)) return flexible ? '活期持仓，可随时转出' : '持仓已到期，可转出'
  const end = serverTime(getField(position, LOCK_END_FIELDS))
  if (end === 0) return '持仓锁定中，以实际可转出状态为准'
  const left = end - now
  // By `now` the lock has ended but the flag still says locked, so the text waits for the flag
  // instead of promising a transfer.
  if (left <= 0) return '已到期，等待可转出状态更新'
  const days = Math.floor(left / DAY_MS)
  // Whole hours left once the whole days are taken off: 93_600_000 ms gives 1 day and 2 hours.
  // With 1 day and 30 minutes left this is 0, and the hours part is dropped.
  const hours = Math.floor((left - days * DAY_MS) / HOUR_MS)
  if (days > 0) return `距到期 ${days} 天${hours > 0 ? ` ${hours} 小时` : ''}`
  return hours > 0 ? `距到期 ${hours} 小时` : '距到期不足 1 小时'
}

export interface PositionCard {
  flexible: boolean
  locked: boolean
  name: string
  term: string
  status: string
  amount: string
  rate: string
  originalAmount: string
  income: string
  createTime: string
  interestStart: string
  availableTime: string
  countdown: string
}

export function positionCard(position: unknown, now: number): PositionCard {
  const term = termDaysOf(position)
  const flexible = term === 0
  const available = isAvailable(position)
  const name = getField(position, ['productName', 'product_name', 'name'])
  // A null `originalAmount` becomes '' at once, without trying the other spelling, and the card
  // then shows "--".
  const original = (position as { originalAmount?: unknown } | null)?.originalAmount === null ? '' : getField(position, ['originalAmount', 'original_amount'])
  return {
    flexible,
    locked: !available,
    name: name === '' ? (flexible ? '活期产品' : '定期产品') : String(name),
    term: term > 0 ? `定期 · ${term} 天` : '活期 · 灵活存取',
    status: available ? '可转出' : '锁定中',
    amount: formatMoney(positionAmount(position), 2, true),
    rate: `${formatRate(getField(position, ['currentDailyRate', 'current_daily_rate', 'dailyRate', 'daily_rate']), 2)}%`,
    originalAmount: original === '' || original === 0 ? '--' : formatMoney(original, 2, true),
    income: formatMoney(getField(position, ['totalIncome', 'total_income']), 2, true),
    createTime: timeText(getField(position, CREATE_FIELDS), dashes),
    interestStart: timeText(getField(position, INTEREST_START_FIELDS), dashes),
    availableTime: flexible && available ? '随时可转出' : timeText(getField(position, LOCK_END_FIELDS), dashes),
    countdown: countdownText(position, now),
  }
}

/**
 * Rows live in `list`, everything else in `state`. A load goes from `loadData` or `loadMore` into
 * the list, which calls back into `fetchPage`; that sends the current filter and writes counts,
 * total and flags.
 */
export class SavingsPositionsPage {
  readonly state = reactive({
    statusBarHeight: 20,
    currentFilter: 'all' as PositionFilter,
    summary: { totalCount: 0, availableCount: 0, lockedCount: 0 },
    total: 0,
    loading: false,
    loadError: false,
    loadingMore: false,
    loadMoreError: false,
  })

  /** Raised at every new list load; answers of an earlier one change nothing. */
  private generation = 0
  readonly list = createPagedList<SavingsRecord>({
    pageSize: PAGE_SIZE,
    fetch: (query) => this.fetchPage(query),
    // `fetchPage` stores the total before it hands over its rows. With a total of 45 the list goes
    // on at 20 and 40 rows and ends at 45; a total read as 0 ends it at once.
    ends: ({ list }) => list.length >= this.state.total,
  })

  get positions(): readonly SavingsRecord[] {
    return this.list.list
  }

  get noMore(): boolean {
    return this.list.nomore
  }

  /** A count, or "--" while the first page loads or after it failed. */
  count(name: keyof SavingsPositionsPage['state']['summary']): string {
    return this.state.loading || this.state.loadError ? '--' : String(this.state.summary[name])
  }

  onLoad(query: { filter?: string }): Promise<void> {
    this.state.statusBarHeight = statusBarHeight()
    // Set before `loadData`, because `fetchPage` takes the filter from the state.
    this.state.currentFilter = asFilter(query.filter)
    return this.loadData()
  }

  onUnload(): void {
    this.list.dispose()
  }

  async loadData(): Promise<void> {
    this.generation += 1
    // `loadingMore` is cleared here because a next-page request overtaken by this load no longer
    // passes the generation check that would clear it.
    Object.assign(this.state, { loading: true, loadingMore: false, loadError: false, loadMoreError: false })
    // A failure has been noted in the state; the request layer has shown the server's text.
    await this.list.reload().catch(() => undefined)
  }

  async loadMore(): Promise<void> {
    const { state } = this
    // A failed next page sets no flag tested here, so calling again retries it.
    if (state.loading || state.loadingMore || this.list.nomore) return
    await this.list.more().catch(() => undefined)
  }

  changeFilter(value: unknown): Promise<void> | undefined {
    const filter = asFilter(value)
    if (filter === this.state.currentFilter) return undefined
    this.state.currentFilter = filter
    return this.loadData()
  }

  open(url: string): void {
    navigateTo({ url }).catch((error: unknown) => logger.error('打开余额宝页面失败', errorText(error)))
  }

  private async fetchPage(query: PageQuery): Promise<SavingsRecord[]> {
    const { state } = this
    // Taken before the await, so the answer can be compared with the generation current when it
    // arrives.
    const asked = this.generation
    const first = query.pageNo === 1
    Object.assign(state, first ? { loading: true } : { loadingMore: true }, { loadError: false, loadMoreError: false })
    try {
      const reply: PositionPage = await getPositionPage({ pageNo: query.pageNo, pageSize: PAGE_SIZE, filter: state.currentFilter, status: 'ACTIVE' })
      // Thrown inside the try, so a malformed reply takes the same path as a failed request.
      if (!Array.isArray(reply?.records) || !reply.summary) throw new Error('持仓数据格式错误')
      if (asked === this.generation) {
        state.summary = { totalCount: Number(reply.summary.totalCount) || 0, availableCount: Number(reply.summary.availableCount) || 0, lockedCount: Number(reply.summary.lockedCount) || 0 }
        state.total = Number(reply.total) || 0
      }
      return reply.records
    } catch (error) {
      // A failure of an overtaken load is neither logged nor shown, since the newer load owns the
      // flags.
      if (asked === this.generation) {
        logger.error('加载持仓失败', errorText(error))
        if (first) state.loadError = true
        else state.loadMoreError = true
      }
      // Rethrown so the list learns that the page failed; `loadData` and `loadMore` swallow it
      // afterwards.
      throw error
    } finally {
      // Without the check, a late answer would end the loading mark of the newer request.
      if (asked === this.generation) Object.assign(state, { loading: false, loadingMore: false })
    }
  }
}

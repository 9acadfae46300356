/** The savings records page: the income summary, the trend of a period or a chosen range, and the ledger of that period by pages. */
import { reactive } from 'vue'
import { getField, getIncomeTrend, getYuebaoInfo, getYuebaoRecords, type RecordsQuery, type SavingsRecord } from '@/api/yuebao'
import { localNoon } from '@/components/yuebao/incomeChart'
import { logger } from '@/platform/logger'
import { errorText } from '@/utils/errorText'
import { formatDate } from '@/utils/formatDate'
import { compareDecimal, formatRate } from '@/utils/money'
import { createPagedList, type PageQuery } from '@/utils/pagedList'
import { serverTimeText } from '@/utils/serverTimeText'
import { toast } from '@/utils/toast'
import { adaptiveMoney, serverDay, statusBarHeight } from './savingsView'

export const PAGE_SIZE = 20
const DAY_MS = 86_400_000
const HIDDEN = '****'

export type RecordType = RecordsQuery['type']

/**
 * The value -1 is no length: `changePeriod` takes it as the request to open the date picker.
 */
export const PERIODS = [
  { value: 7, label: '7天' },
  { value: 30, label: '30天' },
  { value: 90, label: '90天' },
  { value: -1, label: '自定义' },
] as const

export const RECORD_TYPES: ReadonlyArray<{ value: RecordType; label: string }> = [
  { value: 'income', label: '收益' },
  { value: '', label: '全部' },
  { value: 'in', label: '转入' },
  { value: 'out', label: '转出' },
]

const TYPE_NAMES: Record<string, string> = { in: '转入余额宝', out: '转出余额宝', rollover: '到期转活期', income: '收益发放' }
/**
 * A type outside the table gets the general ledger name instead of "undefined".
 */
export const typeName = (type: unknown): string => TYPE_NAMES[String(type)] ?? '余额宝流水'

const day = (date: Date): string => formatDate(date, 'yyyy-MM-dd')
/**
 * The Date constructor carries a day outside the month, so '2027-03-01' with -1 gives
 * '2027-02-28'. Working at noon keeps the calendar day clear of clock changes around midnight.
 */
const plusDays = (from: string, days: number): string => {
  const at = localNoon(from)
  return day(new Date(at.getFullYear(), at.getMonth(), at.getDate() + days, 12))
}

/** Whole days from `start` to `end`, both included. */
export const daysIncluded = (start: string, end: string): number => Math.round((localNoon(end).getTime() - localNoon(start).getTime()) / DAY_MS) + 1

export interface RecordRow {
  date: string
  amount: string
  source: string
  type: string
}

const CREATED = ['createDate', 'createTime', 'create_date', 'create_time']

/** A ledger row; `visible` false hides its amount. */
export function recordRow(entry: unknown, visible: boolean): RecordRow {
  const type = String(getField(entry, ['type']))
  // a settlement is of a server day; a movement's day is the device's day of its instant
  const settled = getField(entry, ['settleDate', 'settle_date'])
  // The settlement day is cut from the text with no time zone conversion, so '2027-02-02 00:00:00'
  // stays '2027-02-02' on every device.
  const date = settled !== '' ? String(settled).slice(0, 10) : serverTimeText(getField(entry, CREATED), 'yyyy-MM-dd')
  // Only 'out' is negative; 'rollover' has no sign, and any other type, known or not, gets "+". A
  // hidden amount drops the sign too, so the direction shows only through the row's type.
  const sign = type === 'out' ? '-' : type === 'rollover' ? '' : '+'
  return {
    date: date === '' ? '--' : date,
    amount: visible ? sign + adaptiveMoney(getField(entry, ['amount', 'income']) || 0) : HIDDEN,
    source: type === 'income' ? '余额宝收益' : typeName(type),
    type,
  }
}

/** The lines of a row's details. */
export function recordDetails(entry: unknown, visible: boolean): { title: string; lines: string[] } {
  const type = String(getField(entry, ['type']))
  const product = getField(entry, ['productName', 'product_name'])
  const title = type === 'income' ? (product === '' ? '收益发放' : `收益发放 - ${String(product)}`) : typeName(type)
  const lines = [serverTimeText(getField(entry, CREATED))]
  if (type === 'income') {
    const term = getField(entry, ['termDays', 'term_days'])
    // Three cases: no term gives "--", a term above 0 gives its days, and anything else, such as
    // 0, reads as the flexible product.
    lines.push(term === '' ? '产品期限 --' : Number(term) > 0 ? `产品期限 定投 ${String(term)} 天` : '产品期限 实时产品')
    lines.push(`计息本金 ${visible ? String(getField(entry, ['principal'])) : HIDDEN} USDT`)
    const rate = getField(entry, ['dailyRate', 'daily_rate', 'rate'])
    lines.push(`单日利率 ${rate === '' ? '--' : formatRate(rate, 4)}%`)
    lines.push(`结算日期 ${String(getField(entry, ['settleDate', 'settle_date']) || '--')}`)
    const created = getField(entry, ['positionCreateDate', 'position_create_date'])
    lines.push(`转入时间 ${serverTimeText(created) || '--'}`)
    const code = getField(entry, ['positionCode', 'position_code'])
    const id = getField(entry, ['positionId', 'position_id'])
    // The position code wins over the id. An id is shortened to its last six characters, so
    // 123456789 shows as 456789; with neither, the line is left out.
    if (code !== '') lines.push(`持仓编号 ${String(code)}`)
    else if (id !== '') lines.push(`持仓编号 ${String(id).slice(-6)}`)
  }
  const balanceAfter = (entry as { balanceAfter?: unknown } | null)?.balanceAfter
  // Compared with undefined and null rather than by truthiness, so a balance of 0 still gets its
  // line.
  if (balanceAfter !== undefined && balanceAfter !== null) lines.push(`余额 ${visible ? String(balanceAfter) : HIDDEN} USDT`)
  return { title, lines }
}

/**
 * Two independent loads share the period from `getDateRange`: the chart, and the ledger with its
 * type filter. A period change restarts both, a type change the ledger alone, hence one generation
 * counter for each.
 */
export class SavingsRecordsPage {
  readonly state = reactive({
    statusBarHeight: 20,
    balanceVisible: true,
    summaryInfo: { totalIncome: '0', yesterdayIncome: '0' } as SavingsRecord,
    currentPeriod: 7,
    rangeStart: '',
    rangeEnd: '',
    rangeLabel: '',
    draftStart: '',
    draftEnd: '',
    today: '',
    showDatePicker: false,
    chartRecords: [] as SavingsRecord[],
    chartLoading: false,
    chartError: false,
    currentType: 'income' as RecordType,
    total: 0,
    recordsError: false,
    expandedRecord: -1,
    /** the rows shown before a reload, kept (marked as refreshing) until its first page answers */
    refreshingRows: [] as SavingsRecord[],
  })

  private chartGeneration = 0
  private recordsGeneration = 0
  /**
   * Set on unload; answers arriving later then leave the summary and the chart data alone.
   */
  private gone = false
  readonly ledger = createPagedList<SavingsRecord>({
    pageSize: PAGE_SIZE,
    fetch: (query) => this.fetchRecords(query),
    // Relies on `fetchRecords` storing the total before it returns the rows.
    ends: ({ list }) => list.length >= this.state.total,
  })

  constructor(private readonly now: () => number = Date.now) {}

  get records(): readonly SavingsRecord[] {
    return this.ledger.list
  }

  onLoad(): Promise<void> {
    const { state } = this
    state.statusBarHeight = statusBarHeight()
    // `today` has to be set before the loads start, since `getDateRange` falls back to it as the
    // end day.
    state.today = serverDay(this.now())
    state.draftEnd = state.today
    // Six days back, so the picker opens on seven days with both ends included.
    state.draftStart = plusDays(state.today, -6)
    // Each of the three handles its own failure, so one failing does not keep the others from
    // showing.
    return Promise.all([this.loadData(), this.loadSummary(), this.loadChart()]).then(() => undefined)
  }

  onUnload(): void {
    this.gone = true
    this.ledger.dispose()
  }

  /** Both days of the period asked for, yyyy-MM-dd. */
  getDateRange(): { startDate: string; endDate: string } {
    const { state } = this
    const endDate = state.rangeEnd || state.today
    // Both ends count, hence the minus 1: a period of 7 ending on 2027-01-07 starts on 2027-01-01.
    // A chosen range start takes precedence over the period.
    return { startDate: state.rangeStart || plusDays(endDate, -(state.currentPeriod - 1)), endDate }
  }

  money(value: unknown, signed = false): string {
    if (!this.state.balanceVisible) return HIDDEN
    const shown = adaptiveMoney(value)
    return signed && compareDecimal(value, '0') > 0 ? `+${shown}` : shown
  }

  async loadSummary(): Promise<void> {
    try {
      const info = await getYuebaoInfo()
      // An empty or non-object reply leaves the summary shown so far in place.
      if (!this.gone && typeof info === 'object' && info !== null && Object.keys(info).length > 0) this.state.summaryInfo = info
    } catch (error) {
      logger.error('加载收益汇总失败', errorText(error))
    }
  }

  changePeriod(value: number): Promise<void> | undefined {
    const { state } = this
    // Nothing else changes until `applyDateRange` succeeds, so closing the picker keeps the
    // current period.
    if (value === -1) {
      state.showDatePicker = true
      return undefined
    }
    // The chosen range must be emptied, or `getDateRange` would go on using it instead of the new
    // period.
    Object.assign(state, { currentPeriod: value, rangeStart: '', rangeEnd: '', rangeLabel: '' })
    return this.reloadBoth()
  }

  applyDateRange(): Promise<void> | undefined {
    const { state } = this
    const days = daysIncluded(state.draftStart, state.draftEnd)
    // One day counts as 1, and an end one day before the start gives 0 and is refused. 2027-01-01
    // to 2028-01-01 gives 366, the longest accepted. The negated form also refuses NaN, which
    // fails both comparisons.
    if (!(days >= 1 && days <= 366)) {
      toast('请选择一年内的有效日期范围')
      return undefined
    }
    Object.assign(state, {
      currentPeriod: days,
      rangeStart: state.draftStart,
      rangeEnd: state.draftEnd,
      rangeLabel: `${state.draftStart.slice(5)} 至 ${state.draftEnd.slice(5)}`,
      showDatePicker: false,
    })
    return this.reloadBoth()
  }

  private reloadBoth(): Promise<void> {
    return Promise.all([this.loadChart(), this.loadData()]).then(() => undefined)
  }

  async loadChart(): Promise<void> {
    const { state } = this
    // Each call takes a new number; an answer whose number is no longer the latest is dropped, so
    // a slow reply for an old period cannot overwrite the new chart.
    const asked = ++this.chartGeneration
    Object.assign(state, { chartLoading: true, chartError: false, chartRecords: [] })
    try {
      const reply = await getIncomeTrend(this.getDateRange(), true)
      if (asked !== this.chartGeneration || this.gone) return
      if (!Array.isArray(reply?.records)) throw new Error('收益趋势格式错误')
      state.chartRecords = reply.records
    } catch (error) {
      if (asked !== this.chartGeneration || this.gone) return
      state.chartError = true
      logger.error('加载收益趋势失败', errorText(error))
    } finally {
      // Runs after the early returns above as well, so the check is needed to keep the newer
      // request's loading mark.
      if (asked === this.chartGeneration) state.chartLoading = false
    }
  }

  async loadData(): Promise<void> {
    this.recordsGeneration += 1
    this.state.recordsError = false
    // Copied only when there are rows: if a second reload starts while the list is empty, the rows
    // kept by the first stay on screen.
    if (this.ledger.list.length > 0) this.state.refreshingRows = [...this.ledger.list]
    await this.ledger.reload().catch(() => undefined)
  }

  changeType(type: RecordType): Promise<void> | undefined {
    if (type === this.state.currentType) return undefined
    this.state.currentType = type
    return this.loadData()
  }

  async loadMore(): Promise<void> {
    // `recordsError` does not block here, so calling again after a failure retries.
    if (this.ledger.loading || this.ledger.nomore) return
    await this.ledger.more().catch(() => undefined)
  }

  toggle(index: number): void {
    // One row is open at a time, held by its index; -1 means none.
    this.state.expandedRecord = this.state.expandedRecord === index ? -1 : index
  }

  private async fetchRecords(query: PageQuery): Promise<SavingsRecord[]> {
    const { state } = this
    const asked = this.recordsGeneration
    state.recordsError = false
    try {
      const reply = await getYuebaoRecords({ pageNo: query.pageNo, pageSize: PAGE_SIZE, type: state.currentType, ...this.getDateRange() })
      if (!Array.isArray(reply?.records)) throw new Error('记录格式错误')
      if (asked === this.recordsGeneration) {
        state.total = Number(reply.total) || 0
        // The open row is remembered by position, which would point at a different record once the
        // first page is replaced.
        if (query.pageNo === 1) state.expandedRecord = -1
      }
      return reply.records
    } catch (error) {
      if (asked === this.recordsGeneration && !this.gone) {
        state.recordsError = true
        if (query.pageNo === 1) state.expandedRecord = -1
        logger.error('加载记录失败', errorText(error))
        toast('加载失败')
      }
      // The list must see the failure; the callers swallow it after the state and the toast have
      // reported it.
      throw error
    } finally {
      // Runs on success and failure alike, so the kept rows go once the first page has its
      // outcome, unless a newer reload still needs them.
      if (asked === this.recordsGeneration && query.pageNo === 1) state.refreshingRows = []
    }
  }
}

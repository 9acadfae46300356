/** The savings home: totals, the rate, the split, the newest positions and the rules; one load at a time. */
import { reactive } from 'vue'
import { getField, getPositions, getYuebaoConfig, getYuebaoInfo, type SavingsRecord } from '@/api/yuebao'
import { routes } from '@/pageTable/routes'
import { logger } from '@/platform/logger'
import { navigateTo } from '@/platform/page'
import { ui } from '@/platform/ui'
import { errorText } from '@/utils/errorText'
import { compareDecimal, formatMoney, formatRate, truncateMoney } from '@/utils/money'
import { toast } from '@/utils/toast'
import { asIs, CREATE_FIELDS, isAvailable, isOpen, LOCK_END_FIELDS, positionAmount, serverTime, signedMoney, statusBarHeight, termDaysOf, timeText } from './savingsView'

/**
 * These lists give both the types below and the fields that texts() copies from a reply; a field
 * not named here does not reach the page's state.
 */
const INFO_FIELDS = ['balance', 'totalIncome', 'yesterdayIncome', 'annualRate', 'dailyRate', 'availableBalance', 'availableOutBalance', 'lockedBalance', 'status'] as const
const CONFIG_FIELDS = ['dailyRate', 'minTransferIn', 'minTransferOut', 'dailyTransferInLimit', 'dailyTransferOutLimit'] as const
const SORT_FIELDS = [...CREATE_FIELDS, ...LOCK_END_FIELDS]
export const HIDDEN = '****'

type Info = Record<(typeof INFO_FIELDS)[number], string>
/**
 * settleTime is kept apart from the numeric fields. Through textOf() a missing one would become
 * "0", and the default time in tips would not apply.
 */
type Config = Record<(typeof CONFIG_FIELDS)[number], string> & { settleTime: string }

/** Absent, null, empty, false or 0 read as "0". */
const textOf = (value: unknown): string => (value === undefined || value === null || value === '' || value === false || value === 0 ? '0' : String(value))
/**
 * Every listed name is present in the result, "0" when the reply lacks it, so the comparisons and
 * formatting further down always receive text.
 */
const texts = <K extends string>(reply: SavingsRecord, names: readonly K[]): Record<K, string> =>
  Object.fromEntries(names.map((name) => [name, textOf(reply[name])])) as Record<K, string>
/**
 * Anything that is not an object, and an object or array without entries, counts as empty.
 */
const isEmpty = (reply: unknown): boolean => typeof reply !== 'object' || reply === null || Object.keys(reply).length === 0

/**
 * One position as finished display text; the amount is already masked when balances are hidden.
 */
export interface HoldingRow {
  name: string
  time: string
  amount: string
  status: string
}

export function holdingRow(position: unknown, visible: boolean): HoldingRow {
  // A term of 0 days is tested before availability in both the time and the status, so such a
  // position never shows a lock end.
  const flexible = termDaysOf(position) === 0
  const available = isAvailable(position)
  const name = getField(position, ['productName'])
  const lockEnd = getField(position, LOCK_END_FIELDS)
  return {
    name: name === '' ? (flexible ? '实时产品' : '期限产品') : String(name),
    time: flexible ? '实时产品，可随时转出' : available ? '已到期，可转出' : `到期时间 ${timeText(lockEnd, asIs)}`,
    amount: visible ? formatMoney(positionAmount(position), 2, true) : HIDDEN,
    status: flexible ? '实时可转' : available ? '可转出' : '锁定中',
  }
}

/** The positions newest first by their transfer time; without a time last, equal ones in the server's order. */
export function newestFirst(positions: readonly unknown[]): unknown[] {
  // The index breaks ties: times 100, 300 and 300 come out as the second, the third and then the
  // first position. Mapping to new entries leaves the given array in its order.
  return positions
    .map((position, index) => ({ position, index, at: serverTime(getField(position, SORT_FIELDS)) }))
    .sort((a, b) => b.at - a.at || a.index - b.index)
    .map((entry) => entry.position)
}

/**
 * Counts the positions and finds the earliest end among the locked ones. A locked position without
 * an end is counted as locked but has no part in that search.
 */
export function positionStats(positions: readonly unknown[]): { total: number; locked: number; nearestEndTime: string } {
  const locked = positions.filter((position) => !isAvailable(position))
  const ends = locked.map((position) => getField(position, LOCK_END_FIELDS)).filter((end) => end !== '')
  // An end that cannot be read counts as the latest.
  const key = (end: unknown) => serverTime(end) || Number.POSITIVE_INFINITY
  // The first end is taken as it is, and a later one replaces it only when strictly earlier. Ends
  // of 9 March, 5 March and an unreadable one give 5 March; if none can be read, the first one
  // stands.
  const nearest = ends.reduce<unknown>((best, end) => (best === undefined || key(end) < key(best) ? end : best), undefined)
  return { total: positions.length, locked: locked.length, nearestEndTime: nearest === undefined ? '' : timeText(nearest, asIs, 'yyyy-MM-dd') }
}

/**
 * loadData() is the entry for loading: it fetches the totals and the configuration together and,
 * once both are in, the positions. The getters and the masking methods then derive the page's
 * texts from the state. The gone flag keeps answers that arrive after unloading out of the state.
 */
export class SavingsHomePage {
  /**
   * Figures start as "0" rather than undefined, so the page can be drawn before the first answer.
   */
  readonly state = reactive({
    statusBarHeight: 20,
    info: texts({}, INFO_FIELDS) as Info,
    config: { ...texts({}, CONFIG_FIELDS), settleTime: '' } as Config,
    positions: [] as SavingsRecord[],
    showTips: false,
    balanceVisible: true,
    loadError: false,
  })

  /**
   * The load under way, shared by every caller that arrives before it ends.
   */
  private running: Promise<void> | undefined
  private gone = false

  onLoad(): void {
    this.state.statusBarHeight = statusBarHeight()
  }

  onUnload(): void {
    this.gone = true
  }

  /** Joins the load under way, if any. */
  loadData(): Promise<void> {
    if (this.running) return this.running
    const running = this.refreshData().finally(() => {
      // Runs after success and failure alike, so the next call starts a new load. The comparison
      // makes a load clear only its own entry.
      if (this.running === running) this.running = undefined
    })
    this.running = running
    return running
  }

  private async refreshData(): Promise<void> {
    const state = this.state
    state.loadError = false
    ui.showLoading({ title: '加载中...' })
    let loaded = false
    try {
      // Either request failing fails the whole load, so totals are not shown with a configuration
      // that did not arrive.
      const [info, config] = await Promise.all([getYuebaoInfo(), getYuebaoConfig()])
      // Returning here still passes through the finally, so the loading overlay is taken down even
      // after the page is gone.
      if (this.gone) return
      // An empty reply is turned into a failure before anything is assigned; otherwise textOf()
      // would show it as zeros. The figures from an earlier load stay.
      if (isEmpty(info) || isEmpty(config)) throw new Error('empty reply')
      state.info = texts(info, INFO_FIELDS)
      state.config = { ...texts(config, CONFIG_FIELDS), settleTime: typeof config.settleTime === 'string' ? config.settleTime : '' }
      loaded = true
    } catch (error) {
      if (this.gone) return
      state.loadError = true
      logger.error('加载余额宝数据失败', errorText(error))
      toast('加载失败')
    } finally {
      ui.hideLoading()
    }
    // Positions are requested after the overlay is hidden, so it does not wait for them. The
    // promise from loadData() does, and a second call in that time joins it.
    if (loaded) await this.loadPositions()
  }

  private async loadPositions(): Promise<void> {
    try {
      const positions = await getPositions()
      if (!this.gone) this.state.positions = Array.isArray(positions) ? positions : []
    } catch (error) {
      if (this.gone) return
      logger.warn('加载余额宝持仓失败', errorText(error))
      // A failure here empties the list without setting loadError, so the totals stay usable and
      // no position from an earlier load remains.
      this.state.positions = []
    }
  }

  money(value: unknown): string {
    return this.state.balanceVisible ? formatMoney(value, 2, true) : HIDDEN
  }

  /** What can move out, cut to two decimals so it never promises more. */
  spendable(value: unknown): string {
    // Used instead of money() for amounts that can be withdrawn: 10.129 is cut to 10.12.
    return this.state.balanceVisible ? truncateMoney(value, 2, true) : HIDDEN
  }

  signed(value: unknown): string {
    return this.state.balanceVisible ? signedMoney(value) : HIDDEN
  }

  get rateText(): string {
    const { info, config } = this.state
    // textOf() turns a missing rate into "0", so the configured rate steps in both when the
    // account's rate is absent and when it is zero.
    const rate = compareDecimal(info.dailyRate, '0') === 0 ? config.dailyRate : info.dailyRate
    return `${formatRate(rate, 2)}%`
  }

  get holdings(): HoldingRow[] {
    // Sorting comes before the cut to three, so these are the newest three and not the first three
    // the server sent.
    return newestFirst(this.state.positions).slice(0, 3).map((position) => holdingRow(position, this.state.balanceVisible))
  }

  get stats() {
    return positionStats(this.state.positions)
  }

  get tips(): string[] {
    const { config } = this.state
    const lines = [
      '转入 USDT 后，按所选产品的期限与利率计算收益。',
      `收益按日结算，每日 ${config.settleTime || '09:00'} 发放昨日收益。`,
      'T+1 计息，转入资金次日开始计息。固定期限产品到期前不可转出。',
      `最低转入 ${formatMoney(config.minTransferIn, 2, true)} USDT，最低转出 ${formatMoney(config.minTransferOut, 2, true)} USDT。`,
    ]
    // A limit of 0, which is also how a missing one reads, adds no line.
    if (compareDecimal(config.dailyTransferInLimit, '0') > 0) lines.push(`单日累计转入上限 ${formatMoney(config.dailyTransferInLimit, 2, true)} USDT。`)
    if (compareDecimal(config.dailyTransferOutLimit, '0') > 0) lines.push(`单日累计转出上限 ${formatMoney(config.dailyTransferOutLimit, 2, true)} USDT。`)
    return lines
  }

  goTransferIn(): void {
    // Until a load succeeds the status is "0", the same text a reply without a status gives.
    if (!isOpen(this.state.info.status)) {
      toast('余额宝功能暂未开放')
      return
    }
    this.open(routes.yuebaoTransferIn)
  }

  open(url: string): void {
    navigateTo({ url }).catch((error: unknown) => logger.error('打开余额宝页面失败', errorText(error)))
  }
}

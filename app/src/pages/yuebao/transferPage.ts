/**
 * The two transfer pages, in (wallet to a savings product) and out (free savings money to the
 * wallet). Every transfer carries a request id kept on the device until its outcome is known
 * (applied, or refused and unknown to the server), so a retry of the same amount (and product)
 * is applied once; after a failed send the page asks the server whether that id was applied
 * before it reports failure. The id is dropped on its outcome even when the page has closed.
 */
import { reactive } from 'vue'
import {
  getField, getPositions, getTransferResult, getYuebaoConfig, getYuebaoInfo, transferIn, transferOut,
  type SavingsProduct, type SavingsRecord, type TransferResult,
} from '@/api/yuebao'
import { routes } from '@/pageTable/routes'
import { logger } from '@/platform/logger'
import { navigateTo, redirectTo } from '@/platform/page'
import { deviceStorage } from '@/platform/storage'
import { ui } from '@/platform/ui'
import { user } from '@/store'
import { errorText } from '@/utils/errorText'
import { compareDecimal, formatMoney, minDecimal, multiplyDecimal, normalizeMoney, truncateMoney } from '@/utils/money'
import { getPayPasswordStatus } from '@/services/payPassword'
import { isAnswered, isSignedOut, reportRefusal } from '@/utils/moneyRefusal'
import { SAVINGS_PENDING_KEYS } from '@/utils/storageKeys'
import { toast } from '@/utils/toast'
import { goback } from '@/utils/navigation'
import { asIs, INTEREST_START_FIELDS, LOCK_END_FIELDS, plainAmount, signedMoney, statusBarHeight, termDaysOf, timeText } from './savingsView'

export type TransferMode = 'in' | 'out'

export const QUICK_AMOUNTS = [100, 500, 1000, 5000] as const
const BACK_AFTER_MS = 1500
const HIDDEN = '****'

/** The transfer awaiting its outcome; `userId` names whose it is, so another account never reuses it. */
export interface PendingTransfer {
  userId: string
  amount: string
  productId?: unknown
  requestId: string
}

export function makeRequestId(mode: TransferMode, now = Date.now()): string {
  return `${mode}-${now}-${Math.random().toString(16).slice(2)}`
}

/** The stored record of the direction when it is the signed-in user's; another user's counts as absent. */
export function readPending(mode: TransferMode, userId: string): PendingTransfer | undefined {
  const record = deviceStorage.getSync(SAVINGS_PENDING_KEYS[mode]) as Partial<PendingTransfer> | undefined
  if (typeof record !== 'object' || record === null || typeof record.requestId !== 'string' || record.requestId === '') return undefined
  return record.userId === userId ? (record as PendingTransfer) : undefined
}

/** The request id for this amount (and product): the stored one when they match, else a new one stored in its place. */
export function requestIdFor(mode: TransferMode, userId: string, amount: string, productId?: unknown): string {
  const pending = readPending(mode, userId)
  if (pending && pending.amount === amount && (mode === 'out' || pending.productId === productId)) return pending.requestId
  const record: PendingTransfer = { userId, amount, ...(mode === 'in' ? { productId } : {}), requestId: makeRequestId(mode) }
  deviceStorage.setSync(SAVINGS_PENDING_KEYS[mode], record)
  return record.requestId
}

/** Drops the stored record when it is still this id's: a later page may have stored another. */
function forgetPending(mode: TransferMode, requestId: string): void {
  if ((deviceStorage.getSync(SAVINGS_PENDING_KEYS[mode]) as Partial<PendingTransfer> | undefined)?.requestId === requestId) deviceStorage.removeSync(SAVINGS_PENDING_KEYS[mode])
}

const text = (value: unknown, lacking = '0'): string => (value === undefined || value === null || value === '' ? lacking : String(value))
const nullableText = (value: unknown): string | null => (value === undefined || value === null || value === '' ? null : String(value))
const isEmpty = (reply: unknown): boolean => typeof reply !== 'object' || reply === null || Object.keys(reply).length === 0
const words = (mode: TransferMode) => (mode === 'in' ? '转入' : '转出')

export interface SuccessInfo {
  amount: string
  productName: string
  interestStartDate: string
  lockEndTime: string
}

export class SavingsTransferPage {
  readonly state = reactive({
    statusBarHeight: 20,
    balanceVisible: true,
    accountInfo: { balance: '0', yesterdayIncome: '0', totalIncome: '0' } as SavingsRecord,
    positions: [] as SavingsRecord[],
    amount: '',
    payPassword: '',
    loading: false,
    dataReady: false,
    hasPayPassword: false,
    availableBalance: '0',
    availableOutBalance: '0',
    lockedBalance: '0',
    config: { dailyRate: '0', minimum: '0', dailyLimit: '0', status: '0', remaining: null as string | null },
    products: [] as SavingsProduct[],
    selectedProductId: '' as unknown,
    showSuccess: false,
    successInfo: { amount: '', productName: '', interestStartDate: '', lockEndTime: '' } as SuccessInfo,
  })

  private gone = false
  private backTimer: ReturnType<typeof setTimeout> | undefined

  constructor(readonly mode: TransferMode) {}

  onLoad(): Promise<void> {
    this.state.statusBarHeight = statusBarHeight()
    return Promise.all([this.loadData(), this.loadPositions()]).then(() => undefined)
  }

  onShow(): Promise<void> {
    return this.checkHasPayPassword()
  }

  onUnload(): void {
    this.gone = true
    clearTimeout(this.backTimer)
  }

  get selectedProduct(): SavingsProduct | Record<string, never> {
    return this.state.products.find((product) => product.id === this.state.selectedProductId) ?? {}
  }

  /** The day's limit of this direction is on. */
  get hasLimit(): boolean {
    return compareDecimal(this.state.config.dailyLimit, '0') > 0
  }

  get remaining(): string {
    return this.state.config.remaining ?? '0'
  }

  get available(): string {
    return this.mode === 'in' ? this.state.availableBalance : this.state.availableOutBalance
  }

  /** Cut to two decimals and grouped, so the line never promises more than can move. */
  get availableText(): string {
    return truncateMoney(this.available, 2, true)
  }

  get limitsText(): string {
    return `最低 ${plainAmount(this.state.config.minimum)} | ${this.hasLimit ? `今日最高 ${plainAmount(this.remaining)}` : '今日不限额'}`
  }

  get dailyIncome(): string {
    const checked = normalizeMoney(this.state.amount)
    if (!checked.valid) return '0.0000'
    return formatMoney(multiplyDecimal(checked.value, (this.selectedProduct as SavingsProduct).dailyRate ?? '0'), 4)
  }

  shown(value: unknown, signed = false): string {
    if (!this.state.balanceVisible) return HIDDEN
    return signed ? signedMoney(value) : formatMoney(value, 2, true)
  }

  async loadData(): Promise<void> {
    const state = this.state
    state.dataReady = false
    try {
      const [info, config] = await Promise.all([getYuebaoInfo(), getYuebaoConfig()])
      if (this.gone || isEmpty(info) || isEmpty(config)) return
      state.accountInfo = info
      const open = config.status === '1' || config.status === 1
      if (this.mode === 'in') {
        state.availableBalance = text(info.availableBalance)
        state.config = { dailyRate: text(config.dailyRate), minimum: text(config.minTransferIn), dailyLimit: text(config.dailyTransferInLimit), status: text(config.status), remaining: nullableText(config.remainingTransferInLimit) }
        state.products = Array.isArray(config.products) ? (config.products as SavingsProduct[]) : []
        if (state.selectedProductId === '' && state.products.length > 0) state.selectedProductId = state.products[0].id
        state.dataReady = open && state.products.length > 0
      } else {
        state.availableOutBalance = text(info.availableOutBalance)
        state.lockedBalance = text(info.lockedBalance)
        state.config = { dailyRate: '0', minimum: text(config.minTransferOut), dailyLimit: text(config.dailyTransferOutLimit), status: text(config.status), remaining: nullableText(config.remainingTransferOutLimit) }
        state.dataReady = open
      }
    } catch (error) {
      if (this.gone) return
      logger.error('加载数据失败', errorText(error))
      toast('余额宝配置加载失败')
    }
  }

  async loadPositions(): Promise<void> {
    try {
      const positions = await getPositions()
      if (!this.gone && Array.isArray(positions)) this.state.positions = positions
    } catch (error) {
      logger.error('加载持仓失败', errorText(error))
    }
  }

  async checkHasPayPassword(): Promise<void> {
    try {
      const set = await getPayPasswordStatus()
      if (!this.gone) this.state.hasPayPassword = set
    } catch (error) {
      logger.error('检查支付密码状态失败', errorText(error))
      if (!this.gone) this.state.hasPayPassword = false
    }
  }

  selectProduct(id: unknown): void {
    this.state.selectedProductId = id
  }

  setQuick(value: number): void {
    this.state.amount = String(value)
  }

  useAll(): void {
    this.state.amount = this.hasLimit ? minDecimal(this.available, this.remaining) : this.available
  }

  /** Opens the other direction's page in place of this one. */
  switchTo(mode: TransferMode): void {
    if (mode === this.mode) return
    redirectTo({ url: mode === 'in' ? routes.yuebaoTransferIn : routes.yuebaoTransferOut }).catch((error: unknown) => logger.error('打开转账页失败', errorText(error)))
  }

  open(url: string): void {
    navigateTo({ url }).catch((error: unknown) => logger.error('打开余额宝页面失败', errorText(error)))
  }

  /** The first check the amount fails, or the normalised amount. */
  private checkAmount(): { refusal: string } | { amount: string } {
    const { state, mode } = this
    const word = words(mode)
    if (state.amount.trim() === '') return { refusal: `请输入${word}金额` }
    const checked = normalizeMoney(state.amount)
    if (!checked.valid) return { refusal: checked.message }
    const amount = checked.value
    if (compareDecimal(amount, '0') <= 0) return { refusal: `请输入${word}金额` }
    if (compareDecimal(amount, state.config.minimum) < 0) return { refusal: `最低${word}${state.config.minimum}USDT` }
    if (this.hasLimit && compareDecimal(amount, this.remaining) > 0) return { refusal: `今日最多还可${word}${this.remaining}USDT` }
    if (compareDecimal(amount, this.available) > 0) return { refusal: mode === 'in' ? 'USDT余额不足' : '可转出余额不足，锁定资金需到期后转出' }
    return { amount }
  }

  async submit(): Promise<void> {
    const { state, mode } = this
    if (state.loading) return
    if (!state.dataReady) return toast(`余额宝暂不可${words(mode)}，请稍后重试`)
    const checked = this.checkAmount()
    if ('refusal' in checked) return toast(checked.refusal)
    if (!state.hasPayPassword) return this.askToSetPayPassword()
    if (state.payPassword === '') return toast('请输入支付密码')
    const { amount } = checked
    state.loading = true
    state.amount = amount
    const productId = this.selectedProduct.id
    const requestId = requestIdFor(mode, user.get.userId, amount, productId)
    const payPassword = state.payPassword
    let position: SavingsRecord | undefined
    try {
      if (mode === 'in') position = await transferIn({ amount, payPassword, productId, requestId })
      else await transferOut({ amount, payPassword, requestId })
    } catch (error) {
      const outcome = isSignedOut(error) ? 'unknown' : await this.outcomeOf(requestId, amount, productId)
      if (typeof outcome === 'string') {
        // A refusal of an id the server never applied ends the action; otherwise the id waits for a retry of the same transfer.
        if (outcome === 'notApplied' && isAnswered(error)) forgetPending(mode, requestId)
        if (this.gone) return
        void reportRefusal(error, `${words(mode)}失败`)
        state.loading = false
        return
      }
      position = outcome.position ?? undefined
    }
    // Applied: the id is spent even when the page has closed meanwhile.
    forgetPending(mode, requestId)
    if (this.gone) return
    await this.succeeded(amount, position)
  }

  /**
   * What the server says of a request id whose send failed: its result when it was applied with
   * this amount (and product), "notApplied" when the server answers another status, else "unknown".
   */
  private async outcomeOf(requestId: string, amount: string, productId: unknown): Promise<TransferResult | 'notApplied' | 'unknown'> {
    let answer: TransferResult
    try {
      answer = await getTransferResult({ type: this.mode, requestId })
    } catch (error) {
      logger.warn(`确认${words(this.mode)}结果失败`, errorText(error))
      return 'unknown'
    }
    if (typeof answer?.status === 'string' && answer.status !== 'SUCCEEDED') return 'notApplied'
    const done =
      answer?.status === 'SUCCEEDED' &&
      typeof answer.transaction === 'object' && answer.transaction !== null &&
      compareDecimal(answer.transaction.amount, amount) === 0 &&
      (this.mode === 'out' || (typeof answer.position === 'object' && answer.position !== null && answer.transaction.productId === productId))
    return done ? answer : 'unknown'
  }

  private async succeeded(amount: string, position: SavingsRecord | undefined): Promise<void> {
    const { state, mode } = this
    state.payPassword = ''
    if (mode === 'in') {
      state.successInfo = this.successInfo(position ?? {}, amount)
      state.showSuccess = true
      await this.loadData()
      await this.loadPositions()
    } else {
      await this.loadData()
      await this.loadPositions()
      ui.showToast({ title: '转出成功', icon: 'success' })
      this.backTimer = setTimeout(() => goback(), BACK_AFTER_MS)
    }
    state.loading = false
  }

  private successInfo(position: SavingsRecord, amount: string): SuccessInfo {
    const start = getField(position, INTEREST_START_FIELDS)
    const name = getField(position, ['productName']) || this.selectedProduct.productName || '余额宝产品'
    return {
      amount,
      productName: String(name),
      interestStartDate: start === '' ? timeText(Date.now(), asIs) : timeText(start, asIs),
      lockEndTime: termDaysOf(position) > 0 ? timeText(getField(position, LOCK_END_FIELDS), asIs) : '',
    }
  }

  private askToSetPayPassword(): void {
    ui.showModal({ title: '提示', content: '您还未设置支付密码，请先设置支付密码', confirmText: '去设置', cancelText: '取消' })
      .then(({ confirm }) => (confirm ? navigateTo({ url: routes.setPayPassword }) : undefined))
      .catch((error: unknown) => logger.error('打开支付密码页失败', errorText(error)))
  }

  /** The success pop-up's "完成": back one page. */
  finish(): void {
    this.state.showSuccess = false
    goback()
  }

  /** The success pop-up's "查看持仓": the positions page in place of this one. */
  viewPositions(): void {
    this.state.showSuccess = false
    redirectTo({ url: routes.yuebaoPositions }).catch((error: unknown) => logger.error('打开持仓页失败', errorText(error)))
  }
}

/**
 * Withdrawal to a chain address behind the pay password. One request id per page: a repeated
 * submission sends the same id, and while the outcome of the last request that passed the
 * precheck is unknown, a changed request is refused, so the page never withdraws twice. After
 * an accepted withdrawal its status is followed every 5000 ms until it is final.
 */
import { reactive } from 'vue'
import {
  cashOut, getChainWithdrawAddress, getExtractEligibility, getWithdrawStatus, precheckWithdraw,
  type ExtractEligibility, type WithdrawAddress, type WithdrawStatus,
} from '@/api/wallet'
import { routes } from '@/pageTable/routes'
import { logger } from '@/platform/logger'
import { ui } from '@/platform/ui'
import { user, wallet } from '@/store'
import { errorText } from '@/utils/errorText'
import { compareDecimal, truncateMoney, wireNumber } from '@/utils/money'
import { parse } from '@/utils/money/decimal'
import { ensurePayPasswordSet } from '@/services/payPassword'
import { toast } from '@/utils/toast'
import { backOr } from '@/pages/setting/backTo'
import { amountOf, FINAL_STATUSES, rangeText, withinLimits } from './cashOutRules'
import { ChainChannel, StatusPolling } from './chainChannel'
import { pickAndUpload } from './proofUpload'
import { isAnswered, reportRefusal } from '@/utils/moneyRefusal'

/**
 * Shown when the form differs from the request whose outcome is still open.
 */
export const PENDING_TEXT = '上一笔提现结果尚未确认，请先查看提现记录'

/** "WD", the page's creation time and 8 random hex digits. */
export function newRequestId(now = Date.now()): string {
  // Each step draws 0 to 15 and writes it as one hex digit. With a 13-digit time the id has 2 + 13
  // + 8 = 23 characters.
  const hex = Array.from({ length: 8 }, () => Math.floor(Math.random() * 16).toString(16)).join('')
  return `WD${now}${hex}`
}

const SIX_DIGITS = /^\d{6}$/

/**
 * What is sent, apart from the pay password. Its JSON text is compared with the pending one, so a
 * retyped password does not make a retry count as a changed request.
 */
interface Payload {
  money: number
  cardNum: string
  cardUserName: string
  extractForm: string
  mediaUrl: string
  network: string
  requestId: string
}

/**
 * Carries a withdrawal from the form to its final status. `check` validates and calls `doCashOut`,
 * which sends the payload; `polling` then repeats `refreshWithdrawStatus`. `channel` holds the
 * networks and their address, and its `closed` flag is read after awaits so that a page already
 * left is not changed further.
 */
export class CashOutPage {
  readonly state = reactive({
    withdrawDisabled: false,
    eligibility: null as ExtractEligibility | null,
    money: '',
    cardNum: '',
    hasWalletAddress: false,
    mediaUrl: '',
    loading: false,
    payPassword: '',
    pendingPayload: null as string | null,
    submitted: false,
    withdrawStatus: {} as WithdrawStatus,
    statusLoading: false,
    errors: { money: '', cardNum: '', mediaUrl: '' },
  })

  /** This withdrawal's id; a new one only once the server refused the id's first send. */
  requestId = newRequestId()

  readonly channel = new ChainChannel<WithdrawAddress>(
    {
      fetch: (network) => getChainWithdrawAddress(network),
      // Takes the previous address away, so that it does not stay in the field under another
      // network.
      begin: () => {
        this.state.cardNum = ''
        this.state.hasWalletAddress = false
      },
      // No answer, or one without an address, leaves the field empty and the address unbound; only
      // a strict true marks it as bound.
      apply: (_network, answer) => {
        this.state.cardNum = answer?.address ?? ''
        this.state.hasWalletAddress = answer?.hasAddress === true
      },
      fail: (error) => logger.error('获取钱包地址失败', errorText(error)),
    },
    '获取提现通道失败，请重试',
  )

  /**
   * Driven from two sides: `onShow` and `onHide` report visibility, while `want` says whether a
   * status is still awaited.
   */
  readonly polling = new StatusPolling(() => this.refreshWithdrawStatus())

  get auto(): boolean {
    return this.channel.state.walletConfig.isAutoWithdraw === true
  }

  /** Cut to two decimals, so "全部提现" never asks more than is held. */
  get available(): string {
    const balance = wallet.get.assets.zelMoney
    // A balance that is no number reads as 0.00, which lets no positive amount pass `checkFields`.
    return parse(balance) === null ? '0.00' : truncateMoney(balance)
  }

  /** Withdrawals on, and no eligibility that forbids one now. */
  get formAllowed(): boolean {
    const { withdrawDisabled, eligibility } = this.state
    // Without an eligibility, as before the first answer, the form is allowed. One that is there
    // must say `canSubmit: true`; an absent flag forbids.
    return !withdrawDisabled && !(eligibility && eligibility.canSubmit !== true)
  }

  get withdrawableToday(): boolean {
    return !this.state.eligibility || this.state.eligibility.canSubmit === true
  }

  /**
   * Locks the form during a submission and after an accepted one. Nothing in this class sets
   * `submitted` back, so a further withdrawal needs a new page.
   */
  get frozen(): boolean {
    return this.state.loading || this.state.submitted
  }

  get mainText(): string {
    if (this.state.loading) return '提交中'
    return this.state.submitted ? '已提交' : '确认提现'
  }

  onLoad(): Promise<unknown> {
    return Promise.all([this.channel.loadConfig(), this.loadEligibility()])
  }

  onShow(): void {
    this.polling.setVisible(true)
  }

  onHide(): void {
    this.polling.setVisible(false)
  }

  /**
   * Closing the channel also stops the steps of `check` and `doCashOut` that test `closed` after
   * an await. The password does not outlive the page.
   */
  onUnload(): void {
    this.channel.close()
    this.polling.close()
    this.state.payPassword = ''
  }

  async loadEligibility(): Promise<void> {
    try {
      const answer = await getExtractEligibility()
      if (this.channel.closed) return
      this.state.eligibility = answer
      // Only an explicit false turns withdrawals off; an answer without the flag leaves them on.
      this.state.withdrawDisabled = Boolean(answer) && answer.withdrawEnabled === false
    } catch (error) {
      logger.error('获取提现资格失败', errorText(error))
      // A failed query forbids submitting instead of letting the user go on unchecked. `check`
      // asks again at the next tap.
      this.state.eligibility = { canSubmit: false, message: '获取提现资格失败，请稍后重试' }
    }
  }

  selectNetwork(network: string): Promise<void> {
    if (this.frozen || !this.channel.choose(network)) return Promise.resolve()
    // The uploaded QR image shows an address of the network just left, so it must be chosen again.
    this.state.mediaUrl = ''
    return this.channel.loadAddress()
  }

  setMoney(text: string): void {
    this.state.money = text
    const amount = amountOf(text)
    // Only the coin's limits are judged while typing, and an empty field is no error yet. The
    // balance is compared later, in `checkFields`.
    this.state.errors.money = text === '' || withinLimits(amount, this.channel.coin) ? '' : rangeText(this.channel.coin)
  }

  setCardNum(text: string): void {
    this.state.cardNum = text
    // Typing can only clear this error; it is set when the button is tapped.
    if (text.trim() !== '') this.state.errors.cardNum = ''
  }

  fillAll(): void {
    this.setMoney(this.available)
  }

  async chooseImg(): Promise<void> {
    const url = await pickAndUpload()
    // Null means there is no new image, and the one already chosen stays.
    if (url === null || this.channel.closed) return
    this.state.mediaUrl = url
    this.state.errors.mediaUrl = ''
  }

  /** Sets every field error found; true when there is none. */
  private checkFields(): boolean {
    const { state, channel } = this
    const amount = amountOf(state.money)
    // The limits come before the balance. With limits of 10 to 500 and 250.12 held, 5 gives the
    // range text and 300 gives 余额不足.
    state.errors.money = !withinLimits(amount, channel.coin) ? rangeText(channel.coin) : compareDecimal(amount, this.available) > 0 ? '余额不足' : ''
    state.errors.cardNum = state.cardNum.trim() === '' ? '请输入收款地址' : ''
    state.errors.mediaUrl = !this.auto && state.mediaUrl === '' ? '请上传收款二维码' : ''
    return !state.errors.money && !state.errors.cardNum && !state.errors.mediaUrl
  }

  /** The main button. */
  async check(): Promise<void> {
    const { state, channel } = this
    if (this.frozen || channel.busy) return
    if (channel.state.networkType === '') return toast('暂无可用提现网络')
    // Asked again at each tap, since the permitted hours or the daily count may have changed since
    // the page opened.
    await this.loadEligibility()
    if (this.channel.closed) return
    if (state.eligibility && state.eligibility.canSubmit !== true) return toast(state.eligibility.message || '当前暂不可提现')
    if (!this.checkFields()) return
    // Comes before the six-digit test, because a user without a pay password has nothing to type
    // yet.
    if (!(await ensurePayPasswordSet()) || this.channel.closed) return
    if (!SIX_DIGITS.test(state.payPassword)) return toast('请输入6位支付密码')
    await this.doCashOut()
  }

  /**
   * Builds the request from the form as it stands. An amount that cannot be written as a number
   * becomes 0, an empty user name gets a general one, and automatic withdrawal sends no image.
   */
  private payload(): Payload {
    const { state } = this
    return {
      money: wireNumber(amountOf(state.money)) ?? 0,
      cardNum: state.cardNum.trim(),
      cardUserName: String(((user.get.userInfo ?? {}) as { userName?: unknown }).userName ?? '') || '金币用户',
      extractForm: '4',
      mediaUrl: this.auto ? '' : state.mediaUrl,
      network: this.channel.state.networkType,
      requestId: this.requestId,
    }
  }

  async doCashOut(): Promise<void> {
    const { state } = this
    // Tested again because `check` awaits several times and two taps can both arrive here.
    // `loading` is set right after, without an await between, so the second one stops.
    if (this.frozen || !SIX_DIGITS.test(state.payPassword)) return
    state.loading = true
    try {
      const payload = this.payload()
      const text = JSON.stringify(payload)
      // The same text may be sent again under the same id; any other is refused until the outcome
      // is known. The `finally` still unlocks the form.
      if (state.pendingPayload !== null && state.pendingPayload !== text) return toast(PENDING_TEXT)
      // Read before the pending text is set below; afterwards each send would look like a resend.
      const resend = state.pendingPayload !== null
      try {
        await precheckWithdraw(payload.network, payload.money, payload.cardNum)
        // Set after the precheck and before the send. A refused precheck leaves nothing pending,
        // while a send that gets no answer stays recorded as open.
        state.pendingPayload = text
        await cashOut({ ...payload, payPassword: state.payPassword })
      } catch (error) {
        // A refused first send of the id applied nothing: the action is over and the next tap is a new one.
        if (!resend && isAnswered(error)) {
          state.pendingPayload = null
          // A refused resend does not come here: its first send may have been carried out, so the
          // id and the pending text are kept.
          this.requestId = newRequestId()
        }
        // Any failure empties the password, so each retry needs it typed again.
        state.payPassword = ''
        if (this.channel.closed) return
        logger.warn('提现失败', errorText(error))
        await reportRefusal(error, '提现失败', (message) => message.replaceAll('周末暂停', '非提现时间'))
        return
      }
      if (this.channel.closed) return
      // Set before `finally` clears `loading`, so the form stays frozen without a gap.
      state.submitted = true
      state.payPassword = ''
      // Not awaited: the withdrawal is already accepted, and a failed update of the local balance
      // is only logged.
      wallet.spendZelMoney(String(amountOf(state.money))).catch((error: unknown) => logger.warn('提现后本地余额更新失败', errorText(error)))
      ui.showToast({ title: '提交成功', icon: 'success', duration: 1500 })
      // A provisional status chosen by the mode, shown until the first poll brings the server's
      // own.
      state.withdrawStatus = { status: this.auto ? '4' : '1' }
      this.polling.want(true)
    } finally {
      state.loading = false
    }
  }

  async refreshWithdrawStatus(): Promise<void> {
    const { state } = this
    // A slow answer is not overtaken: while one query runs, a further call returns at once.
    if (this.channel.closed || state.statusLoading) return
    state.statusLoading = true
    try {
      const answer = await getWithdrawStatus({ requestId: this.requestId })
      if (this.channel.closed) return
      state.withdrawStatus = answer ?? {}
      // The status is compared as text, so a number from the server matches too. A failed query
      // does not reach this line, so the last status stays and polling goes on.
      if (FINAL_STATUSES.includes(String(state.withdrawStatus.status))) this.polling.want(false)
    } catch (error) {
      logger.error('查询提现状态失败', errorText(error))
    } finally {
      state.statusLoading = false
    }
  }

  /** "查询上一笔提现": a found withdrawal switches to its result and follows it. */
  async recoverSubmission(): Promise<void> {
    // Asks by the page's current `requestId`, so it finds only a withdrawal sent from this page.
    // Without a status the form stays open for a retry with the same content.
    await this.refreshWithdrawStatus()
    if (this.channel.closed) return
    if (!this.state.withdrawStatus.status) return toast('暂未查到提现记录，可按原申请内容重试')
    this.state.submitted = true
    this.state.payPassword = ''
    this.polling.want(true)
  }

  goBack(): void {
    backOr(routes.wallet)
  }
}

/**
 * On-chain recharge in two steps: the network (and, reviewed by hand, the amount), then the
 * address with the deposit status followed every 5000 ms (automatic mode) or a proof image to
 * submit (manual mode). The mode is the configuration's, and the address answer must agree.
 */
import { reactive } from 'vue'
import { getDepositAddress, getDepositStatus, rechargeUSDT, type DepositAddress, type DepositStatus } from '@/api/wallet'
import { routes } from '@/pageTable/routes'
import { logger } from '@/platform/logger'
import { navigateTo } from '@/platform/page'
import { setClipboardText } from '@/platform/clipboard'
import { user } from '@/store'
import { errorText } from '@/utils/errorText'
import { compareDecimal, formatMoney, normalizeMoney, wireNumber } from '@/utils/money'
import { toast } from '@/utils/toast'
import { backOr } from '@/pages/setting/backTo'
import { ChainChannel, StatusPolling } from './chainChannel'
import { pickAndUpload } from './proofUpload'
import { reportRefusal } from '@/utils/moneyRefusal'

export const SUCCESS_MESSAGE = '提交成功，请等待审核'

/** A typed amount above 0 as decimal text, when the wire's number can carry it exactly; else null. */
function typedAmount(text: string): string | null {
  // The comparison runs only on text that normalizeMoney accepted. "0" parses but is not above 0,
  // so it ends as null like unreadable text does.
  const check = normalizeMoney(text.trim())
  return check.valid && compareDecimal(check.value, '0') > 0 && wireNumber(check.value) !== null ? check.value : null
}

/**
 * Anything other than 'TRC20', an empty string included, gets the second label.
 */
export const networkLabel = (network: string): string => (network === 'TRC20' ? '波场' : '币安')

/**
 * Step 0 chooses the network and, in manual mode, the amount; step 1 shows the address.
 * ChainChannel holds the configuration, the chosen network and the address request, while this
 * class holds what the page displays. Methods that write to the state after an await check
 * channel.closed first, because the page can be unloaded while the request runs.
 */
export class PaymentPage {
  readonly state = reactive({
    currentStep: 0,
    money: '',
    proofImg: '',
    showSuccessModal: false,
    displayAddress: '',
    submitting: false,
    depositStatus: {} as DepositStatus,
    statusLoading: false,
    addressMap: { TRC20: '', BEP20: '' } as Record<string, string>,
  })

  /**
   * The callbacks through which the channel's address request reaches this page's state.
   */
  readonly channel = new ChainChannel<DepositAddress>(
    {
      fetch: (network) => getDepositAddress(network),
      begin: (network) => {
        // Shows the address remembered for this network, or '' when there is none, so the address
        // of the network chosen before does not stay on screen under the new one.
        this.state.displayAddress = this.state.addressMap[network] ?? ''
      },
      apply: (network, answer) => {
        // A missing answer counts as manual mode. The throw comes before both writes, so an
        // address given for the wrong mode is neither shown nor remembered.
        if (Boolean(answer?.isAutoMode) !== this.auto) throw new Error('充值模式与配置不一致')
        const address = answer?.address ?? ''
        this.state.displayAddress = address
        this.state.addressMap[network] = address
      },
      fail: (error) => {
        logger.error('获取充值地址配置失败', errorText(error))
        toast('获取充值地址失败，请稍后重试')
      },
    },
    '获取充值通道失败，请重试',
  )

  readonly polling = new StatusPolling(() => this.refreshDepositStatus())

  get auto(): boolean {
    // Only a literal true selects automatic mode; a missing flag means manual.
    return this.channel.state.walletConfig.isAutoDeposit === true
  }

  get formattedAmount(): string {
    // Text that is not a valid amount is formatted as 0.
    const amount = typedAmount(this.state.money)
    return formatMoney(amount ?? '0', 2)
  }

  get mainText(): string {
    // This label also covers automatic mode, where submit() raises the flag during a status query.
    if (this.state.submitting) return '提交中'
    return this.auto ? '刷新到账状态' : '确认提交'
  }

  onLoad(): Promise<void> {
    return this.channel.loadConfig()
  }

  onShow(): void {
    // Visibility is reported separately from want(), which nextStep() and prevStep() set to say
    // whether the status should be followed at all.
    this.polling.setVisible(true)
  }

  onHide(): void {
    this.polling.setVisible(false)
  }

  onUnload(): void {
    this.channel.close()
    this.polling.close()
  }

  selectNetwork(network: string): Promise<void> {
    // When the channel does not take the choice, the status, the proof and the polling all stay as
    // they are.
    if (!this.channel.choose(network)) return Promise.resolve()
    // The status and the proof image belong to the network chosen before, so both are dropped
    // before the new address is requested. Polling stays off until nextStep() asks for it again.
    this.state.depositStatus = {}
    this.state.proofImg = ''
    this.polling.want(false)
    return this.channel.loadAddress()
  }

  nextStep(): void {
    const { channel, state } = this
    if (channel.busy) return
    const amount = typedAmount(state.money)
    // Automatic mode needs no typed amount, so this check and the minimum below apply to manual
    // mode alone.
    if (!this.auto && amount === null) return toast('请输入有效的充值金额')
    if (channel.state.networkType === '') return toast('暂无可用充值网络')
    // The amount cannot be null here, since the check above has returned in that case. A missing
    // minimum counts as 0. With a minimum of 10, "5" is refused and "10" passes.
    if (!this.auto && compareDecimal(amount, channel.coin.minDeposit ?? 0) < 0) return toast('充值金额低于当前网络最低限额')
    // Without an address the page stays on step 0 and requests it again; the user has to press the
    // button once more when it has arrived.
    if (state.displayAddress === '') {
      void channel.loadAddress()
      return toast('充值通道维护中，请稍后再试')
    }
    state.currentStep = 1
    if (this.auto) this.polling.want(true)
  }

  prevStep(): void {
    // Going back keeps the typed amount, the address and the proof image; only the polling stops.
    if (this.state.currentStep !== 1) return
    this.polling.want(false)
    this.state.currentStep = 0
  }

  async copyAddress(): Promise<void> {
    if (this.state.displayAddress === '') return
    try {
      await setClipboardText(this.state.displayAddress)
      toast('地址已复制')
    } catch (error) {
      logger.warn('复制地址失败', errorText(error))
    }
  }

  async chooseImg(): Promise<void> {
    const url = await pickAndUpload()
    // A cancelled or failed upload gives null and leaves the earlier image in place.
    if (url !== null && !this.channel.closed) this.state.proofImg = url
  }

  async refreshDepositStatus(): Promise<void> {
    const { state } = this
    // One query at a time: a poll or a button press that comes during a query returns at once.
    if (state.statusLoading || this.channel.closed) return
    // The network is noted before the await and compared afterwards, so an answer for a network
    // the user has since left is not shown as the status of the current one.
    const network = this.channel.state.networkType
    state.statusLoading = true
    try {
      const answer = await getDepositStatus(network)
      if (!this.channel.closed && network === this.channel.state.networkType) state.depositStatus = answer ?? {}
    } catch (error) {
      logger.error('查询充值状态失败', errorText(error))
    } finally {
      // Cleared on failure too, otherwise the guard above would block every later query.
      state.statusLoading = false
    }
  }

  async submit(): Promise<void> {
    const { state } = this
    if (state.submitting) return
    // In automatic mode the button sends no recharge; it only asks for the status.
    // refreshDepositStatus() catches its own request errors, so the flag is lowered here without a
    // finally.
    if (this.auto) {
      state.submitting = true
      await this.refreshDepositStatus()
      state.submitting = false
      return
    }
    if (state.proofImg === '') return toast('请上传支付凭证')
    state.submitting = true
    try {
      await rechargeUSDT({ userId: String(user.get.userId), money: wireNumber(typedAmount(state.money)) ?? 0, network: this.channel.state.networkType, proofImg: state.proofImg })
      if (!this.channel.closed) state.showSuccessModal = true
    } catch (error) {
      logger.error('提交充值失败', errorText(error))
      if (!this.channel.closed) await reportRefusal(error, '提交失败')
    } finally {
      state.submitting = false
    }
  }

  openRecords(): void {
    const url = `${routes.walletDetail}?type=0&mode=recharge`
    navigateTo({ url }).catch((error: unknown) => logger.warn('打开充值记录失败', errorText(error)))
  }

  goBack(): void {
    backOr(routes.wallet)
  }
}

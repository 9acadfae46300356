/**
 * The transfer to the platform. The server debits at once; staff settle or refund it later. A
 * transfer whose answer was lost is sent again under the same request id while the amount is
 * unchanged, so it debits once; an answered refusal or a success frees the id.
 */
import { reactive } from 'vue'
import { platformTransfer } from '@/api/wallet'
import { routes } from '@/pageTable/routes'
import { logger } from '@/platform/logger'
import { ui } from '@/platform/ui'
import { wallet } from '@/store'
import { emit } from '@/utils/appEvents'
import { errorText } from '@/utils/errorText'
import { guid } from '@/utils/guid'
import { compareDecimal, truncateMoney } from '@/utils/money'
import { backOr } from '@/pages/setting/backTo'
import { isAnswered, reportRefusal } from '@/utils/moneyRefusal'

export const AMOUNT_HINT = '请输入大于0、最多14位整数和2位小数的金额'
export const HELP_TEXT = '提交成功后聊天钱包立即扣款。工作人员人工转入平台后完成审核；如审核拒绝，资金自动退回聊天钱包。扣款和退款均会生成资金流水。'
export const DONE_TEXT = '聊天钱包余额已扣除，可在钱包收支记录中查看。请等待工作人员处理。'

const AMOUNT_PATTERN = /^\d{1,14}(\.\d{1,2})?$/

/** The typed amount when it has the amount form and is above 0, else null. */
export function validAmount(typed: string): string | null {
  const amount = typed.trim()
  return AMOUNT_PATTERN.test(amount) && compareDecimal(amount, '0') > 0 ? amount : null
}

export class PlatformTransferPage {
  readonly state = reactive({ money: '', submitting: false, errorText: '' })
  private request: { money: string; id: string } | null = null
  private gone = false

  /** Cut to two decimals, never carried up, so "全部" never asks more than is held. */
  get available(): string {
    const balance = wallet.get.assets.zelMoney
    return compareDecimal(balance, '0') > 0 ? truncateMoney(balance) : '0.00'
  }

  get preview(): string {
    const amount = validAmount(this.state.money)
    return amount === null ? '0.00' : truncateMoney(amount)
  }

  onShow(): void {
    wallet.fetchAssets().catch((error: unknown) => logger.warn('刷新钱包余额失败', errorText(error)))
  }

  onUnload(): void {
    this.gone = true
  }

  setMoney(text: string): void {
    this.state.money = text
    this.state.errorText = ''
  }

  fillAll(): void {
    if (!this.state.submitting) this.setMoney(this.available)
  }

  showHelp(): Promise<unknown> {
    return ui.showModal({ title: '资金处理说明', content: HELP_TEXT, confirmText: '我知道了', showCancel: false })
  }

  /** The amount to send with two decimals, or null after saying what is wrong. */
  private validated(): string | null {
    const amount = validAmount(this.state.money)
    if (amount === null) {
      this.state.errorText = AMOUNT_HINT
      return null
    }
    if (compareDecimal(amount, this.available) > 0) {
      this.state.errorText = ''
      void ui.showModal({ title: '余额不足', content: `当前聊天钱包可用余额为 ${this.available} USDT，请调整转入金额。`, confirmText: '我知道了', showCancel: false })
      return null
    }
    return truncateMoney(amount)
  }

  private requestIdFor(money: string): string {
    if (this.request?.money !== money) this.request = { money, id: guid(32) }
    return this.request.id
  }

  async submit(): Promise<void> {
    const state = this.state
    if (state.submitting) return
    const money = this.validated()
    if (money === null) return
    const answer = await ui.showModal({ title: '确认转至平台', content: `确认提交 ${money} USDT？提交后将立即扣除聊天钱包余额。`, confirmText: '确认提交', cancelText: '取消' })
    if (!answer.confirm || state.submitting || this.gone) return
    state.submitting = true
    try {
      await platformTransfer({ money, requestId: this.requestIdFor(money) })
    } catch (error) {
      if (isAnswered(error)) this.request = null
      logger.warn('转至平台失败', errorText(error))
      state.submitting = false
      if (!this.gone) await reportRefusal(error, '提交失败，请稍后重试')
      return
    }
    this.request = null
    await wallet.fetchAssets().catch((error: unknown) => logger.warn('转至平台后刷新余额失败', errorText(error)))
    emit('wallet_reset_incomes')
    state.submitting = false
    if (this.gone) return
    await ui.showModal({ title: '已提交审核', content: DONE_TEXT, confirmText: '我知道了', showCancel: false })
    this.goBack()
  }

  goBack(): void {
    backOr(routes.wallet)
  }
}

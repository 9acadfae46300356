/**
 * The order confirmation: quantity, delivery target and remark of one goods, and the exchange.
 * The request id belongs to the confirmed content: a failure without the server's answer (a
 * lost reply) keeps it, so resubmitting the same order cannot place and charge it twice.
 */
import { reactive } from 'vue'
import { ActionRequest } from '@/services/actionRequest'
import { createOrder, getAddressList, getProductDetail, type Address, type Goods, type OrderRequest } from '@/api/mall'
import { redirectTo, type PageQuery } from '@/platform/page'
import { ui } from '@/platform/ui'
import { routes } from '@/pageTable/routes'
import { AnswerGate } from '@/store/answerGate'
import { jumpTo } from '@/utils/navigation'
import { loadCoins } from './mallBalance'
import { openHandBack, takeHandedBack } from './addressHandBack'
import { defaultAddress, orderFigures, type OrderFigures } from './mallRules'

export const REDIRECT_DELAY = 1500

export class OrderConfirmPage {
  readonly state = reactive({
    goodsId: '',
    product: {} as Goods,
    quantity: 1 as number | string,
    remark: '',
    address: undefined as Address | undefined,
    balance: '0',
    walletAddress: '',
    submitting: false,
  })
  private readonly gate = new AnswerGate()
  private closeHandBack: (() => void) | undefined
  private readonly request = new ActionRequest()
  private productLoaded = false

  get figures(): OrderFigures {
    const { product, quantity, balance, address, walletAddress } = this.state
    return orderFigures({ product, quantity, balance, address, walletAddress })
  }

  async load(query: PageQuery): Promise<void> {
    this.closeHandBack = openHandBack()
    this.state.goodsId = String(query.goodsId ?? '')
    const isCurrent = this.gate.open()
    let product: Goods
    try {
      product = await getProductDetail(this.state.goodsId)
    } catch {
      return
    }
    if (!isCurrent()) return
    this.state.product = product ?? {}
    this.productLoaded = true
    if (!this.figures.isUsdtProduct) await this.fillDefaultAddress()
  }

  async show(): Promise<void> {
    const balance = this.loadBalance()
    if (!this.figures.isUsdtProduct) {
      const handed = takeHandedBack()
      if (handed) this.state.address = handed
      else if (!this.state.address && this.productLoaded) await this.fillDefaultAddress()
    }
    await balance
  }

  unload(): void {
    this.gate.reset()
    this.closeHandBack?.()
  }

  private async loadBalance(): Promise<void> {
    const isCurrent = this.gate.open('balance')
    try {
      const coins = await loadCoins()
      if (isCurrent()) this.state.balance = coins
    } catch {
      // the request layer has shown the server's words; the balance stays
    }
  }

  /** A default that arrives after an address is already held is dropped. */
  private async fillDefaultAddress(): Promise<void> {
    const isCurrent = this.gate.open()
    try {
      const list = await getAddressList()
      const found = defaultAddress(list)
      if (isCurrent() && found && !this.state.address) this.state.address = found
    } catch {
      // the card keeps asking for an address
    }
  }

  chooseAddress(): void {
    jumpTo(`${routes.mallAddress}?source=order`)
  }

  earnCoins(): void {
    jumpTo(routes.mySign)
  }

  /** The body of the order as it stands, without its request id. */
  private orderBody(): Omit<OrderRequest, 'requestId'> {
    const { goodsId, quantity, remark, address, walletAddress } = this.state
    const common = { goodsId, quantity: Number(quantity) || 1, remark }
    return this.figures.isUsdtProduct ? { ...common, walletAddress: walletAddress.trim() } : { ...common, addressId: address?.id }
  }

  async submit(): Promise<void> {
    if (this.state.submitting || !this.figures.canSubmit) return
    const body = this.orderBody()
    const requestId = this.request.idFor(body)
    this.state.submitting = true
    const isCurrent = this.gate.open()
    ui.showLoading({ title: '提交中', mask: true })
    try {
      await createOrder({ ...body, requestId })
    } catch (error) {
      this.request.failed(error)
      return
    } finally {
      ui.hideLoading()
      this.state.submitting = false
    }
    this.request.succeeded()
    if (!isCurrent()) return
    ui.showToast({ title: '兑换成功', icon: 'success' })
    this.state.submitting = true
    setTimeout(() => {
      if (isCurrent()) void redirectTo({ url: routes.mallOrders }).catch(() => undefined)
    }, REDIRECT_DELAY)
  }

  /** The stepper's buttons: one more or one less, kept between 1 and `max`. */
  step(by: 1 | -1, max: number): void {
    this.state.quantity = Math.min(max, Math.max(1, (Math.floor(Number(this.state.quantity)) || 1) + by))
  }
}

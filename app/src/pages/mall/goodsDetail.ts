/** The goods detail: one goods, its images and recommendations, and whether the user may order it. */
import { reactive } from 'vue'
import { getProductDetail, getProductList, type Goods } from '@/api/mall'
import { redirectTo, type PageQuery } from '@/platform/page'
import { routes } from '@/pageTable/routes'
import { AnswerGate } from '@/store/answerGate'
import { formatRichText } from '@/utils/formatRichText'
import { jumpTo } from '@/utils/navigation'
import { toast } from '@/utils/toast'
import { loadCoins } from './mallBalance'
import { detailUrl } from './mallHome'
import { detailButton, detailRefusal, imageList, recommendations, type DetailButton } from './mallRules'

export class GoodsDetailPage {
  readonly state = reactive({ id: '', product: {} as Goods, balance: '0', recommendList: [] as Goods[], currentIndex: 0 })
  /**
   * Each load writes to the state only after asking its gate whether its answer is still wanted.
   * The keys `recommend` and `balance` keep those requests apart from the product request.
   */
  private readonly gate = new AnswerGate()

  /**
   * Worked out anew from product and balance on each read. Before the product arrives, `{}` has no
   * stock, so the button reads "库存不足".
   */
  get button(): DetailButton {
    return detailButton(this.state.product, this.state.balance)
  }

  get imageList(): string[] {
    return imageList(this.state.product)
  }

  /** The description cleaned for the rich-text view; empty when there is none. */
  get description(): string {
    return this.state.product.description ? formatRichText(this.state.product.description) : ''
  }

  async load(query: PageQuery): Promise<void> {
    this.state.id = String(query.id ?? '')
    const isCurrent = this.gate.open()
    let product: Goods
    try {
      product = await getProductDetail(this.state.id)
    } catch {
      // A failed detail ends the load here, so the recommendations are not requested and the
      // product stays as it was.
      return
    }
    if (!isCurrent()) return
    this.state.product = product ?? {}
    await this.loadRecommendations()
  }

  async loadRecommendations(): Promise<void> {
    const isCurrent = this.gate.open('recommend')
    try {
      const page = await getProductList({ pageNo: 1, pageSize: 4 })
      // The id was stored as text in `load`, which the comparison in `recommendations` relies on.
      // Four goods are asked for, so a page that contains the shown one leaves three.
      if (isCurrent()) this.state.recommendList = recommendations(page?.records, this.state.id)
    } catch {
      // A failure empties the list, unlike a failed balance, which keeps the old figure.
      if (isCurrent()) this.state.recommendList = []
    }
  }

  async show(): Promise<void> {
    const isCurrent = this.gate.open('balance')
    try {
      const coins = await loadCoins()
      if (isCurrent()) this.state.balance = coins
    } catch {
      // the request layer has shown the server's words; the balance stays
    }
  }

  unload(): void {
    this.gate.reset()
  }

  exchange(): void {
    // Stock is judged before coins: a sold-out goods the user cannot afford toasts "库存不足".
    const refusal = detailRefusal(this.button)
    if (refusal) toast(refusal)
    else jumpTo(`${routes.mallOrder}?goodsId=${encodeURIComponent(this.state.id)}`)
  }

  earnCoins(): void {
    jumpTo(routes.mySign)
  }

  openRecommendation(goods: Goods): void {
    void redirectTo({ url: detailUrl(goods.id) }).catch(() => undefined)
  }
}

/** The mall home: the coin balance and the first page of goods, both reloaded on every show. */
import { reactive } from 'vue'
import { getProductList, type Goods } from '@/api/mall'
import { logger } from '@/platform/logger'
import { routes } from '@/pageTable/routes'
import { AnswerGate } from '@/store/answerGate'
import { errorText } from '@/utils/errorText'
import { jumpTo } from '@/utils/navigation'
import { loadCoins } from './mallBalance'
import { isSoldOut } from './mallRules'

export const detailUrl = (id: unknown): string => `${routes.mallDetail}?id=${encodeURIComponent(String(id ?? ''))}`

export class MallHomePage {
  /** `goodsLoaded`: the goods have answered once, so an empty list means the mall has none */
  readonly state = reactive({ balance: '0', productList: [] as Goods[], goodsLoaded: false })
  private readonly gate = new AnswerGate()

  /** Balance and goods together; settles when both have, never fails. */
  show(): Promise<void> {
    return Promise.all([this.loadBalance(), this.loadGoods()]).then(() => undefined)
  }

  unload(): void {
    this.gate.reset()
  }

  async loadBalance(): Promise<void> {
    const isCurrent = this.gate.open('balance')
    try {
      const coins = await loadCoins()
      if (isCurrent()) this.state.balance = coins
    } catch {
      // the request layer has shown the server's words; the balance stays
    }
  }

  async loadGoods(): Promise<void> {
    const isCurrent = this.gate.open('goods')
    try {
      const page = await getProductList({ pageNo: 1, pageSize: 10 })
      if (!isCurrent()) return
      this.state.productList = page?.records ?? []
      this.state.goodsLoaded = true
    } catch (error) {
      logger.error('获取商品列表失败', errorText(error))
    }
  }

  openGoods(goods: Goods): void {
    jumpTo(detailUrl(goods.id))
  }

  /** The card's own button: the detail for goods in stock, nothing for sold-out ones. */
  exchange(goods: Goods): void {
    if (!isSoldOut(goods)) this.openGoods(goods)
  }
}

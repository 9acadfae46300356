/** The exchange orders by status tab; only the reply for the tab now selected is shown. */
import { reactive } from 'vue'
import { getOrderList, type Order } from '@/api/mall'
import { routes } from '@/pageTable/routes'
import { AnswerGate } from '@/store/answerGate'
import { jumpTo } from '@/utils/navigation'

/**
 * The empty status belongs to the tab for all orders and is sent as it is.
 */
export const ORDER_TABS = [
  { label: '全部', status: '' },
  { label: '待发货', status: '0' },
  { label: '已发货', status: '1' },
  { label: '已完成', status: '2' },
] as const

export class OrderListPage {
  readonly state = reactive({ list: [] as Order[], currentStatus: '', loadStatus: 'nomore' as 'loading' | 'nomore' })
  private readonly gate = new AnswerGate()

  async load(): Promise<void> {
    const isCurrent = this.gate.open('list')
    this.state.loadStatus = 'loading'
    try {
      const list = await getOrderList({ status: this.state.currentStatus })
      // A reply that is not an array, such as null, shows as an empty list.
      if (isCurrent()) this.state.list = Array.isArray(list) ? list : []
    } catch {
      // the list stays as it was
    } finally {
      // A superseded request leaves `loadStatus` alone, because the newer one is still loading and
      // will end it.
      if (isCurrent()) this.state.loadStatus = 'nomore'
    }
  }

  choose(status: string): Promise<void> {
    // Must come before `load`, which reads the status from the state when it builds the request.
    this.state.currentStatus = status
    return this.load()
  }

  unload(): void {
    this.gate.reset()
  }

  open(order: Order): void {
    jumpTo(`${routes.mallOrderDetail}?id=${encodeURIComponent(String(order.id ?? ''))}`)
  }
}

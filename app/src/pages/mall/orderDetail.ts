/** One exchange order: its status, receiver, logistics and lines, with the one step its status allows. */
import { reactive } from 'vue'
import { cancelOrder, confirmOrder, getOrderDetail, type Order, type OrderLine } from '@/api/mall'
import type { PageQuery } from '@/platform/page'
import { ui } from '@/platform/ui'
import { AnswerGate } from '@/store/answerGate'
import { toast } from '@/utils/toast'
import { copy } from '@/utils/util'

export class OrderDetailPage {
  readonly state = reactive({ id: '', order: {} as Order, items: [] as OrderLine[] })
  private readonly gate = new AnswerGate()
  /**
   * Held from the question until the reload has ended, so a second tap on cancel or confirm
   * meanwhile does nothing.
   */
  private acting = false

  async load(query: PageQuery): Promise<void> {
    this.state.id = String(query.id ?? '')
    await this.reload()
  }

  async reload(): Promise<void> {
    const isCurrent = this.gate.open('detail')
    try {
      const detail = await getOrderDetail(this.state.id)
      // An empty reply is treated like a failure: the order already shown stays.
      if (!isCurrent() || !detail) return
      this.state.order = detail.order ?? {}
      this.state.items = detail.items ?? []
    } catch {
      // the page keeps what it showed
    }
  }

  unload(): void {
    this.gate.reset()
  }

  async copyText(text: unknown): Promise<void> {
    // Nothing to copy means no success toast either.
    if (!text) return
    await copy(String(text))
    toast('复制成功')
  }

  cancel(): Promise<void> {
    return this.act('确定取消该订单吗？', () => cancelOrder(this.state.id), '取消成功')
  }

  confirm(): Promise<void> {
    return this.act('确认已收到货物吗？', () => confirmOrder(this.state.id), '确认成功')
  }

  /**
   * Shared path of cancel and confirm: ask, send, toast, reload. The new status comes from the
   * reload and is not set locally.
   */
  private async act(question: string, run: () => Promise<unknown>, done: string): Promise<void> {
    if (this.acting) return
    this.acting = true
    try {
      const isCurrent = this.gate.open()
      const { confirm } = await ui.showModal({ title: '提示', content: question, showCancel: true })
      // Asked again after the dialog, since the page may have been left while it was open; then
      // nothing is sent.
      if (!confirm || !isCurrent()) return
      await run()
      // The order has changed on the server by now; a page that is gone just skips the toast and
      // the reload.
      if (!isCurrent()) return
      toast(done)
      await this.reload()
    } catch {
      // the request layer has shown the server's words; nothing changes
    } finally {
      // Runs after a dismissal or failure too, so the user can try again.
      this.acting = false
    }
  }
}

/** The team's exchange statistics and the stock alert. */
import { reactive } from 'vue'
import { getProjectAlertList, getSubordinateStats, type Goods, type TeamExchangeStats } from '@/api/mall'
import { logger } from '@/platform/logger'
import { AnswerGate } from '@/store/answerGate'
import { errorText } from '@/utils/errorText'

/** The warning value of the stock alert: the request's threshold and the tip's number. */
export const ALERT_THRESHOLD = 10

export class TeamStatsPage {
  readonly state = reactive({ stats: { totalCount: 0, totalAmount: 0 } as TeamExchangeStats })
  private readonly gate = new AnswerGate()

  async show(): Promise<void> {
    const isCurrent = this.gate.open('stats')
    try {
      const stats = await getSubordinateStats()
      // The check stands after the await, so an answer for which isCurrent() is false leaves the
      // totals as they are. A null or undefined answer becomes zeros, which keeps both counts
      // readable.
      if (isCurrent()) this.state.stats = stats ?? { totalCount: 0, totalAmount: 0 }
    } catch (error) {
      // A failure is only logged: show() still resolves, and totals stored by an earlier call
      // stay.
      logger.error('获取团队兑换统计失败', errorText(error))
    }
  }

  unload(): void {
    this.gate.reset()
  }
}

export class StockAlertPage {
  readonly state = reactive({ list: [] as Goods[] })
  private readonly gate = new AnswerGate()

  async load(): Promise<void> {
    const isCurrent = this.gate.open()
    try {
      const list = await getProjectAlertList(ALERT_THRESHOLD)
      // Any answer that is not an array becomes an empty list, while a rejected request takes the
      // catch path and keeps the list held before.
      if (isCurrent()) this.state.list = Array.isArray(list) ? list : []
    } catch (error) {
      logger.error('获取库存预警失败', errorText(error))
    }
  }

  unload(): void {
    this.gate.reset()
  }
}

/** The task centre: coin balance, the daily sign-in with its week strip and streak reward, and the daily tasks. */
import { reactive } from 'vue'
import { getPostConfig, getTaskProgress } from '@/api/forumTasks'
import { signApi, type StreakReward } from '@/api/sign'
import { getInviteRewardConfig } from '@/api/user'
import { logger } from '@/platform/logger'
import { navigateTo, switchTab } from '@/platform/page'
import { ui } from '@/platform/ui'
import { routes } from '@/pageTable/routes'
import { wallet } from '@/store'
import { shiftDecimal } from '@/utils/money'
import { formatDate, nextStreakReward, recordMonthsOf, serverToday, weekDaysOf, type NextStreakReward, type WeekDay } from './signDays'

export interface DailyTask {
  id: number
  name: string
  desc: string
  reward: number | string
  total: number | string
  current: number | string
  icon: string
  path: string
  isInvite?: boolean
}

export const RULES = ['1. 每日签到可获得金币奖励。', '2. 连续签到7天可获得额外大奖。', '3. 完成每日任务可获得相应金币。', '4. 金币可用于兑换商品。']

export const defaultTasks = (): DailyTask[] => [
  { id: 1, name: '点赞内容', desc: '点赞内容 (图文、视频)', reward: 1, total: 5, current: 0, icon: 'thumb-up-fill', path: routes.postIndex },
  { id: 2, name: '发布内容', desc: '发布内容 (图文、视频)', reward: 10, total: 3, current: 0, icon: 'edit-pen-fill', path: routes.postIndex },
  { id: 3, name: '邀请好友', desc: '邀请好友注册', reward: 0, total: 0, current: 0, icon: 'account-fill', path: routes.myInvite, isInvite: true },
]

/** The server's value, or `fallback` also when it sends 0 or an empty value. */
const or = <T>(value: unknown, fallback: T): T | number | string => (value === undefined || value === null || value === '' || value === 0 || value === '0' ? fallback : (value as number | string))

/** The coins of a sign-in reply, sent in hundredths. */
export function signRewardFigure(rewardAmount: unknown): string {
  const amount = or(rewardAmount, 0)
  return amount === 0 ? '0' : shiftDecimal(amount, -2)
}

/** Finished unless it is the invitation task, which counts people without a limit. */
export const isTaskDone = (task: DailyTask): boolean => !task.isInvite && Number(task.current) >= Number(task.total)

export class SignPage {
  readonly state = reactive({
    continuousDays: 0,
    isTodaySigned: false,
    weekDays: [] as WeekDay[],
    dailyReward: 0 as number | string,
    continuousConfigs: [] as StreakReward[],
    nextContinuousReward: undefined as NextStreakReward | undefined,
    tasks: defaultTasks(),
    signing: false,
  })

  /** `today` is the server's day by the clock, read anew at each use unless a test fixes it. */
  constructor(private readonly today: () => Date = () => serverToday()) {}

  /** The strip is built once per page; the page's own header keeps clear of the status bar. */
  onLoad(): void {
    this.initWeekDays()
  }

  initWeekDays(): void {
    this.state.weekDays = weekDaysOf(this.today())
  }

  /** The six loads of a show, each failing on its own. */
  async loadData(): Promise<void> {
    await Promise.all([this.fetchBalance(), this.fetchSignData(), this.loadRewardConfig(), this.loadPostConfig(), this.loadTaskProgress(), this.loadInviteRewardConfig()])
  }

  /** The coins of the wallet store, which every refresh of the assets (this page's or another's) updates. */
  get balance(): number | string {
    return wallet.get.assets?.coins ?? 0
  }

  async fetchBalance(): Promise<void> {
    try {
      await wallet.fetchAssets()
    } catch (error) {
      logger.error('获取余额失败', error)
    }
  }

  /** Records (of the previous month too when the strip starts there) before the status. */
  async fetchSignData(): Promise<void> {
    try {
      const today = this.today()
      const replies = await Promise.all(recordMonthsOf(today).map(({ year, month }) => signApi.getSignRecords(year, month)))
      const lists = replies.map((reply) => reply?.signDates).filter((dates): dates is unknown[] => Array.isArray(dates))
      if (lists.length > 0) {
        const signed = new Set(lists.flat().map(String))
        for (const day of this.state.weekDays) day.isSigned = signed.has(day.date)
      }
      const status = await signApi.getSignStatus(formatDate(today))
      this.state.continuousDays = Number(status?.continuousDays) || 0
      if (status?.todaySignCount !== undefined && status.todaySignCount !== null) this.state.isTodaySigned = Number(status.todaySignCount) > 0
      if (this.state.isTodaySigned) this.markTodaySigned()
      this.calculateNextContinuousReward()
    } catch (error) {
      logger.error('获取签到数据失败', error)
    }
  }

  async loadRewardConfig(): Promise<void> {
    try {
      const config = await signApi.getRewardConfig()
      this.state.dailyReward = or(config?.dailyReward, 0)
      this.state.continuousConfigs = Array.isArray(config?.continuousConfigs) ? config.continuousConfigs : []
      this.calculateNextContinuousReward()
    } catch (error) {
      logger.error('获取奖励配置失败', error)
    }
  }

  calculateNextContinuousReward(): void {
    this.state.nextContinuousReward = nextStreakReward(this.state.continuousConfigs, this.state.continuousDays)
  }

  async loadPostConfig(): Promise<void> {
    try {
      const config = await getPostConfig()
      const [like, post] = this.state.tasks
      like.reward = or(config?.likeRewardCoins, 1)
      like.total = or(config?.likeDailyLimit, 5)
      post.reward = or(config?.postRewardCoins, 10)
      post.total = or(config?.postDailyLimit, 3)
    } catch (error) {
      logger.error('获取帖子配置失败', error)
    }
  }

  async loadTaskProgress(): Promise<void> {
    try {
      const progress = await getTaskProgress()
      const [like, post] = this.state.tasks
      like.current = or(progress?.todayLikeCount, 0)
      post.current = or(progress?.todayPostCount, 0)
    } catch (error) {
      logger.error('获取任务进度失败', error)
    }
  }

  async loadInviteRewardConfig(): Promise<void> {
    try {
      const config = await getInviteRewardConfig()
      const invite = this.state.tasks[2]
      invite.reward = or(config?.inviteRewardCoins, 0)
      invite.current = or(config?.todayInviteCount, 0)
      invite.desc = '邀请好友注册并完成实名认证'
    } catch (error) {
      logger.error('获取邀请奖励配置失败', error)
    }
  }

  /** One sign-in at a time: taps while one is on its way, or after today's, do nothing. */
  async handleSign(): Promise<void> {
    if (this.state.isTodaySigned || this.state.signing) return
    this.state.signing = true
    try {
      const reply = await signApi.doSign()
      ui.showToast({ title: reply?.message || `签到成功，获得${signRewardFigure(reply?.rewardAmount)}金币`, icon: 'success' })
      this.state.isTodaySigned = true
      await this.fetchSignData()
      this.markTodaySigned()
      void this.fetchBalance()
    } catch (error) {
      logger.log('签到失败:', error)
    } finally {
      this.state.signing = false
    }
  }

  /** Opens the task's page, as a tab when it is one. */
  async doTask(task: DailyTask): Promise<void> {
    try {
      await switchTab({ url: task.path })
    } catch {
      await navigateTo({ url: task.path }).catch((error: unknown) => logger.error('打开任务页面失败', error))
    }
  }

  showRules(): void {
    void ui.showModal({ title: '规则说明', content: RULES.join('\n'), showCancel: false })
  }

  goExchange(): void {
    navigateTo({ url: routes.mallIndex }).catch((error: unknown) => logger.error('打开商城失败', error))
  }

  private markTodaySigned(): void {
    for (const day of this.state.weekDays) if (day.isToday) day.isSigned = true
  }
}

/** The me tab: the user's header, the single-flight refresh of the user record, assets and savings total, copying the number and signing out. */
import { reactive } from 'vue'
import { refreshUserInfo } from '@/api/user'
import { getYuebaoInfo, type SavingsRecord } from '@/api/yuebao'
import { logger } from '@/platform/logger'
import { reLaunch } from '@/platform/page'
import { routes } from '@/pageTable/routes'
import { user, wallet } from '@/store'
import { formatMoney } from '@/utils/money'
import { copy, delay, jumpTo, toast } from '@/utils/util'
import { avatarCandidates, DEFAULT_AVATAR, shownAvatar, withFailed, type ProfileRecord } from './archive/profileView'

/** The customer-service account's one-to-one room. */
export const SERVICE_ROOM_URL = `${routes.roomSingle}?id=000000000`
const SIGN_OUT_DELAY = 1000

interface MyRecord extends ProfileRecord {
  userNum?: string | number | null
}

interface Bridge {
  resolve(): void
  reject(): void
}

/** The content page of `type` under `title`. */
export const contentPageUrl = (type: string, title: string): string => `${routes.aboutDetail}?type=${type}&title=${encodeURIComponent(title)}`

/** The first of the total's names whose value is there and reads as a finite number, kept as sent; else 0. */
export function savingsTotal(info: SavingsRecord | null | undefined): number | string {
  for (const value of [info?.totalAmount, info?.totalBalance, info?.balance]) {
    if (value === undefined || value === null || value === '') continue
    if ((typeof value === 'number' || typeof value === 'string') && Number.isFinite(Number(value))) return value
  }
  return 0
}

const record = (): MyRecord => (user.get.userInfo as MyRecord | undefined) ?? {}

export class MyPage {
  readonly state = reactive({
    ask: { show: false, content: '确认退出吗?', confirm: '确认', confirmColor: '#FF0000', cancel: '点错了', maskClose: true },
    profileAvatarFailedSources: [] as readonly string[],
    /** the savings total as the server sent it */
    yuebaoBalance: 0 as number | string,
  })
  private bridge: Bridge | undefined
  private running: Promise<void> | undefined

  get userName(): string {
    return record().userName || '用户'
  }

  get userNumText(): string {
    const num = record().userNum
    return `ID: ${num === undefined || num === null || String(num) === '' ? '--' : String(num)}`
  }

  get profileAvatar(): string {
    const { avatarUrl, saveAvatar } = record()
    return shownAvatar(avatarCandidates([avatarUrl, saveAvatar]), this.state.profileAvatarFailedSources)
  }

  get isDefaultProfileAvatar(): boolean {
    return this.profileAvatar === DEFAULT_AVATAR
  }

  get assetBalance(): string {
    return formatMoney(this.state.yuebaoBalance, 2, true)
  }

  onProfileAvatarError(source = this.profileAvatar): void {
    this.state.profileAvatarFailedSources = withFailed(this.state.profileAvatarFailedSources, source)
  }

  /** Refreshes the user record, the wallet assets and the savings total together; joins a refresh in flight; never fails. */
  show(): Promise<void> {
    if (this.running) return this.running
    const running = Promise.all([this.refreshProfile(), this.refreshAssets(), this.refreshSavings()]).then(() => undefined)
    this.running = running
    void running.finally(() => {
      if (this.running === running) this.running = undefined
    })
    return running
  }

  async copyUserNum(): Promise<void> {
    const num = record().userNum
    if (num === undefined || num === null || String(num).trim() === '') return
    try {
      await copy(String(num))
    } catch {
      toast('复制失败，请重试')
    }
  }

  open(url: string): void {
    jumpTo(url)
  }

  /** Asks first; on confirm signs out, says so, and a second later starts over at the login page. */
  async signOut(): Promise<void> {
    const answered = new Promise<void>((resolve, reject) => {
      this.bridge = { resolve, reject }
    })
    this.state.ask.show = true
    try {
      await answered
    } catch {
      return
    }
    await user.logout()
    toast('登出成功')
    await delay(SIGN_OUT_DELAY)
    await reLaunch({ url: routes.login }).catch((error: unknown) => logger.error('打开登录页失败', error))
  }

  confirmAsk(): void {
    this.state.ask.show = false
    this.bridge?.resolve()
  }

  cancelAsk(): void {
    this.state.ask.show = false
    this.bridge?.reject()
  }

  /** A tap outside closes the dialog and leaves its question unanswered. */
  closeAsk(): void {
    this.state.ask.show = false
  }

  private async refreshProfile(): Promise<void> {
    try {
      await refreshUserInfo()
      await user.fetchUserInfo()
      this.state.profileAvatarFailedSources = []
    } catch (error) {
      logger.error('刷新个人资料失败', error)
    }
  }

  private async refreshSavings(): Promise<void> {
    try {
      this.state.yuebaoBalance = savingsTotal(await getYuebaoInfo())
    } catch (error) {
      logger.error('加载余额宝总金额失败', error)
    }
  }

  private async refreshAssets(): Promise<void> {
    try {
      await wallet.fetchAssets()
    } catch (error) {
      logger.error('刷新资产失败', error)
    }
  }
}

/** The password hub: whether a login and a pay password are set, and the pages that set them. */
import { reactive } from 'vue'
import { checkLoginPassword, checkPayPassword } from '@/api/user'
import { navigateTo } from '@/platform/page'
import { routes } from '@/pageTable/routes'
import { logger } from '@/platform/logger'
import { errorText } from '@/utils/errorText'
import { isPasswordSet } from '@/services/payPassword'
import { backOr } from './backTo'

export interface HubDeps {
  checkLogin(): Promise<unknown>
  checkPay(): Promise<unknown>
}

const restDeps: HubDeps = { checkLogin: checkLoginPassword, checkPay: checkPayPassword }

function open(url: string): void {
  navigateTo({ url }).catch((error: unknown) => logger.error('打开密码页失败', errorText(error)))
}

export class PasswordHub {
  readonly state = reactive({ hasLoginPassword: false, hasPayPassword: false })
  private round = 0

  constructor(private readonly deps: HubDeps = restDeps) {}

  /** Both checks side by side; a failed one reads as not set. Only the newest round changes the flags. */
  async refreshPasswordStatus(): Promise<void> {
    const round = ++this.round
    const [login, pay] = await Promise.allSettled([this.deps.checkLogin(), this.deps.checkPay()])
    if (round !== this.round) return
    this.state.hasLoginPassword = login.status === 'fulfilled' && isPasswordSet(login.value)
    this.state.hasPayPassword = pay.status === 'fulfilled' && isPasswordSet(pay.value)
  }

  goLoginPassword(): void {
    open(routes.changePassword)
  }

  goPayPassword(): void {
    open(this.state.hasPayPassword ? `${routes.setPayPassword}?modify=1` : routes.setPayPassword)
  }

  goBack(): void {
    backOr(routes.my)
  }

  /** Answers still on their way change nothing once the page is gone. */
  unload(): void {
    this.round += 1
  }
}

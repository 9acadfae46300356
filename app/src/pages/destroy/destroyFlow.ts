/** The account-closing pages: the warning step that files the request, and the result page's way back. */
import { reactive } from 'vue'
import { getCurrentPages, navigateBack, reLaunch } from '@/platform/page'
import { routes } from '@/pageTable/routes'
import { logger } from '@/platform/logger'
import { ui } from '@/platform/ui'
import { errorText } from '@/utils/errorText'
import { jumpTo, toast } from '@/utils/util'
import { failureText } from '../login/codeCountdown'

export const RESULT_URL = `${routes.destroyResult}?from=step`

/** One page back; with nothing below, or when going back fails, the "my" page instead. */
export function backOnePage(): void {
  const relaunch = () => reLaunch({ url: routes.my }).catch((error: unknown) => logger.error('打开我的页面失败', errorText(error)))
  if (getCurrentPages().length > 1) navigateBack().catch(relaunch)
  else void relaunch()
}

/** The result page's "返回": past the whole flow when it came from the warning step, else one page. */
export function leaveResult(from: string | undefined): void {
  if (from !== 'step') {
    backOnePage()
    return
  }
  navigateBack({ delta: 3 }).catch(() => backOnePage())
}

/** The gap of "将…所绑定的账号注销": the user name, empty when unknown. */
export function bindingLine(userName: unknown): string {
  return `将${typeof userName === 'string' ? userName : ''}所绑定的账号注销`
}

export interface DestroyDeps {
  /** files the request at the server; fails when the server refuses it */
  apply(): Promise<unknown>
}

/** The warning step: "确认注销" files the request once; only an accepted request opens the result page. */
export class DestroyConfirm {
  readonly state = reactive({ loading: false })
  private closed = false

  constructor(private readonly deps: DestroyDeps) {}

  async confirm(): Promise<void> {
    if (this.state.loading) return
    this.state.loading = true
    ui.showLoading({ title: 'loading...', mask: true })
    try {
      await this.deps.apply()
      ui.hideLoading()
      if (!this.closed) jumpTo(RESULT_URL)
    } catch (error) {
      ui.hideLoading()
      if (!this.closed) toast(failureText(error, '注销申请提交失败'))
    } finally {
      this.state.loading = false
    }
  }

  unload(): void {
    this.closed = true
  }
}

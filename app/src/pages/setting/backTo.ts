/** The account pages' way back: one page, or a fixed page when nothing is below or going back fails. */
import { getCurrentPages, navigateBack, reLaunch, switchTab } from '@/platform/page'
import { logger } from '@/platform/logger'
import { errorText } from '@/utils/errorText'

export function backOr(fallback: string): void {
  const relaunch = () => reLaunch({ url: fallback }).catch((error: unknown) => logger.error('返回失败', errorText(error)))
  if (getCurrentPages().length > 1) navigateBack().catch(relaunch)
  else void relaunch()
}

/** One page back; with nothing below, or when going back fails, the tab page, relaunched when switching to it fails. */
export function backOrTab(tab: string): void {
  const relaunch = () => reLaunch({ url: tab }).catch((error: unknown) => logger.error('返回失败', errorText(error)))
  const toTab = () => switchTab({ url: tab }).catch(relaunch)
  if (getCurrentPages().length > 1) navigateBack().catch(toTab)
  else void toTab()
}

/** The account pages' way back: one page, or a fixed page when nothing is below or going back fails. */
import { getCurrentPages, navigateBack, reLaunch } from '@/platform/page'
import { logger } from '@/platform/logger'
import { errorText } from '@/utils/errorText'

export function backOr(fallback: string): void {
  const relaunch = () => reLaunch({ url: fallback }).catch((error: unknown) => logger.error('返回失败', errorText(error)))
  if (getCurrentPages().length > 1) navigateBack().catch(relaunch)
  else void relaunch()
}

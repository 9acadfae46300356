import { getCurrentPages, navigateBack, reLaunch, redirectTo } from '@/platform/page'
import { logger } from '@/platform/logger'
import { unauthPath } from '@/config'
import { errorText } from './errorText'

const LOGIN_ROUTE = unauthPath.replace(/^\//, '')

function opening(step: Promise<void>): Promise<void> {
  return step.catch((error: unknown) => logger.error('返回登录页失败', errorText(error)))
}

/**
 * Leads back to the login page: with `relaunch` a new stack holding only it; otherwise back
 * to the nearest login page below the current one, or the current page replaced by it.
 * Completes once the navigation has run; a failed navigation is logged, never thrown.
 */
export function returnToLogin(relaunch = false): Promise<void> {
  if (relaunch) return opening(reLaunch({ url: unauthPath }))
  const pages = getCurrentPages()
  for (let index = pages.length - 2; index >= 0; index--) {
    if (pages[index].route === LOGIN_ROUTE) return opening(navigateBack({ delta: pages.length - 1 - index }))
  }
  return opening(redirectTo({ url: unauthPath }))
}

export default returnToLogin

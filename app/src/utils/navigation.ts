import { getCurrentPages, navigateBack, navigateTo, reLaunch } from '@/platform/page'
import { routes } from '@/pageTable/routes'
import { emit } from '@/utils/appEvents'
import { logger } from '@/platform/logger'
import { appRuntime } from '@/platform/runtime'
import { homePath } from '@/config'
import { errorText } from './errorText'

/** Set while a page opening through `jumpTo` is pending; absorbs double taps. */
let opening = false

function openGuarded(url: string): void {
  if (opening) return
  opening = true
  let pending: Promise<unknown>
  try {
    pending = navigateTo({ url })
  } catch (error) {
    opening = false
    throw error
  }
  // The page framework logs a failed opening itself; here it only releases the guard.
  pending.then(
    () => { opening = false },
    () => { opening = false },
  )
}

/**
 * Opens `url`: mode 0 a page on the stack, 1 the system browser, 2 the in-app web page
 * (which turns every "^" back into "&"). Other modes do nothing.
 */
export function jumpTo(url: string, mode = 0): void {
  if (mode === 0) openGuarded(url)
  else if (mode === 1) appRuntime.openURL(url)
  else if (mode === 2) openGuarded(`${routes.toHtml}?url=${url.replace(/&/g, '^')}`)
}

function relaunchHome(url: string): void {
  reLaunch({ url }).catch((error: unknown) => logger.error('打开首页失败', errorText(error)))
}

/** Goes back `delta` pages, or relaunches the home page when the stack is not deeper than that. */
export function goback(delta = 1): void {
  if (getCurrentPages().length > delta) {
    navigateBack({ delta }).catch(() => relaunchHome(homePath))
  } else {
    relaunchHome(homePath)
  }
}

/** Shows tab `index` of the home shell, opening the shell first when it is not on the stack. */
export function switchTab({ index }: { index: number }): void {
  logger.log('switchTab', homePath)
  const pages = getCurrentPages()
  const shell = pages.findIndex((page) => homePath.endsWith(page.route))
  if (shell < 0) {
    relaunchHome(`${homePath}?cur=${index}`)
    return
  }
  const above = pages.length - 1 - shell
  if (above > 0) navigateBack({ delta: above }).catch((error: unknown) => logger.error('返回首页失败', errorText(error)))
  emit('switchTab', index)
}

/**
 * The one QR dispatch of every scanner of the contact and chat screens (chat tab, friends tab,
 * add-friends hub, group list). A "PATH:" code names an in-app route, but anybody can print
 * one: only the routes of the app's own cards open, so a code cannot send the user to an
 * outside address (the in-app web page) or to a money page.
 */
import { routes } from '@/pageTable/routes'
import { logger } from '@/platform/logger'
import { navigateTo } from '@/platform/page'
import { errorText } from './errorText'
import { scanCode } from './file/scan'

const PATH_PREFIX = 'PATH:'
const LOGIN_PREFIX = 'login:qr:'

/** The routes a "PATH:" code may open: the profile card, the group card and a group's announcements. */
export const SCANNABLE_ROUTES: readonly string[] = [routes.userInfo, routes.groupFacade, routes.groupNotices]

/** The page a scanned text opens, or null for a text that opens nothing ("API:" codes included). */
export function scanTarget(text: unknown): string | null {
  if (typeof text !== 'string') return null
  if (text.startsWith(PATH_PREFIX)) {
    const route = text.slice(PATH_PREFIX.length)
    const path = route.split(/[?#]/, 1)[0]
    return SCANNABLE_ROUTES.includes(path) ? route : null
  }
  if (text.startsWith(LOGIN_PREFIX)) return `${routes.loginScan}?id=${encodeURIComponent(text.slice(LOGIN_PREFIX.length))}`
  return null
}

/**
 * Scans one QR code and opens its page; answers the page opened, or null. A cancelled scan or
 * a refused camera ends quietly (the scanner has shown its own dialog).
 */
export async function scanAndOpen(): Promise<string | null> {
  let text: string
  try {
    text = (await scanCode({ scanType: ['qrCode'] })).result
  } catch (error) {
    logger.log('扫码未完成', errorText(error))
    return null
  }
  const target = scanTarget(text)
  if (target === null) return null
  try {
    await navigateTo({ url: target })
  } catch (error) {
    logger.warn('扫码页面打开失败', target, errorText(error))
    return null
  }
  return target
}

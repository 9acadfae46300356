/** The server's two session codes: the session is over, so the app signs out and offers the login page. */
import { ui } from '@/platform/ui'
import { navigateTo } from '@/platform/page'
import { logger } from '@/platform/logger'
import { unauthPath } from '@/config'
import type { Envelope } from './ajax'
import { errorText } from './errorText'
import { getToken } from './storage'

const SESSION_TEXTS: Record<string, string> = {
  '12580': '会话过期，请重新登录',
  '12581': '您的账号已在其他设备登录，已被迫下线，请重新登录',
}

export function isSessionCode(retCode: unknown): boolean {
  return typeof retCode === 'string' && Object.hasOwn(SESSION_TEXTS, retCode)
}

/**
 * The session store's sign-out, handed over by the store root when it is created: the store's
 * modules reach this module through the request layer, so importing the store here is a cycle.
 */
let logout: () => unknown = () => logger.warn('退出登录失败', '状态仓库尚未创建')

export function setSessionLogout(action: () => unknown): void {
  logout = action
}

/** Not awaited: the refused call fails at once. Signing out twice is harmless, so parallel refusals each do it. */
function signOut(): void {
  try {
    Promise.resolve(logout()).catch((error: unknown) => logger.error('退出登录失败', errorText(error)))
  } catch (error) {
    logger.error('退出登录失败', errorText(error))
  }
}

function offerLogin(content: string): void {
  ui.showModal({ title: '提示', content, showCancel: false, confirmText: '重新登录' })
    .then(({ confirm }) => (confirm ? navigateTo({ url: unauthPath }) : undefined))
    .catch((error: unknown) => logger.error('打开登录页失败', errorText(error)))
}

/** Whether `sentToken` is still the session's; an unreadable storage counts as yes, as before the check. */
async function isCurrentToken(sentToken: string): Promise<boolean> {
  try {
    return (await getToken()) === sentToken
  } catch (error) {
    logger.warn('读取登录凭证失败', errorText(error))
    return true
  }
}

/**
 * Ends the session that a session code refused. `sentToken` is the token the refused request
 * was sent with: a late answer to a request of an earlier account, arriving after the next
 * sign-in, refused that earlier token and leaves the new session alone.
 */
export async function endSession(envelope: Envelope, sentToken: string): Promise<void> {
  if (!(await isCurrentToken(sentToken))) return
  signOut()
  const retDesc = typeof envelope.retDesc === 'string' ? envelope.retDesc : ''
  offerLogin(retDesc !== '' ? retDesc : SESSION_TEXTS[envelope.retCode])
}

/** Tells why the IM server ended the session (its refusal's text), over the login page already open. */
export function tellSessionEnded(message: string): void {
  ui.showModal({ title: '提示', content: message !== '' ? message : SESSION_TEXTS['12580'], showCancel: false, confirmText: '确定' }).catch((error: unknown) =>
    logger.error('提示下线原因失败', errorText(error)),
  )
}

/**
 * Ends an expired session without a dialog and opens the login page at once: for calls whose
 * page shows the server's text itself (the red-packet grab).
 */
export async function endSessionQuietly(sentToken: string): Promise<void> {
  if (!(await isCurrentToken(sentToken))) return
  signOut()
  navigateTo({ url: unauthPath }).catch((error: unknown) => logger.error('打开登录页失败', errorText(error)))
}

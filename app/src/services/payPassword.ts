/** Whether the user has a pay password, and the money pages' check before they ask for one. */
import { checkPayPassword } from '@/api/user'
import { routes } from '@/pageTable/routes'
import { navigateTo, redirectTo } from '@/platform/page'
import { logger } from '@/platform/logger'
import { errorText } from '@/utils/errorText'
import { toast } from '@/utils/toast'


/** The "set" reading of a status reply: true, 1, "1" or "true", read through a `data` field first. */
export function isPasswordSet(reply: unknown): boolean {
  const value = typeof reply === 'object' && reply !== null && 'data' in reply ? (reply as { data: unknown }).data : reply
  return value === true || value === 1 || value === '1' || value === 'true'
}

export const isPayPasswordSet = isPasswordSet

/** Fails when the request fails (the request layer has shown the server's text). */
export async function getPayPasswordStatus(): Promise<boolean> {
  return isPayPasswordSet(await checkPayPassword())
}

function openSetPage(): void {
  navigateTo({ url: routes.setPayPassword })
    .catch(() => redirectTo({ url: routes.setPayPassword }))
    .catch((error: unknown) => logger.error('打开支付密码页失败', errorText(error)))
}

/** True when a pay password is set; otherwise opens the page that sets one and gives false at once. Never fails. */
export async function ensurePayPasswordSet(): Promise<boolean> {
  try {
    if (await getPayPasswordStatus()) return true
  } catch (error) {
    logger.error('检查支付密码状态失败', errorText(error))
    toast('支付密码状态检查失败，请稍后重试')
    return false
  }
  openSetPage()
  return false
}

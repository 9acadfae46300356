/** The device report and push alias of a fresh sign-in, in the background. */
import { reportDevice } from '@/api/user'
import { getSystemInfoSync } from '@/platform/system'
import { logger } from '@/platform/logger'
import { bindAlias, getClientInfo } from '@/utils/device'
import { errorText } from '@/utils/errorText'

/**
 * Carries the new session's token itself, since the token may not be stored yet; binds the
 * alias only while that session is still the current one.
 */
export function reportSignIn(token: string, userId: string, isCurrent: () => boolean): void {
  getClientInfo()
    .then(({ clientid }) => {
      if (!isCurrent()) return
      const { brand, model, platform, system, deviceId } = getSystemInfoSync()
      reportDevice({ pushId: clientid, brand, model, platform, system, deviceId, event: 'login' }, token).catch(() => undefined)
      bindAlias(userId)
    })
    .catch((error: unknown) => logger.warn('获取推送信息失败', errorText(error)))
}

/** The launch steps that reach outside the app: configuration retry and the device report. */
import type { Store } from 'vuex'
import { reportDevice } from '@/api/user'
import { off, on } from '@/utils/appEvents'
import { logger } from '@/platform/logger'
import type { NetworkStatus } from '@/platform/network'
import { appRuntime } from '@/platform/runtime'
import { getSystemInfo } from '@/platform/system'
import { systemCalls } from '@/store/modules/system'
import { errorText } from '@/utils/errorText'
import { getClientInfo } from '@/utils/device'
import * as storage from '@/utils/storage'
import type { AppSystemInfo, GlobalData } from './globalData'

export const REPORT_DELAY = 1000

/**
 * Loads the server configuration; after a failure, tries again at every reconnection until
 * one attempt succeeds, which removes the listener.
 */
export function initSystem(store: Store<unknown>): void {
  const system = systemCalls(store)
  system.initSystem().catch((error: unknown) => {
    logger.error('加载系统配置失败', errorText(error))
    const retry = (status?: NetworkStatus): void => {
      if (!status?.isConnected) return
      system.initSystem().then(
        () => off('networkChange', retry),
        (failure: unknown) => logger.error('加载系统配置失败', errorText(failure)),
      )
    }
    on('networkChange', retry)
  })
}

/**
 * The server takes reports of signed-in devices only; without a stored session a report
 * would be refused with a session code and end in the forced sign-out dialog.
 */
async function reportStart(info: AppSystemInfo): Promise<void> {
  if ((await storage.getToken()) === '') return
  const { clientid } = await getClientInfo()
  await reportDevice({ pushId: clientid, ...info, event: 'start' })
}

/**
 * Fills `systemInfo` and, 1000 ms later, reports the device with its push client id: always
 * on iOS, elsewhere only once the privacy agreement has been accepted.
 */
export function readSystemInfo(globalData: GlobalData): void {
  getSystemInfo()
    .then(({ brand, model, platform, system, deviceId }) => {
      const info: AppSystemInfo = { brand, model, platform, system, deviceId }
      globalData.systemInfo = info
      setTimeout(() => {
        if (platform === 'ios' || appRuntime.isPrivacyAgreed()) reportStart(info).catch(() => undefined)
      }, REPORT_DELAY)
    })
    .catch((error: unknown) => logger.warn('读取系统信息失败', errorText(error)))
}

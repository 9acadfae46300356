import { getBatchConfig } from '@/api/system'
import type { AppLifecycleHandlers } from '@/platform/lifecycle'
import { logger } from '@/platform/logger'
import { notifyAppHide, notifyAppShow } from '@/platform/page'

/** What the app does when it is launched, shown and hidden. */
export const appLifecycle: AppLifecycleHandlers = {
  onLaunch() {
    getBatchConfig().catch((error: unknown) => logger.error('加载系统配置失败', error))
  },
  onShow: notifyAppShow,
  onHide: notifyAppHide,
}

import { getBatchConfig } from '@/api/system'
import { logger } from '@/platform/logger'

/** What the app does when it is launched. */
export function onLaunch(): void {
  getBatchConfig().catch((error: unknown) => logger.error('加载系统配置失败', error))
}

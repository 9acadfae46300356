/**
 * The new-message reminder: a switch of the device (not of the user) in the synchronous
 * storage. Nothing stored means on, so a fresh installation reminds.
 */
import { emit } from '@/utils/appEvents'
import { logger } from '@/platform/logger'
import { deviceStorage } from '@/platform/storage'
import { MESSAGE_REMINDER_KEY } from './storageKeys'

function isOn(value: unknown): boolean {
  if (value === undefined || value === null || value === '') return true
  if (typeof value === 'boolean') return value
  if (typeof value === 'number') return value === 1
  if (typeof value === 'string') return value === '1' || value === 'true'
  return false
}

/** Read on every call: the settings page may have changed it meanwhile. */
export function isMessageReminderEnabled(): boolean {
  try {
    return isOn(deviceStorage.getSync(MESSAGE_REMINDER_KEY))
  } catch (error) {
    logger.error('读取消息提醒设置失败', error)
    return true
  }
}

export function setMessageReminderEnabled(enabled: boolean): boolean {
  deviceStorage.setSync(MESSAGE_REMINDER_KEY, enabled)
  emit('messageReminderChanged', enabled)
  return enabled
}

export default { isMessageReminderEnabled, setMessageReminderEnabled }

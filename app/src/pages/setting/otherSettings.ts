/**
 * The other settings page: two switches stored in the user's `userExt` on the server, changed
 * optimistically one field at a time by the session store, and the message reminder, a device
 * switch with a server copy.
 */
import { reactive } from 'vue'
import type { UserExt, UserRecord } from '@/api/user'
import { routes } from '@/pageTable/routes'
import { logger } from '@/platform/logger'
import { ui } from '@/platform/ui'
import { user } from '@/store'
import type { PrivacySwitch } from '@/store/modules/user/profile'
import { errorText } from '@/utils/errorText'
import { isMessageReminderEnabled, setMessageReminderEnabled } from '@/utils/messageReminder'
import { getNotificationsEnabled, openNotificationsSetting, toast } from '@/utils/util'
import { backOr } from './backTo'

type Flag = 'friendVerifySaving' | 'searchSaving'

/**
 * Ties each switch to its own busy flag, its `userExt` field and its two toasts. A further switch
 * needs an entry here and a flag in `state`; `satisfies` checks the entries while `as const` keeps
 * the exact names.
 */
const SWITCHES = {
  friendVerify: { flag: 'friendVerifySaving', field: 'isAddValidate', on: '好友验证已开启', off: '好友验证已关闭' },
  search: { flag: 'searchSaving', field: 'isSearch', on: '已允许别人搜索到你', off: '已关闭被搜索' },
} as const satisfies Record<string, { flag: Flag; field: PrivacySwitch; on: string; off: string }>

export type SwitchName = keyof typeof SWITCHES

const RETRY_LATER = '设置失败，请稍后重试'

/** A REST refusal with a text has been shown by the request layer already. */
function shownByRequestLayer(error: unknown): boolean {
  // Anything can be thrown, so the value is narrowed before `retDesc` is read. An empty text
  // counts as not shown, and the caller then toasts its own message.
  const retDesc = typeof error === 'object' && error !== null ? (error as { retDesc?: unknown }).retDesc : undefined
  return typeof retDesc === 'string' && retDesc !== ''
}

function notificationsAllowed(): boolean {
  try {
    return getNotificationsEnabled()
  } catch (error) {
    logger.error('检查系统通知权限失败', errorText(error))
    // A permission that cannot be read counts as refused.
    return false
  }
}

export class OtherSettings {
  /**
   * `remind` starts from the device switch until onShow settles it. `pendingEnableReminder`
   * remembers, across the trip to the system settings, that the user wanted the reminder on.
   */
  readonly state = reactive({ friendVerifySaving: false, searchSaving: false, reminderSaving: false, remind: isMessageReminderEnabled(), pendingEnableReminder: false })

  private get userExt(): UserExt {
    return (user.get.userInfo as Partial<UserRecord>).userExt ?? {}
  }

  isOn(name: SwitchName): boolean {
    // Only the string '1' is on; a missing field or a user without `userExt` reads as off.
    return this.userExt[SWITCHES[name].field] === '1'
  }

  async toggle(name: SwitchName): Promise<void> {
    const { flag, field, on, off } = SWITCHES[name]
    // The flag belongs to this switch alone, so a running save of one does not block the other.
    if (this.state[flag]) return
    // Worked out before the store call, which changes the stored value at once; asking isOn
    // afterwards could give the flipped answer. Stored '0' gives '1' here and the `on` toast.
    const next = this.isOn(name) ? '0' : '1'
    this.state[flag] = true
    try {
      await user.setPrivacySwitch({ field, value: next })
      toast(next === '1' ? on : off)
    } catch (error) {
      logger.error('保存用户设置失败', errorText(error))
      if (!shownByRequestLayer(error)) toast(RETRY_LATER)
    } finally {
      this.state[flag] = false
    }
  }

  async saveMessageReminder(enabled: boolean): Promise<void> {
    if (this.state.reminderSaving) return
    this.state.reminderSaving = true
    const value = enabled ? '1' : '0'
    try {
      // The server copy is saved first: if that fails, the device switch and `remind` keep their
      // old values.
      await user.saveReminderCopy(value)
      this.state.remind = setMessageReminderEnabled(enabled)
      toast(enabled ? '消息提醒已开启' : '消息提醒已关闭')
    } catch (error) {
      logger.error('保存消息提醒设置失败', errorText(error))
      if (!shownByRequestLayer(error)) toast(RETRY_LATER)
    } finally {
      this.state.reminderSaving = false
    }
  }

  async toggleReminder(): Promise<void> {
    if (this.state.reminderSaving) return
    // Turning off needs no permission, so only turning on goes through the check below.
    if (this.state.remind) return this.saveMessageReminder(false)
    if (notificationsAllowed()) return this.saveMessageReminder(true)
    // Set before the dialog opens, so that a show following the system settings finds it. A cancel
    // or a failed opening takes it back, or a later show would finish a request the user gave up.
    this.state.pendingEnableReminder = true
    const { confirm } = await ui.showModal({ title: '开启消息提醒', content: '需要在系统设置中允许通知权限', confirmText: '去设置', cancelText: '取消' })
    if (!confirm) {
      this.state.pendingEnableReminder = false
      return
    }
    try {
      openNotificationsSetting()
    } catch (error) {
      logger.error('打开系统通知设置失败', errorText(error))
      this.state.pendingEnableReminder = false
      ui.showToast({ title: '无法打开系统通知设置', icon: 'none' })
    }
  }

  /** The server's copy when it has one, else the device switch. */
  private reminderToShow(): boolean {
    const copy = this.userExt.messageReminderEnabled
    if (copy === undefined || copy === null || copy === '') return isMessageReminderEnabled()
    // With a copy present only '0' is off; other values count as on.
    return copy !== '0'
  }

  private turnDeviceOff(): void {
    this.state.remind = setMessageReminderEnabled(false)
  }

  /** Every show, also on return from the system settings. */
  async onShow(): Promise<void> {
    const wanted = this.reminderToShow()
    if (this.state.pendingEnableReminder) {
      // Cleared before the save, so one request is finished by one show. With the permission
      // granted the reminder is saved as on; without it the device switch goes off.
      this.state.pendingEnableReminder = false
      if (notificationsAllowed()) return this.saveMessageReminder(true)
      return this.turnDeviceOff()
    }
    if (wanted && !notificationsAllowed()) return this.turnDeviceOff()
    this.state.remind = wanted
  }

  goBack(): void {
    backOr(routes.my)
  }
}

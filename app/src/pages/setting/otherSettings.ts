/**
 * The other settings page: two switches stored in the user's `userExt` on the server, changed
 * optimistically one field at a time, and the message reminder, a device switch with a server copy.
 */
import { reactive } from 'vue'
import type { Store } from 'vuex'
import { refreshUserInfo, setIsAddValidate, setIsSearch, setMessageReminder, type UserExt, type UserRecord } from '@/api/user'
import { logger } from '@/platform/logger'
import { ui } from '@/platform/ui'
import { store as appStore } from '@/store'
import { errorText } from '@/utils/errorText'
import { isMessageReminderEnabled, setMessageReminderEnabled } from '@/utils/messageReminder'
import { getNotificationsEnabled, openNotificationsSetting, toast } from '@/utils/util'
import { backOr, MY_PAGE } from './backTo'

type SwitchField = 'isAddValidate' | 'isSearch'
type Flag = 'friendVerifySaving' | 'searchSaving'

export interface SettingsDeps {
  store: Store<any>
  setIsAddValidate(state: string): Promise<unknown>
  setIsSearch(state: string): Promise<unknown>
  setMessageReminder(state: string): Promise<unknown>
  refreshUserInfo(): Promise<unknown>
}

const restDeps: SettingsDeps = { store: appStore, setIsAddValidate, setIsSearch, setMessageReminder, refreshUserInfo }

const SWITCHES = {
  friendVerify: { flag: 'friendVerifySaving', field: 'isAddValidate', call: 'setIsAddValidate', on: '好友验证已开启', off: '好友验证已关闭' },
  search: { flag: 'searchSaving', field: 'isSearch', call: 'setIsSearch', on: '已允许别人搜索到你', off: '已关闭被搜索' },
} as const satisfies Record<string, { flag: Flag; field: SwitchField; call: keyof SettingsDeps; on: string; off: string }>

export type SwitchName = keyof typeof SWITCHES

const RETRY_LATER = '设置失败，请稍后重试'

class NotStored extends Error {}

/** A REST refusal with a text has been shown by the request layer already. */
function shownByRequestLayer(error: unknown): boolean {
  const retDesc = typeof error === 'object' && error !== null ? (error as { retDesc?: unknown }).retDesc : undefined
  return typeof retDesc === 'string' && retDesc !== ''
}

function isStored(answer: unknown): boolean {
  return answer !== undefined && answer !== null && answer !== '' && answer !== false
}

function notificationsAllowed(): boolean {
  try {
    return getNotificationsEnabled()
  } catch (error) {
    logger.error('检查系统通知权限失败', errorText(error))
    return false
  }
}

export class OtherSettings {
  readonly state = reactive({ friendVerifySaving: false, searchSaving: false, reminderSaving: false, remind: isMessageReminderEnabled(), pendingEnableReminder: false })

  constructor(private readonly deps: SettingsDeps = restDeps) {}

  private get userExt(): UserExt {
    return (this.deps.store.getters['user/userInfo'] as Partial<UserRecord>).userExt ?? {}
  }

  isOn(name: SwitchName): boolean {
    return this.userExt[SWITCHES[name].field] === '1'
  }

  /** Writes one field of `userExt`, the others as they are now. */
  private writeExt(field: keyof UserExt, value: string): Promise<unknown> {
    return this.deps.store.dispatch('user/mixUser', { userExt: { ...this.userExt, [field]: value } })
  }

  private async store(call: Promise<unknown>): Promise<void> {
    if (!isStored(await call)) throw new NotStored()
    await this.deps.refreshUserInfo().catch((error: unknown) => logger.error('刷新用户设置缓存失败', errorText(error)))
  }

  async toggle(name: SwitchName): Promise<void> {
    const { flag, field, call, on, off } = SWITCHES[name]
    if (this.state[flag]) return
    const old = this.isOn(name) ? '1' : '0'
    const next = old === '1' ? '0' : '1'
    this.state[flag] = true
    try {
      await this.writeExt(field, next)
      await this.store(this.deps[call](next))
      toast(next === '1' ? on : off)
    } catch (error) {
      await this.writeExt(field, old)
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
      await this.store(this.deps.setMessageReminder(value))
      await this.writeExt('messageReminderEnabled', value)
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
    if (this.state.remind) return this.saveMessageReminder(false)
    if (notificationsAllowed()) return this.saveMessageReminder(true)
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
    return copy !== '0'
  }

  private turnDeviceOff(): void {
    this.state.remind = setMessageReminderEnabled(false)
  }

  /** Every show, also on return from the system settings. */
  async onShow(): Promise<void> {
    const wanted = this.reminderToShow()
    if (this.state.pendingEnableReminder) {
      this.state.pendingEnableReminder = false
      if (notificationsAllowed()) return this.saveMessageReminder(true)
      return this.turnDeviceOff()
    }
    if (wanted && !notificationsAllowed()) return this.turnDeviceOff()
    this.state.remind = wanted
  }

  goBack(): void {
    backOr(MY_PAGE)
  }
}

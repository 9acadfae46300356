/*
 * Mounts the settings page, the password hub and the pay-password page over a faked REST layer,
 * clicks through them, and checks the switches, texts and toasts shown and the bodies sent.
 * Notification access comes from an installed settings facility: the recording fake by default, or
 * the browser one over a hand-made Notification object. A test holds an answer back when it needs
 * to see the page while a request is still running.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { nodeFakes } from '@/platform/install.node'
import { settingsFacility } from '@/platform/settings'
import { createBrowserSettings } from '@/platform/settings/browser'
import { store } from '@/store'
import type { FakeRest } from '@/testSupport/login'
import { pageFakes, pageHost } from '@/testSupport/pageHost'
import SetPayPasswordPage from '../wallet/setPayPassword.vue'
import PasswordHubPage from './passwordHub.vue'
import SettingPage from './setting.vue'

const host = pageHost()
let rest: FakeRest

const byTest = host.byTest
/**
 * Reads the switch as drawn, so a state change that never reaches the screen fails the test.
 */
const isOn = (id: string) => byTest(id).classes().includes('van-switch--on')

async function open(url: string): Promise<void> {
  await host.open(url, [
    { path: 'pages/setting/setting', component: () => SettingPage },
    { path: 'pages/setting/passwordHub', component: () => PasswordHubPage },
    { path: 'pages/wallet/setPayPassword', component: () => SetPayPasswordPage },
  ])
}

// The browser settings cannot grant notifications under happy-dom; the recording ones allow them.
beforeEach(() => {
  // The recorder is shared by the tests, so earlier records are dropped first. Installing it again
  // also undoes the browser settings a test may have left in place.
  nodeFakes.settings.reset()
  settingsFacility.install(nodeFakes.settings)
  rest = pageFakes({ userId: '7', userExt: { isAddValidate: '0', isSearch: '1', idCard: '110***1', messageReminderEnabled: '1' } })
})
afterEach(() => {
  host.close()
  store.commit('user/updateUserInfo', null)
})

describe('the other settings page', () => {
  it('shows the stored switches and flips a refused one back on the screen', async () => {
    await open('/pages/setting/setting')
    expect([isOn('switch-friend'), isOn('switch-search'), isOn('switch-remind')]).toEqual([false, true, true])
    // Held before the click, so the optimistic flip can be seen before the refusal arrives.
    // Without the hold both would be over by the first check.
    const release = rest.hold('/userExt/upIsAddValidate')
    rest.answer('/userExt/upIsAddValidate', { refuse: '保存失败' })
    await byTest('switch-friend').trigger('click')
    await flushPromises()
    expect(isOn('switch-friend')).toBe(true)
    release()
    await flushPromises()
    expect(isOn('switch-friend')).toBe(false)
    // A single request with the new value: flipping back after the refusal sends nothing.
    expect(rest.bodies('/userExt/upIsAddValidate')).toEqual([{ state: '1' }])
    // The rollback must leave the rest of the user record as it was.
    expect(store.getters['user/isReal']).toBe(true)
  })
})

describe('the reminder switch in a browser', () => {
  // An undefined `permission` stands for a browser without the Notification API; `answer` is what
  // the user picks when prompted.
  function browserNotifications(permission: NotificationPermission | undefined, answer: NotificationPermission = 'granted') {
    const api = permission === undefined ? undefined : {
      permission,
      requestPermission: async () => {
        // The permission changes along with the answer, as in a real browser, so a later read of
        // it agrees with the prompt.
        api!.permission = answer
        return answer
      },
    }
    // Replaces the recording settings from the outer beforeEach, which runs before this block's
    // own hooks and tests.
    settingsFacility.install(createBrowserSettings({ Notification: api, navigator: {} }))
  }

  beforeEach(() => {
    // The outer record has the reminder on; here it starts at '0', so that the tap asks to turn it
    // on.
    store.commit('user/updateUserInfo', { userId: '7', userExt: { isAddValidate: '0', isSearch: '1', messageReminderEnabled: '0' } })
    rest.answer('/userExt/upMessageReminder', { data: true })
    rest.answer('/user/refreshUserInfo', { data: null })
  })

  it.each([
    ['denied', 'denied' as const],
    ['missing', undefined],
  ])('a %s permission shows 无法打开系统通知设置 and the reminder stays off', async (_name, permission) => {
    browserNotifications(permission)
    await open('/pages/setting/setting')
    await byTest('switch-remind').trigger('click')
    await flushPromises()
    // This toast comes from the catch around opening the system settings, so both rows have gone
    // through the confirmed dialog first.
    expect(nodeFakes.ui.toasts().map((toast) => [toast.title, toast.icon])).toEqual([['无法打开系统通知设置', 'none']])
    expect(isOn('switch-remind')).toBe(false)
    expect(rest.bodies('/userExt/upMessageReminder')).toEqual([])
  })

  // 'default' means the user has not been asked yet. Granted leads to exactly one save with '1';
  // denied leaves the switch off and sends nothing.
  it.each([
    ['granted', true, [{ state: '1' }]],
    ['denied', false, []],
  ] as const)('a prompt answered %s turns the reminder on: %s, with no second tap, and saves %j', async (answer, on, sent) => {
    browserNotifications('default', answer)
    await open('/pages/setting/setting')
    await byTest('switch-remind').trigger('click')
    await flushPromises()
    expect(isOn('switch-remind')).toBe(on)
    expect(rest.bodies('/userExt/upMessageReminder')).toEqual(sent)
  })
})

describe('the password hub and the pay-password page', () => {
  it('the hub shows each status as the server reads it', async () => {
    rest.answer('/user/checkLoginPassword', { data: true })
    // A '0' is an answer too and must read as not set, although it is a non-empty string.
    rest.answer('/user/checkPayPassword', { data: '0' })
    await open('/pages/setting/passwordHub')
    expect([byTest('login-status').text(), byTest('pay-status').text()]).toEqual(['已设置', '未设置'])
  })

  it('with a pay password set the page shows the change form with the code field', async () => {
    // While the check is held the page cannot know which form to show, so it must show the loading
    // state.
    const release = rest.hold('/user/checkPayPassword')
    rest.answer('/user/checkPayPassword', { data: '1' })
    await open('/pages/wallet/setPayPassword')
    expect(host.wrapper.find('[data-testid="status-loading"]').exists()).toBe(true)
    release()
    await flushPromises()
    expect(host.wrapper.find('[data-testid="pay-code"]').exists()).toBe(true)
    expect([host.wrapper.get('h1').text(), byTest('pay-submit').text()]).toEqual(['修改支付密码', '确认修改'])
  })
})

import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { nodeFakes } from '@/platform/install.node'
import { installBrowserPages, type BrowserPages } from '@/platform/page/browser'
import { settingsFacility } from '@/platform/settings'
import { createBrowserSettings } from '@/platform/settings/browser'
import { uiFacility } from '@/platform/ui'
import { store } from '@/store'
import { installFakeRest, type FakeRest } from '@/testSupport/login'
import SetPayPasswordPage from '../wallet/setPayPassword.vue'
import PasswordHubPage from './passwordHub.vue'
import SettingPage from './setting.vue'

let rest: FakeRest
let pages: BrowserPages | undefined
let wrapper: VueWrapper | undefined

const byTest = (id: string) => wrapper!.get(`[data-testid="${id}"]`)
const isOn = (id: string) => byTest(id).classes().includes('van-switch--on')

async function open(url: string): Promise<void> {
  history.replaceState(null, '', `#${url}`)
  pages = installBrowserPages({
    routes: [
      { path: 'pages/setting/setting', component: () => SettingPage },
      { path: 'pages/setting/passwordHub', component: () => PasswordHubPage },
      { path: 'pages/wallet/setPayPassword', component: () => SetPayPasswordPage },
    ],
  })
  wrapper = mount(pages.PageHost, { attachTo: document.body, global: { plugins: [store] } })
  await pages.start()
  await flushPromises()
}

// The browser settings cannot grant notifications under happy-dom; the recording ones allow them.
beforeEach(() => {
  uiFacility.install(nodeFakes.ui)
  nodeFakes.settings.reset()
  settingsFacility.install(nodeFakes.settings)
  nodeFakes.ui.reset()
  rest = installFakeRest()
  store.commit('user/updateUserInfo', { userId: '7', userExt: { isAddValidate: '0', isSearch: '1', idCard: '110***1', messageReminderEnabled: '1' } })
})
afterEach(() => {
  wrapper?.unmount()
  pages?.stop()
  wrapper = undefined
  pages = undefined
  store.commit('user/updateUserInfo', null)
})

describe('the other settings page', () => {
  it('shows the stored switches and flips a refused one back on the screen', async () => {
    await open('/pages/setting/setting')
    expect([isOn('switch-friend'), isOn('switch-search'), isOn('switch-remind')]).toEqual([false, true, true])
    const release = rest.hold('/userExt/upIsAddValidate')
    rest.answer('/userExt/upIsAddValidate', { refuse: '保存失败' })
    await byTest('switch-friend').trigger('click')
    await flushPromises()
    expect(isOn('switch-friend')).toBe(true)
    release()
    await flushPromises()
    expect(isOn('switch-friend')).toBe(false)
    expect(rest.bodies('/userExt/upIsAddValidate')).toEqual([{ state: '1' }])
    expect(store.getters['user/isReal']).toBe(true)
  })
})

describe('the reminder switch in a browser', () => {
  function browserNotifications(permission: NotificationPermission | undefined, answer: NotificationPermission = 'granted') {
    const api = permission === undefined ? undefined : {
      permission,
      requestPermission: async () => {
        api!.permission = answer
        return answer
      },
    }
    settingsFacility.install(createBrowserSettings({ Notification: api, navigator: {} }))
  }

  beforeEach(() => {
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
    expect(nodeFakes.ui.toasts().map((toast) => [toast.title, toast.icon])).toEqual([['无法打开系统通知设置', 'none']])
    expect(isOn('switch-remind')).toBe(false)
    expect(rest.bodies('/userExt/upMessageReminder')).toEqual([])
  })

  it('granting from the prompt turns the reminder on without another tap', async () => {
    browserNotifications('default', 'granted')
    await open('/pages/setting/setting')
    await byTest('switch-remind').trigger('click')
    await flushPromises()
    expect(isOn('switch-remind')).toBe(true)
    expect(rest.bodies('/userExt/upMessageReminder')).toEqual([{ state: '1' }])
  })

  it('refusing in the prompt leaves the reminder off and sends nothing', async () => {
    browserNotifications('default', 'denied')
    await open('/pages/setting/setting')
    await byTest('switch-remind').trigger('click')
    await flushPromises()
    expect(isOn('switch-remind')).toBe(false)
    expect(rest.bodies('/userExt/upMessageReminder')).toEqual([])
  })
})

describe('the password hub and the pay-password page', () => {
  it('the hub shows each status as the server reads it', async () => {
    rest.answer('/user/checkLoginPassword', { data: true })
    rest.answer('/user/checkPayPassword', { data: '0' })
    await open('/pages/setting/passwordHub')
    expect([byTest('login-status').text(), byTest('pay-status').text()]).toEqual(['已设置', '未设置'])
  })

  it('with a pay password set the page shows the change form with the code field', async () => {
    const release = rest.hold('/user/checkPayPassword')
    rest.answer('/user/checkPayPassword', { data: '1' })
    await open('/pages/wallet/setPayPassword')
    expect(wrapper!.find('[data-testid="status-loading"]').exists()).toBe(true)
    release()
    await flushPromises()
    expect(wrapper!.find('[data-testid="pay-code"]').exists()).toBe(true)
    expect([wrapper!.get('h1').text(), byTest('pay-submit').text()]).toEqual(['修改支付密码', '确认修改'])
  })
})

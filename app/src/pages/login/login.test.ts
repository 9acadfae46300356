import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { BASE_URL } from '@/config'
import { httpFacility, type HttpRequestOptions } from '@/platform/http'
import { nodeFakes } from '@/platform/install.node'
import { installNodePages } from '@/platform/page/node'
import type { PageStack } from '@/platform/page/stack'
import { pageProvide } from '@/platform/page/testPages'
import type { PageRoute } from '@/platform/page'
import { uiFacility } from '@/platform/ui'
import { store } from '@/store'
import { restoreModules, standIn } from '@/testSupport/session'
import LoginView from './login.vue'
import PasswordView from './password.vue'

/** The REST server as far as the login page reaches it, answered by path; bodies recorded. */
function fakeRest(answers: Record<string, () => unknown>) {
  const sent: Array<{ path: string; data: unknown }> = []
  httpFacility.install({
    async request(options: HttpRequestOptions) {
      const path = options.url.replace(BASE_URL, '').split('?')[0]
      sent.push({ path, data: options.data })
      const answer = answers[path]
      const body = answer ? { retCode: '000000', retDesc: '', data: answer() } : { retCode: '404', retDesc: '接口不存在', data: null }
      return { statusCode: 200, data: body, header: {} }
    },
  })
  return sent
}

const blank = () => ({ name: 'Blank' })
const routes: PageRoute[] = ['pages/login/login', 'pages/login/password', 'pages/index/index'].map((path) => ({ path, component: blank }))

enableAutoUnmount(afterEach)

let stack: PageStack
let sessions: unknown[]

beforeEach(async () => {
  nodeFakes.ui.reset()
  uiFacility.install(nodeFakes.ui)
  stack = installNodePages(routes)
  sessions = []
  standIn('user', { namespaced: true, state: () => ({}), actions: { login: (_context: unknown, answer: unknown) => void sessions.push(answer) } })
})
afterEach(() => {
  restoreModules(['user'])
  installNodePages()
  vi.useRealTimers()
})

async function openLogin() {
  await stack.reLaunch({ url: '/pages/login/login' })
  const wrapper = mount(LoginView, { global: { plugins: [store], provide: pageProvide(stack.top()!) } })
  await flushPromises()
  return wrapper
}

describe('the login page', () => {
  it('in captcha mode shows the captcha image and signs in with the typed text', async () => {
    const sent = fakeRest({
      '/login/appLoginConfig': () => ({ loginVerCodeEnabled: '0' }),
      '/login/getImageCode': () => ({ imageBase64: 'iVBORw0KGgo=', token: 'cap-1' }),
      '/login/loginByPassword': () => ({ token: 'T9', userInfo: { userId: '9' } }),
    })
    const wrapper = await openLogin()
    expect(wrapper.find('[data-testid="code"]').exists()).toBe(false)
    expect(wrapper.get('[data-testid="captcha-image"] img').attributes('src')).toBe('data:image/png;base64,iVBORw0KGgo=')
    await wrapper.get('[data-testid="account"]').setValue('  someone  ')
    expect((wrapper.get('[data-testid="account"]').element as HTMLInputElement).value).toBe('someone')
    await wrapper.get('[data-testid="password"]').setValue('Secret#12')
    await wrapper.get('[data-testid="captcha"]').setValue('ab12')
    vi.useFakeTimers()
    await wrapper.get('[data-testid="login"]').trigger('click')
    await vi.advanceTimersByTimeAsync(1000)
    expect(sent.at(-1)).toEqual({
      path: '/login/loginByPassword',
      data: { imgCode: 'ab12', imgToken: 'cap-1', mobile: 'someone', password: 'Secret#12', verCode: '' },
    })
    expect(sessions).toEqual([{ token: 'T9', userInfo: { userId: '9' } }])
    await vi.waitFor(() => expect(stack.getCurrentPages().map((page) => page.route)).toEqual(['pages/index/index']))
  })

  it('in e-mail code mode counts the code button down after a send', async () => {
    fakeRest({
      '/login/appLoginConfig': () => ({ loginVerCodeEnabled: '1' }),
      '/login/sendPasswordLoginCode': () => ({ status: true, time: 60 }),
    })
    const wrapper = await openLogin()
    const button = wrapper.get('[data-testid="send-code"]')
    expect(button.text()).toBe('获取验证码')
    expect(wrapper.find('[data-testid="captcha"]').exists()).toBe(false)
    await wrapper.get('[data-testid="account"]').setValue('a@b.cn')
    await wrapper.get('[data-testid="password"]').setValue('Secret#12')
    await button.trigger('click')
    await vi.waitFor(() => expect(wrapper.get('[data-testid="send-code"]').text()).toBe('60s后重发'))
    expect(wrapper.get('[data-testid="send-code"]').attributes('disabled')).toBeDefined()
    expect(nodeFakes.ui.toasts().map((toast) => toast.title)).toEqual(['若账号和密码正确，验证码将发送至绑定邮箱'])
  })
})

describe('the older password page', () => {
  it('replaces itself with the login page at load', async () => {
    await stack.reLaunch({ url: '/pages/index/index' })
    await stack.navigateTo({ url: '/pages/login/password' })
    mount(PasswordView, { global: { provide: pageProvide(stack.top()!) } })
    await vi.waitFor(() => expect(stack.getCurrentPages().map((page) => page.route)).toEqual(['pages/index/index', 'pages/login/login']))
  })
})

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
import PersonalView from './personal.vue'

/** The REST server as far as this page reaches it, answered by path; bodies recorded. */
function fakeRest(answers: Record<string, () => unknown>) {
  // Every request is recorded before it is answered, including those to a path without an answer.
  const sent: Array<{ path: string; data: unknown }> = []
  httpFacility.install({
    async request(options: HttpRequestOptions) {
      // Drops the base address and the query, so answers are looked up by bare path, for example
      // '/authInfo/isAuth'.
      const path = options.url.replace(BASE_URL, '').split('?')[0]
      sent.push({ path, data: options.data })
      const answer = answers[path]
      // A path that is not listed gets a business error with HTTP status 200, not a failed
      // connection.
      const body = answer ? { retCode: '000000', retDesc: '', data: answer() } : { retCode: '404', retDesc: '接口不存在', data: null }
      return { statusCode: 200, data: body, header: {} }
    },
  })
  return sent
}

const blank = () => ({ name: 'Blank' })
const routes: PageRoute[] = ['pages/my/my', 'pages/certificate/personal'].map((path) => ({ path, component: blank }))

enableAutoUnmount(afterEach)
let stack: PageStack

beforeEach(async () => {
  nodeFakes.ui.reset()
  uiFacility.install(nodeFakes.ui)
  stack = installNodePages(routes)
  // Replaces the store's user module, so the mobile number in a submission has a known value.
  // afterEach puts the real module back.
  standIn('user', {
    namespaced: true,
    state: () => ({}),
    getters: { userInfo: () => ({ mobile: 'me@site.cn' }) },
    actions: { fetchUserInfo: () => ({ mobile: 'me@site.cn' }) },
  })
  // Leaves the me page below the real-name page, which is the usual starting point of these tests.
  await stack.reLaunch({ url: '/pages/my/my' })
  await stack.navigateTo({ url: '/pages/certificate/personal' })
})
afterEach(() => {
  restoreModules(['user'])
  installNodePages()
})

async function open() {
  const wrapper = mount(PersonalView, { global: { plugins: [store], provide: pageProvide(stack.top()!) } })
  // Lets the status request and the rendering it causes finish before a test reads the page.
  await flushPromises()
  return wrapper
}

describe('the real-name page', () => {
  it('in review shows the masked values, hides the photos and disables the button', async () => {
    // The photos arrive as a JSON array in a string. Two are given, so finding no img element
    // shows that they are hidden and not absent.
    fakeRest({ '/authInfo/isAuth': () => ({ status: '3', truename: '张三', idCard: '11010519491231002X', imgs: '["https://f/a.jpg","https://f/b.jpg"]' }) })
    const wrapper = await open()
    expect(wrapper.get('[data-testid="intro-title"]').text()).toBe('认证资料正在审核')
    expect(wrapper.get('[data-testid="masked-name"]').text()).toBe('*三')
    // The first four and last four characters remain and the ten between them become asterisks,
    // which keeps the length of 18.
    expect(wrapper.get('[data-testid="masked-id"]').text()).toBe('1101**********002X')
    expect(wrapper.findAll('img')).toHaveLength(0)
    expect(wrapper.text()).toContain('隐私信息已隐藏')
    expect(wrapper.get('[data-testid="primary"]').attributes('disabled')).toBeDefined()
    expect(wrapper.get('[data-testid="primary"]').text()).toBe('审核中，请耐心等待')
  })

  it('submits a rejected submission again after "确认无误", and "再检查下" sends nothing', async () => {
    const sent = fakeRest({
      '/authInfo/isAuth': () => ({ status: 2, reason: '照片模糊', truename: '张三', idCard: '11010519491231002X', imgs: 'https://f/a.jpg,https://f/b.jpg' }),
      '/authInfo/add': () => true,
    })
    const wrapper = await open()
    expect(wrapper.get('[data-testid="feedback"]').text()).toBe('驳回原因：照片模糊')
    await wrapper.get('[data-testid="primary"]').trigger('click')
    await wrapper.get('[data-testid="ask-no"]').trigger('click')
    await flushPromises()
    // Declining leaves the form as it was, so the same button can be pressed again for the second
    // half.
    expect(sent.filter((call) => call.path === '/authInfo/add')).toEqual([])
    expect(wrapper.get('[data-testid="primary"]').text()).toBe('重新提交认证')
    await wrapper.get('[data-testid="primary"]').trigger('click')
    await wrapper.get('[data-testid="ask-yes"]').trigger('click')
    await flushPromises()
    const added = sent.filter((call) => call.path === '/authInfo/add')
    expect(added).toHaveLength(1)
    expect(added[0].data).toMatchObject({ authType: '1', truename: '张三', mobile: 'me@site.cn', idCard: '11010519491231002X', imgs: '["https://f/a.jpg","https://f/b.jpg"]' })
  })

  it('spaces around a pasted ID number no longer cost its final X', async () => {
    fakeRest({ '/authInfo/isAuth': () => ({ status: 0 }) })
    const wrapper = await open()
    const field = wrapper.get('[data-testid="id-card"]')
    // The input has 21 characters with its spaces. Cutting it to 18 before trimming would keep two
    // spaces and lose the final 2X, so the spaces must go first.
    await field.setValue('  11010519491231002X ')
    expect((field.element as HTMLInputElement).value).toBe('11010519491231002X')
    // A nineteenth character is dropped, and the X in last place stays.
    await field.setValue('11010519491231002X9')
    expect((field.element as HTMLInputElement).value).toBe('11010519491231002X')
  })
})

describe('the real-name page’s back arrow', () => {
  // `below` says whether the me page lies under this one, and `myIsTab` whether it is registered
  // as a tab. When it is no tab, switchTab fails and the relaunch takes over, so both counters
  // read 1.
  it.each([
    ['goes one page back with a page below', true, true, { switched: 0, relaunched: 0, pages: ['pages/my/my'] }],
    ['switches to the me tab when it is the only page', false, true, { switched: 1, relaunched: 0, pages: ['pages/my/my'] }],
    ['relaunches the me page when switching to it fails', false, false, { switched: 1, relaunched: 1, pages: ['pages/my/my'] }],
  ])('%s', async (_case, below, myIsTab, expected) => {
    // Takes the place of the stack from beforeEach, whose me page is not a tab and which already
    // has two pages open.
    stack = installNodePages([{ path: 'pages/my/my', component: blank, tab: myIsTab }, { path: 'pages/certificate/personal', component: blank }])
    if (below) await stack.reLaunch({ url: '/pages/my/my' })
    await (below ? stack.navigateTo({ url: '/pages/certificate/personal' }) : stack.reLaunch({ url: '/pages/certificate/personal' }))
    // The spies are set after the stack has been arranged, so the reLaunch calls of the setup are
    // not counted.
    const switched = vi.spyOn(stack, 'switchTab')
    const relaunched = vi.spyOn(stack, 'reLaunch')
    fakeRest({ '/authInfo/isAuth': () => ({ status: '0' }) })
    const wrapper = await open()
    await wrapper.get('[aria-label="返回"]').trigger('click')
    // The page list is the same in all three cases; the counters below tell which way led there.
    await vi.waitFor(() => expect(stack.getCurrentPages().map((page) => page.route)).toEqual(expected.pages))
    expect({ switched: switched.mock.calls.length, relaunched: relaunched.mock.calls.length }).toEqual({ switched: expected.switched, relaunched: expected.relaunched })
  })
})

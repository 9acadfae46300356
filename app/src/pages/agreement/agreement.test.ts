/*
 * Mounts the agreement view over a page stack of blanks and a fake server for its single endpoint.
 * Each test sets the server's answer, opens the page with an id and reads the heading, the content
 * and the loading or error block. Answers that a test releases by hand make the states in between
 * visible, and let one arrive after the page has closed. The stack and the server are rebuilt
 * before each test, so an answer set by one test does not reach the next.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { BASE_URL } from '@/config'
import { httpFacility, type HttpRequestOptions } from '@/platform/http'
import { installNodePages } from '@/platform/page/node'
import type { PageStack } from '@/platform/page/stack'
import { pageProvide } from '@/platform/page/testPages'
import type { PageRoute } from '@/platform/page'
import AgreementView from './agreement.vue'
import { loadNodeSanitizer } from '@/platform/sanitizer/node'

/**
 * Produces the reply body, at once or as a promise; a pending promise keeps the page in its
 * loading state.
 */
type Answer = () => Promise<unknown> | unknown

/** The REST server as far as this page reaches it: GET /ruleInfo/getById, answered by the test. */
function fakeRuleServer() {
  // The id of each request in order, with '' when the query has none.
  const asked: string[] = []
  let answer: Answer = () => ({ retCode: '000000', retDesc: '', data: { title: '用户协议', content: '<p>条款</p>' } })
  httpFacility.install({
    async request(options: HttpRequestOptions) {
      const url = new URL(options.url)
      // A request to any other address or with another method fails here, inside the request, and
      // so reaches the page as a failed load.
      expect(`${url.origin}${url.pathname}`).toBe(`${BASE_URL}/ruleInfo/getById`)
      expect(options.method).toBe('GET')
      asked.push(url.searchParams.get('id') ?? '')
      // The HTTP status is 200 even for a failure; the outcome is carried by retCode in the body.
      return { statusCode: 200, data: await answer(), header: {} }
    },
  })
  // The new answer applies from the next request on, because `answer` is read when a request comes
  // in.
  return { asked, answer: (next: Answer) => (answer = next) }
}

const blank = () => ({ name: 'Blank' })
const routes: PageRoute[] = ['pages/about/about', 'pages/agreement/agreement', 'pages/login/login'].map((path) => ({ path, component: blank }))

enableAutoUnmount(afterEach)

let stack: PageStack
let server: ReturnType<typeof fakeRuleServer>

/**
 * `below` puts another page under the tested one. Without it the page is alone on the stack, which
 * changes what back does.
 */
async function open(url: string, below?: string) {
  await stack.reLaunch({ url: below ?? url })
  if (below) await stack.navigateTo({ url })
  // The stack's pages are blanks, so the view is mounted by hand and tied to the top page. It
  // therefore stays mounted when the stack drops that page, and the last test can still read it.
  const wrapper = mount(AgreementView, { global: { provide: pageProvide(stack.top()!) } })
  await flushPromises()
  return wrapper
}

const routesNow = () => stack.getCurrentPages().map((page) => page.route)

beforeEach(() => {
  stack = installNodePages(routes)
  server = fakeRuleServer()
})
afterEach(() => {
  // Installs an empty set of pages, so the routes of this file do not stay behind.
  installNodePages()
  vi.restoreAllMocks()
})

beforeAll(loadNodeSanitizer)

describe('the agreement page', () => {
  it('asks for the rule named by id and shows its title and sanitised HTML', async () => {
    // The script sits inside the paragraph, so the test shows that it is removed while the text
    // around it is kept.
    server.answer(() => ({ retCode: '000000', retDesc: '', data: { title: '用户协议', content: '<p>条款<script>alert(1)</script></p>' } }))
    const wrapper = await open('/pages/agreement/agreement?id=shiyong', '/pages/login/login')
    expect(server.asked).toEqual(['shiyong'])
    expect(wrapper.get('h1').text()).toBe('用户协议')
    expect(wrapper.get('[data-testid="agreement-content"]').html()).toContain('<p>条款</p>')
    expect(wrapper.html()).not.toContain('script')
  })

  // With an empty title from the server the heading follows the id: yinsixieyi has its own, and
  // other ids share 用户服务协议.
  it.each([
    ['yinsixieyi', '隐私政策'],
    ['shiyong', '用户服务协议'],
    ['other', '用户服务协议'],
  ])('id %s without a title from the server reads %s', async (id, title) => {
    server.answer(() => ({ retCode: '000000', retDesc: '', data: { title: '', content: '' } }))
    const wrapper = await open(`/pages/agreement/agreement?id=${id}`)
    expect(wrapper.get('h1').text()).toBe(title)
    expect(wrapper.get('[data-testid="agreement-empty"]').text()).toBe('暂无内容')
  })

  it('reads 用户服务协议 and 加载中 while loading; a failure offers 重新加载, which loads again', async () => {
    // The failed load is logged through console.error; the spy keeps the test output quiet and
    // lets the call be checked below.
    vi.spyOn(console, 'error').mockImplementation(() => {})
    let release!: () => void
    // `release` is assigned when the request is answered, not here, so it must not be called
    // before the server has been asked.
    server.answer(() => new Promise((resolve) => (release = () => resolve({ retCode: '500', retDesc: '服务繁忙', data: null }))))
    const wrapper = await open('/pages/agreement/agreement?id=shiyong')
    // Waits for the request, after which `release` is set.
    await vi.waitFor(() => expect(server.asked).toHaveLength(1))
    expect(wrapper.get('h1').text()).toBe('用户服务协议')
    expect(wrapper.get('[data-testid="agreement-loading"]').text()).toBe('加载中')
    release()
    await flushPromises()
    expect(wrapper.get('[data-testid="agreement-error"]').text()).toContain('内容加载失败')
    expect(console.error).toHaveBeenCalled()

    server.answer(() => new Promise((resolve) => (release = () => resolve({ retCode: '000000', retDesc: '', data: { title: 'T', content: '<p>文本</p>' } }))))
    await wrapper.get('button.agreement__retry').trigger('click')
    // The retry clears the error and shows the loading block again before its answer is there.
    expect(wrapper.find('[data-testid="agreement-loading"]').exists()).toBe(true)
    await vi.waitFor(() => expect(server.asked).toHaveLength(2))
    release()
    await flushPromises()
    expect(wrapper.get('[data-testid="agreement-content"]').text()).toBe('文本')
    expect(server.asked).toEqual(['shiyong', 'shiyong'])
  })

  it('back goes one page back; alone on the stack it relaunches the about page', async () => {
    const inStack = await open('/pages/agreement/agreement?id=shiyong', '/pages/login/login')
    await inStack.get('button[aria-label="返回"]').trigger('click')
    await vi.waitFor(() => expect(routesNow()).toEqual(['pages/login/login']))
    // Takes the first view away before the second is opened on a new stack.
    inStack.unmount()

    const alone = await open('/pages/agreement/agreement?id=shiyong')
    await alone.get('button[aria-label="返回"]').trigger('click')
    await vi.waitFor(() => expect(routesNow()).toEqual(['pages/about/about']))
  })

  it('an answer after the page closed changes nothing', async () => {
    let release!: () => void
    server.answer(() => new Promise((resolve) => (release = () => resolve({ retCode: '000000', retDesc: '', data: { title: 'T', content: 'x' } }))))
    const wrapper = await open('/pages/agreement/agreement?id=shiyong', '/pages/login/login')
    await vi.waitFor(() => expect(server.asked).toHaveLength(1))
    // Closes the page while its request is pending, and only then lets the answer through.
    await stack.navigateBack()
    release()
    await flushPromises()
    // The state is frozen as it was at closing: still loading, with the heading chosen from the id
    // and not the server's 'T'.
    expect(wrapper.find('[data-testid="agreement-loading"]').exists()).toBe(true)
    expect(wrapper.get('h1').text()).toBe('用户服务协议')
  })
})

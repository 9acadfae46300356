/*
 * Mounts the warning page itself and follows a click from the button through the HTTP request to a
 * toast or the result page. Just the HTTP layer, the UI and the page stack are replaced, so the
 * code between them that reads the reply envelope runs for real. The stack is rebuilt before each
 * test, with step2 on top.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { BASE_URL } from '@/config'
import { httpFacility, type HttpRequestOptions } from '@/platform/http'
import { nodeFakes } from '@/platform/install.node'
import { installNodePages } from '@/platform/page/node'
import type { PageStack } from '@/platform/page/stack'
import { pageProvide } from '@/platform/page/testPages'
import type { PageRoute } from '@/platform/page'
import { uiFacility } from '@/platform/ui'
import Step2 from './step2.vue'

/** The REST server as far as this page reaches it: POST /user/applyDestroy with the answer the test gives. */
function fakeDestroyServer(envelope: Record<string, unknown>) {
  // The same array is returned to the test and grows with each request, so it can be read after
  // the clicks.
  const asked: string[] = []
  httpFacility.install({
    async request(options: HttpRequestOptions) {
      asked.push(`${options.method} ${options.url}`)
      // The status is 200 for a refusal too; acceptance or refusal is told by `retCode` inside the
      // envelope.
      return { statusCode: 200, data: envelope, header: {} }
    },
  })
  return asked
}

const blank = () => ({ name: 'Blank' })
const routes: PageRoute[] = ['pages/my/setting', 'pages/destroy/step1', 'pages/destroy/step2', 'pages/destroy/result'].map((path) => ({ path, component: blank }))

// Unmounts the wrappers after each test, so no earlier page stays mounted beside the next one.
enableAutoUnmount(afterEach)
let stack: PageStack

beforeEach(async () => {
  nodeFakes.ui.reset()
  uiFacility.install(nodeFakes.ui)
  // The stack is kept in a variable because the component is mounted outside it and needs its top
  // page handed over.
  stack = installNodePages(routes)
  await stack.reLaunch({ url: '/pages/my/setting' })
  await stack.navigateTo({ url: '/pages/destroy/step1' })
  await stack.navigateTo({ url: '/pages/destroy/step2' })
})
afterEach(() => installNodePages())

const routesNow = () => stack.getCurrentPages().map((page) => page.route)

describe('the warning page', () => {
  it('a refused request stays on the step with the server text; no result page opens', async () => {
    const asked = fakeDestroyServer({ retCode: '100001', retDesc: '账户仍有资产，暂不能注销', data: null })
    // Provides the page context that the stack would normally give. `top()` is step2 here, since
    // the setup opened it last.
    const wrapper = mount(Step2, { global: { provide: pageProvide(stack.top()!) } })
    await wrapper.get('[data-testid="confirm"]').trigger('click')
    await flushPromises()
    await stack.settled()
    // Comparing the whole list checks the method and address and also that a single request went
    // out.
    expect(asked).toEqual([`POST ${BASE_URL}/user/applyDestroy`])
    expect(routesNow().at(-1)).toBe('pages/destroy/step2')
    expect(nodeFakes.ui.toasts().map((toast) => toast.title)).toContain('账户仍有资产，暂不能注销')
  })

  it('an accepted request opens the result page from the step', async () => {
    const asked = fakeDestroyServer({ retCode: '000000', retDesc: '', data: true })
    const wrapper = mount(Step2, { global: { provide: pageProvide(stack.top()!) } })
    await wrapper.get('[data-testid="confirm"]').trigger('click')
    // The second click must not file another request: `asked` stays at one entry and the result
    // page appears once on the stack.
    await wrapper.get('[data-testid="confirm"]').trigger('click')
    await flushPromises()
    // The flush lets the reply arrive and start the navigation; this then waits for the navigation
    // to end.
    await stack.settled()
    expect(asked).toHaveLength(1)
    expect(routesNow()).toEqual(['pages/my/setting', 'pages/destroy/step1', 'pages/destroy/step2', 'pages/destroy/result'])
  })
})

/*
 * Tests the account-closing logic without mounting its components, using a fake UI and a page
 * stack whose pages are blank. The setup rebuilds the stack as setting, step1, step2, so the
 * result page becomes the fourth entry. `DestroyConfirm` gets its request as a function, which
 * lets a test decide when and how the server answers.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { nodeFakes } from '@/platform/install.node'
import { installNodePages } from '@/platform/page/node'
import { getCurrentPages, navigateTo, reLaunch, settled, type PageRoute } from '@/platform/page'
import { uiFacility } from '@/platform/ui'
import { bindingLine, DestroyConfirm, leaveResult } from './destroyFlow'

const blank = () => ({ name: 'Blank' })
const routes: PageRoute[] = ['pages/my/my', 'pages/my/setting', 'pages/destroy/step1', 'pages/destroy/step2', 'pages/destroy/result']
  .map((path) => ({ path, component: blank }))
const routesNow = () => getCurrentPages().map((page) => page.route)
const toasts = () => nodeFakes.ui.toasts().map((toast) => toast.title)

/**
 * Exposes the resolve and reject of a promise so that a test can hold an answer back. The executor
 * runs synchronously, so `settle` is assigned before it is spread into the result.
 */
function deferred() {
  let settle!: { resolve: (value: unknown) => void; reject: (error: unknown) => void }
  const promise = new Promise((resolve, reject) => (settle = { resolve, reject }))
  return { promise, ...settle }
}

beforeEach(async () => {
  nodeFakes.ui.reset()
  uiFacility.install(nodeFakes.ui)
  installNodePages(routes)
  await reLaunch({ url: '/pages/my/setting' })
  await navigateTo({ url: '/pages/destroy/step1' })
  await navigateTo({ url: '/pages/destroy/step2' })
})

describe('confirming the closing of the account', () => {
  it('files one request and opens the result page only once the server accepted it', async () => {
    const answer = deferred()
    let calls = 0
    const page = new DestroyConfirm({ apply: () => (calls += 1, answer.promise) })
    const first = page.confirm()
    // Returns at once because `loading` is already set, which is why it can be awaited while the
    // first call still hangs.
    await page.confirm()
    expect(calls).toBe(1)
    expect(page.state.loading).toBe(true)
    expect(nodeFakes.ui.loadingVisible()).toBe(true)
    // Waits for pending navigation before the answer is given, so a page opened too early would
    // show up here.
    await settled()
    expect(routesNow().at(-1)).toBe('pages/destroy/step2')
    answer.resolve(true)
    await first
    await settled()
    expect(routesNow()).toEqual(['pages/my/setting', 'pages/destroy/step1', 'pages/destroy/step2', 'pages/destroy/result'])
    // The query carries the value that `leaveResult` compares with "step" to go back past the
    // whole flow.
    expect(getCurrentPages().at(-1)?.options).toEqual({ from: 'step' })
    expect(page.state.loading).toBe(false)
    expect(nodeFakes.ui.loadingVisible()).toBe(false)
  })

  // The first failure brings the server's own text, which is shown as it is; the second has just a
  // transport error, so the fallback text appears.
  it.each([
    [{ retCode: '100001', retDesc: '账户仍有余额，无法注销', data: null }, '账户仍有余额，无法注销'],
    [{ errMsg: 'request:fail timeout' }, '注销申请提交失败'],
  ])('a refusal stays on the step with its toast and opens no result page (%j)', async (failure, text) => {
    const page = new DestroyConfirm({ apply: () => Promise.reject(failure) })
    await page.confirm()
    await settled()
    expect(routesNow().at(-1)).toBe('pages/destroy/step2')
    expect(toasts()).toEqual([text])
    expect(page.state.loading).toBe(false)
    expect(nodeFakes.ui.loadingVisible()).toBe(false)
  })

  it('an answer after the page closed opens nothing', async () => {
    const answer = deferred()
    const page = new DestroyConfirm({ apply: () => answer.promise })
    const run = page.confirm()
    // Closing comes before the answer, so `confirm` still finishes but skips the jump to the
    // result page.
    page.unload()
    answer.resolve(true)
    await run
    await settled()
    expect(routesNow().at(-1)).toBe('pages/destroy/step2')
  })
})

describe('the result page and the conditions line', () => {
  it('"返回" after the flow goes back to the opener of the conditions page', async () => {
    await navigateTo({ url: '/pages/destroy/result?from=step' })
    // Four pages are open, and going back by three leaves the setting page.
    leaveResult('step')
    await settled()
    expect(routesNow()).toEqual(['pages/my/setting'])
  })

  // Anything but "step" counts as not coming from the flow, so one page is left and step2 is on
  // top again.
  it.each([undefined, '', 'other'])('"返回" with from=%j goes back one page', async (from) => {
    await navigateTo({ url: '/pages/destroy/result' })
    leaveResult(from)
    await settled()
    expect(routesNow().at(-1)).toBe('pages/destroy/step2')
  })

  it.each([
    ['小明', '将小明所绑定的账号注销'],
    ['', '将所绑定的账号注销'],
    [undefined, '将所绑定的账号注销'],
  ])('userName %j reads %j', (name, line) => {
    expect(bindingLine(name)).toBe(line)
  })
})

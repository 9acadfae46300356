/*
 * Drives the e-mail sign-in page object without a view, against a recording API, the node UI fake
 * and a node page stack. Each case sets fields on `page.state`, calls a method and then compares
 * three things: the requests in `rest.sent`, the toasts shown and the routes left on the stack.
 * Everything is rebuilt before each test, so replacing a handler in one case does not leak into
 * the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { SignInAnswer } from '@/api/user'
import { nodeFakes } from '@/platform/install.node'
import { installNodePages } from '@/platform/page/node'
import { getCurrentPages, navigateTo, reLaunch, type PageRoute } from '@/platform/page'
import { uiFacility } from '@/platform/ui'
import { PhoneLogin, type PhoneLoginApi } from './phoneLogin'

/**
 * Each call is recorded before its handler runs, so `sent` also holds requests that fail or never
 * settle. The handlers are looked up on the object at call time, which lets a test swap
 * `handlers.sms` or `handlers.login` after the page was built.
 */
function fakeApi() {
  const sent: Array<{ op: string; body: unknown }> = []
  const handlers = {
    sms: (): Promise<unknown> => Promise.resolve({ status: true, time: 60 }),
    login: (): Promise<unknown> => Promise.resolve({ token: 'T', userInfo: { userId: 'u1' }, isNewUser: '1' }),
  }
  const api: PhoneLoginApi = {
    sendSms: (body) => (sent.push({ op: 'sendSms', body }), handlers.sms()) as never,
    loginOrRegister: (body) => (sent.push({ op: 'loginOrRegister', body }), handlers.login()) as never,
    getImageCode: () => Promise.resolve({ imageBase64: 'a', token: 'b' }),
  }
  return { api, sent, handlers }
}

const blank = () => ({ name: 'Blank' })
const routes: PageRoute[] = ['pages/index/index', 'pages/my/my', 'pages/login/phone', 'pages/agreement/agreement'].map((path) => ({ path, component: blank }))
const routesNow = () => getCurrentPages().map((page) => page.route)
const toasts = () => nodeFakes.ui.toasts().map((toast) => toast.title)

let rest: ReturnType<typeof fakeApi>
let signedIn: SignInAnswer[]
let page: PhoneLogin

beforeEach(async () => {
  nodeFakes.ui.reset()
  uiFacility.install(nodeFakes.ui)
  installNodePages(routes)
  await reLaunch({ url: '/pages/index/index' })
  rest = fakeApi()
  signedIn = []
  page = new PhoneLogin({ api: rest.api, signIn: async (answer) => signedIn.push(answer) })
})
afterEach(() => {
  page.unload()
  vi.useRealTimers()
})

describe('the e-mail step', () => {
  // One tap has to give both kinds of feedback: `sendSms` evaluates the agreement check and the
  // address check before handing the results on, so a failing first check does not hide the tip of
  // the second.
  it('an empty field with the box unticked vibrates, toasts and shows the tip; nothing is sent', async () => {
    await page.sendSms()
    expect(nodeFakes.device.vibrations).toBe(1)
    expect(toasts()).toEqual(['请勾选同意协议'])
    expect(page.state.phoneStatus).toEqual({ valid: false, error: true, des: '请输入邮箱' })
    expect(rest.sent).toEqual([])
  })

  it.each([
    ['', '请输入邮箱', false],
    ['not-an-address', '请输入正确的邮箱地址', false],
    ['a@b.cn', '', true],
  ])('checkPhone(%j) → tip %j', (phone, des, valid) => {
    page.state.phone = phone
    expect(page.checkPhone()).toBe(valid)
    expect(page.state.phoneStatus).toEqual({ valid, error: !valid, des })
    expect(page.sendable).toBe(valid)
  })

  // While `second` is above 0, `resend` returns without a request, so the count stays at 1. After
  // 60 fake seconds it reaches 0, no timer is left behind, and the next `resend` goes out as
  // request 2.
  it('sends with type login and the empty captcha, then counts down on the code step', async () => {
    vi.useFakeTimers()
    Object.assign(page.state, { phone: 'a@b.cn', agree: true })
    await page.sendSms()
    expect(rest.sent).toEqual([{ op: 'sendSms', body: { mobile: 'a@b.cn', type: 'login', imgCode: '', imgToken: '' } }])
    expect([page.state.step, page.state.verStatus.second]).toEqual([1, 60])
    await page.resend()
    expect(rest.sent).toHaveLength(1)
    vi.advanceTimersByTime(60_000)
    expect(page.state.verStatus.second).toBe(0)
    expect(vi.getTimerCount()).toBe(0)
    await page.resend()
    expect(rest.sent).toHaveLength(2)
  })

  // Any falsy status is a refusal, the number 0 included; without a message from the server the
  // toast falls back to 发送失败.
  it.each([
    [{ status: false, message: '发送过于频繁' }, '发送过于频繁'],
    [{ status: 0 }, '发送失败'],
  ])('reply %j stays on the e-mail step with %s', async (reply, text) => {
    rest.handlers.sms = () => Promise.resolve(reply)
    Object.assign(page.state, { phone: 'a@b.cn', agree: true })
    await page.sendSms()
    expect(page.state.step).toBe(0)
    expect(toasts()).toEqual([text])
  })

  // A missing `time` turns into NaN and then into a wait of 0, so the code step opens with no
  // countdown and the second request is accepted immediately.
  it('a reply without a usable time goes to the code step with resend open at once', async () => {
    rest.handlers.sms = () => Promise.resolve({ status: true })
    Object.assign(page.state, { phone: 'a@b.cn', agree: true })
    await page.sendSms()
    expect([page.state.step, page.state.verStatus.second]).toEqual([1, 0])
    await page.resend()
    expect(rest.sent).toHaveLength(2)
  })

  it('the long press on the welcome line opens the code step without sending', () => {
    page.skipToCode()
    expect(page.state.step).toBe(1)
    expect(rest.sent).toEqual([])
  })
})

describe('the code step', () => {
  // Three digits only fill the field; the fourth starts the sign-in. The stack is index, my,
  // phone, so going back two pages leaves index alone.
  it('the fourth digit signs in and leaves two pages back', async () => {
    vi.useFakeTimers()
    await navigateTo({ url: '/pages/my/my' })
    await navigateTo({ url: '/pages/login/phone' })
    page.state.phone = 'a@b.cn'
    await page.onInput('123')
    expect(rest.sent).toEqual([])
    const finishing = page.onInput('1234')
    // Advancing by 0 ms flushes the pending promises up to the one-second delay, so the toast can
    // be checked before the page is left.
    await vi.advanceTimersByTimeAsync(0)
    expect(rest.sent).toEqual([{ op: 'loginOrRegister', body: { mobile: 'a@b.cn', verCode: '1234' } }])
    expect(signedIn).toEqual([{ token: 'T', userInfo: { userId: 'u1' } }])
    expect(nodeFakes.ui.toasts()).toEqual([{ title: '登录成功', icon: 'success', duration: 1000 }])
    await vi.advanceTimersByTimeAsync(1000)
    await finishing
    await vi.waitFor(() => expect(routesNow()).toEqual(['pages/index/index']))
  })

  // The second request proves that the running flag was released after the failure. Its promise
  // never settles, so the direct `finish()` meets a running attempt and returns at once: two
  // requests in total, not three.
  it('a failed sign-in empties the boxes for a new attempt', async () => {
    rest.handlers.login = () => Promise.reject({ retCode: '400', retDesc: '验证码错误' })
    await page.onInput('1234')
    expect(page.state.verCode).toBe('')
    expect(signedIn).toEqual([])
    rest.handlers.login = () => new Promise(() => undefined)
    void page.onInput('5678')
    await page.finish()
    expect(rest.sent.filter((call) => call.op === 'loginOrRegister')).toHaveLength(2)
  })

  // `onInput` runs synchronously as far as the API call, so `answer` is already assigned when
  // `unload` is called. The late reply then finds the page closed and must neither sign in nor
  // show a toast.
  it('an answer after the page closed signs nobody in', async () => {
    let answer!: (value: unknown) => void
    rest.handlers.login = () => new Promise((resolve) => (answer = resolve))
    const finishing = page.onInput('1234')
    page.unload()
    answer({ token: 'late', userInfo: { userId: 'u2' } })
    await finishing
    expect(signedIn).toEqual([])
    expect(toasts()).toEqual([])
  })
})

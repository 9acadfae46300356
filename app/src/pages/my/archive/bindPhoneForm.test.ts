/*
 * Exercises the phone-binding form without rendering it, through its state, a scripted API and a
 * fake page stack. Most tests reach the code panel through atCodePanel, then change one scripted
 * answer and look at the state, the recorded calls, the toasts or the current route. Fake timers
 * are switched on before the countdown starts wherever time matters, and every test ends by
 * unloading the form, which stops a countdown still running.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nodeFakes } from '@/platform/install.node'
import { installNodePages } from '@/platform/page/node'
import { getCurrentPages, navigateTo, reLaunch, settled, type PageRoute } from '@/platform/page'
import { uiFacility } from '@/platform/ui'
import { BindPhoneForm, type BindPhoneApi } from './bindPhoneForm'

/**
 * The API looks up `answers` on each call, so a test can replace a reply even after the form was
 * built. Calls are recorded before they are answered, so refused ones appear in `sent` too.
 */
function fakeApi() {
  const sent: Array<{ op: string; body?: unknown }> = []
  const answers = {
    sms: (): Promise<unknown> => Promise.resolve({ status: true, time: 60 }),
    must: (): Promise<unknown> => Promise.resolve(false),
    bind: (): Promise<unknown> => Promise.resolve(true),
  }
  let captchas = 0
  const api: BindPhoneApi = {
    // Captchas are numbered img1/tok1, img2/tok2 and so on, which shows whether a new one was
    // fetched.
    getImageCode: () => (captchas += 1, Promise.resolve({ imageBase64: `img${captchas}`, token: `tok${captchas}` })),
    sendSms: (body) => (sent.push({ op: 'sendSms', body }), answers.sms()) as never,
    mustCaptcha: (body) => (sent.push({ op: 'mustCaptcha', body }), answers.must()),
    bindMobile: (body) => (sent.push({ op: 'bindMobile', body }), answers.bind()),
  }
  return { api, sent, answers }
}

const blank = () => ({ name: 'Blank' })
const routes: PageRoute[] = ['pages/index/index', 'pages/my/my', 'pages/my/archive/bindPhone'].map((path) => ({ path, component: blank }))
const routesNow = () => getCurrentPages().map((page) => page.route)
const toasts = () => nodeFakes.ui.toasts().map((toast) => toast.title)

let rest: ReturnType<typeof fakeApi>
let refreshed: number
let page: BindPhoneForm

/**
 * Fills in a valid number and captcha and sends the SMS. It ends on the code panel only if the
 * scripted `sms` answer accepts; after a refusal the form is still on the number panel.
 */
async function atCodePanel(): Promise<void> {
  await page.getCaptcha()
  Object.assign(page.state, { phone: '13812345678' })
  page.state.captcha.code = 'ab12'
  await page.sendSms()
}

beforeEach(async () => {
  nodeFakes.ui.reset()
  uiFacility.install(nodeFakes.ui)
  installNodePages(routes)
  await reLaunch({ url: '/pages/my/my' })
  // Puts the binding page above the me page, so that going back has somewhere to land.
  await navigateTo({ url: '/pages/my/archive/bindPhone' })
  rest = fakeApi()
  refreshed = 0
  // Counts the refreshes of the user record instead of performing them.
  page = new BindPhoneForm({ api: rest.api, refreshUser: async () => (refreshed += 1) })
})
afterEach(() => {
  // Stops the countdown while the test's own timers are still in place; real timers return
  // afterwards.
  page.unload()
  vi.useRealTimers()
})

describe('the number panel', () => {
  it.each([
    ['', false, '请输入手机号'],
    ['12812345678', false, '请输入正确的手机号'],
    ['1381234567', false, '请输入正确的手机号'],
    ['13812345678', true, ''],
  ])('checkPhone(%j) → valid %j, %j', (phone, valid, des) => {
    page.state.phone = phone
    expect(page.checkPhone()).toBe(valid)
    expect(page.state.phoneStatus).toEqual({ valid, error: !valid, des })
    // `sendable` follows the same rule as checkPhone but leaves the status line untouched.
    expect(page.sendable).toBe(valid)
  })

  it('an empty captcha shows its line and sends nothing', async () => {
    // The number is valid, so the missing captcha is the only thing that can stop the request.
    page.state.phone = '13812345678'
    await page.sendSms()
    expect(page.state.imgStatus).toEqual({ error: true, des: '请输入图形码' })
    expect(rest.sent).toEqual([])
  })

  it('sends the number with the captcha and its token, then moves to the code panel', async () => {
    await atCodePanel()
    // `tok1` is the token of the captcha loaded first, so picture, typed code and token belong
    // together.
    expect(rest.sent).toEqual([{ op: 'sendSms', body: { mobile: '13812345678', type: 'bindMob', imgCode: 'ab12', imgToken: 'tok1' } }])
    expect(page.state.step).toBe(1)
    expect(page.state.verStatus.second).toBe(60)
  })

  it.each([
    [{ status: false, message: '图形码错误' }, '图形码错误'],
    [{ status: false }, '发送失败'],
    [null, '发送失败'],
  ])('a refused send (%j) toasts %j and stays on the number panel', async (reply, text) => {
    rest.answers.sms = () => Promise.resolve(reply)
    await atCodePanel()
    // The server's own message wins; a refusal without one and an empty reply share the general
    // text.
    expect(toasts()).toEqual([text])
    expect(page.state.step).toBe(0)
  })
})

describe('the countdown', () => {
  it('counts a reply time of 60 down to 0, when the resend link returns', async () => {
    vi.useFakeTimers()
    await atCodePanel()
    vi.advanceTimersByTime(59000)
    // 59 one-second ticks take 60 down to 1.
    expect(page.state.verStatus.second).toBe(1)
    vi.advanceTimersByTime(1000)
    expect(page.state.verStatus.second).toBe(0)
    // Reaching 0 also clears the interval; nothing keeps ticking below zero.
    expect(vi.getTimerCount()).toBe(0)
  })

  // A missing, non-numeric or zero time would leave no usable countdown, so the default applies.
  it.each([[undefined], ['abc'], [0]])('a reply time of %j counts as 120', async (time) => {
    rest.answers.sms = () => Promise.resolve({ status: true, time })
    await atCodePanel()
    expect(page.state.verStatus.second).toBe(120)
  })

  it('stops when the page unloads', async () => {
    vi.useFakeTimers()
    await atCodePanel()
    page.unload()
    vi.advanceTimersByTime(5000)
    // Unloaded before the first tick, the counter keeps its starting value.
    expect(page.state.verStatus.second).toBe(60)
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('resend and binding', () => {
  it.each([
    [true, 'img2', ''],
    [false, 'img1', 'ab12'],
  ])('resend with mustCaptcha %j: captcha %j, typed %j, back on the number panel', async (must, image, typed) => {
    // When a captcha is required, the picture advances to img2 and the typed code is emptied;
    // otherwise img1 and 'ab12' remain usable.
    rest.answers.must = () => Promise.resolve(must)
    await atCodePanel()
    await page.resend()
    expect(page.state.step).toBe(0)
    expect(page.state.captcha.base64).toBe(image)
    expect(page.state.captcha.code).toBe(typed)
  })

  it('the fourth digit binds once, refreshes the user record and goes back; the phone never lands in mobile', async () => {
    vi.useFakeTimers()
    await atCodePanel()
    let finish!: () => void
    // Keeps the binding request open until `finish` is called, so the repeated input below arrives
    // while it is in flight.
    rest.answers.bind = () => new Promise((resolve) => (finish = () => resolve(true)))
    await page.onInput('123')
    const first = page.onInput('1234')
    // Returns at once because the first binding still holds the lock, leaving a single request in
    // the record.
    await page.onInput('1234')
    expect(rest.sent.filter((call) => call.op === 'bindMobile')).toEqual([{ op: 'bindMobile', body: { mobile: '13812345678', verCode: '1234' } }])
    finish()
    // Covers the one-second pause between the success toast and the step back.
    await vi.advanceTimersByTimeAsync(1000)
    await first
    vi.useRealTimers()
    await settled()
    expect(refreshed).toBe(1)
    expect(nodeFakes.ui.toasts().map((toast) => [toast.title, toast.icon])).toEqual([['绑定成功', 'success']])
    expect(routesNow()).toEqual(['pages/my/my'])
  })

  it('a refused binding stays on the code panel with the digits', async () => {
    await atCodePanel()
    // Rejects with a plain reply object; the form must swallow it rather than let onInput reject.
    rest.answers.bind = () => Promise.reject({ retCode: '1', retDesc: '验证码错误', data: null })
    await page.onInput('1234')
    await settled()
    expect(page.state).toMatchObject({ step: 1, verCode: '1234' })
    expect(refreshed).toBe(0)
    expect(routesNow().at(-1)).toBe('pages/my/archive/bindPhone')
  })
})

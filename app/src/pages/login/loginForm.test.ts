import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { SignInAnswer } from '@/api/user'
import { nodeFakes } from '@/platform/install.node'
import { installNodePages } from '@/platform/page/node'
import { getCurrentPages, reLaunch, type PageRoute } from '@/platform/page'
import { deviceStorage } from '@/platform/storage'
import { uiFacility } from '@/platform/ui'
import { REMEMBERED_ACCOUNT_KEY } from '@/utils/storageKeys'
import { LoginForm, type LoginApi } from './loginForm'

type Call = { op: keyof LoginApi; body?: unknown }

/** The REST calls as an in-memory fake: each answers what its handler gives, every call recorded. */
function fakeApi() {
  const calls: Call[] = []
  const handlers = {
    config: (): Promise<unknown> => Promise.resolve({ loginVerCodeEnabled: '1' }),
    image: (): Promise<unknown> => Promise.resolve({ imageBase64: `img${calls.length}`, token: `tok${calls.length}` }),
    code: (): Promise<unknown> => Promise.resolve({ status: true, time: 60, message: '' }),
    login: (): Promise<unknown> => Promise.resolve({ token: 'T1', userInfo: { userId: 'u1' } }),
  }
  const api: LoginApi = {
    getAppLoginConfig: () => (calls.push({ op: 'getAppLoginConfig' }), handlers.config()) as never,
    getImageCode: () => (calls.push({ op: 'getImageCode' }), handlers.image()) as never,
    sendPasswordLoginCode: (body) => (calls.push({ op: 'sendPasswordLoginCode', body }), handlers.code()) as never,
    loginByPassword: (body) => (calls.push({ op: 'loginByPassword', body }), handlers.login()) as never,
  }
  return { api, calls, handlers, count: (op: keyof LoginApi) => calls.filter((call) => call.op === op).length }
}

function deferred<T>() {
  let resolve!: (value: T) => void
  let reject!: (error: unknown) => void
  const promise = new Promise<T>((yes, no) => ((resolve = yes), (reject = no)))
  return { promise, resolve, reject }
}

const blank = () => ({ name: 'Blank' })
const routes: PageRoute[] = ['pages/login/login', 'pages/index/index', 'pages/login/register', 'pages/login/forgot', 'pages/agreement/agreement'].map(
  (path) => ({ path, component: blank }),
)

let rest: ReturnType<typeof fakeApi>
let signedIn: SignInAnswer[]
let signIn: (answer: SignInAnswer) => Promise<unknown>
let form: LoginForm

const toasts = () => nodeFakes.ui.toasts().map((toast) => toast.title)
const routesNow = () => getCurrentPages().map((page) => page.route)

async function loaded(): Promise<LoginForm> {
  form = new LoginForm({ api: rest.api, signIn: (answer) => signIn(answer) })
  await form.load()
  return form
}

function fillIn(account = 'user@example.test', password = 'Pass#1234'): void {
  form.inputAccount(account)
  form.state.password = password
}

beforeEach(async () => {
  nodeFakes.ui.reset()
  uiFacility.install(nodeFakes.ui)
  installNodePages(routes)
  await reLaunch({ url: '/pages/login/login' })
  rest = fakeApi()
  signedIn = []
  signIn = async (answer) => signedIn.push(answer)
})
afterEach(() => {
  form?.unload()
  vi.useRealTimers()
})

describe('the configuration step', () => {
  it.each([
    ['0', false], [0, false], [false, false], ['false', false],
    ['1', true], [true, true], ['yes', true], [undefined, true],
  ])('loginVerCodeEnabled %j gives e-mail code mode %s', async (value, codeMode) => {
    rest.handlers.config = () => Promise.resolve({ loginVerCodeEnabled: value })
    await loaded()
    expect(form.state.loginVerCodeEnabled).toBe(codeMode)
    expect(form.state.loadingConfig).toBe(false)
    expect(rest.count('getImageCode')).toBe(codeMode ? 0 : 1)
    if (!codeMode) expect([form.state.imageBase64, form.state.imgToken]).toEqual(['img2', 'tok2'])
  })

  it.each([
    ['an empty reply', () => Promise.resolve(null)],
    ['a failed request', () => Promise.reject({ errMsg: 'request:fail' })],
  ])('%s falls back to e-mail code mode', async (_name, config) => {
    rest.handlers.config = config
    await loaded()
    expect(form.state.loginVerCodeEnabled).toBe(true)
    expect(form.state.loadingConfig).toBe(false)
    expect(rest.count('getImageCode')).toBe(0)
  })

  it('keeps sign-in closed until the first captcha has loaded', async () => {
    const image = deferred<unknown>()
    rest.handlers.config = () => Promise.resolve({ loginVerCodeEnabled: 0 })
    rest.handlers.image = () => image.promise
    form = new LoginForm({ api: rest.api, signIn })
    const loading = form.load()
    await vi.waitFor(() => expect(rest.count('getImageCode')).toBe(1))
    expect([form.state.loadingConfig, form.canLogin]).toEqual([true, false])
    image.resolve({ imageBase64: 'abc', token: 'k' })
    await loading
    expect([form.state.loadingConfig, form.canLogin]).toEqual([false, true])
  })

  it('fills in and ticks the remembered account', async () => {
    deviceStorage.setSync(REMEMBERED_ACCOUNT_KEY, 'kept@example.test')
    await loaded()
    expect([form.state.account, form.state.rememberAccount]).toEqual(['kept@example.test', true])
  })
})

describe('the captcha image', () => {
  it.each([
    ['no image', { token: 'k' }],
    ['no token', { imageBase64: 'abc' }],
    ['an empty reply', null],
  ])('a reply with %s fails with 图形验证码加载失败 and leaves no token', async (_name, reply) => {
    rest.handlers.config = () => Promise.resolve({ loginVerCodeEnabled: '0' })
    rest.handlers.image = () => Promise.resolve(reply)
    await loaded()
    expect(toasts()).toEqual(['图形验证码加载失败'])
    expect([form.state.imageBase64, form.state.imgToken]).toEqual(['', ''])
  })

  it('shows the envelope text of a refused request', async () => {
    rest.handlers.config = () => Promise.resolve({ loginVerCodeEnabled: '0' })
    rest.handlers.image = () => Promise.reject({ retCode: '500', retDesc: '服务繁忙' })
    await loaded()
    expect(toasts()).toEqual(['服务繁忙'])
  })

  it('a new image empties the typed text; a tap while one loads sends nothing', async () => {
    rest.handlers.config = () => Promise.resolve({ loginVerCodeEnabled: '0' })
    await loaded()
    form.inputCaptcha(' ab1 ')
    expect(form.state.imgCode).toBe('ab1')
    const image = deferred<unknown>()
    rest.handlers.image = () => image.promise
    form.refreshCaptcha()
    form.refreshCaptcha()
    expect(rest.count('getImageCode')).toBe(2)
    expect(form.state.imgCode).toBe('')
    image.resolve({ imageBase64: 'new', token: 'k2' })
    await vi.waitFor(() => expect(form.state.imgToken).toBe('k2'))
  })
})

describe('sending the e-mail code', () => {
  it.each([
    [{ status: true, time: 60 }, 60, '若账号和密码正确，验证码将发送至绑定邮箱'],
    [{ status: 1, time: 0, message: '已发送' }, 120, '已发送'],
    [{ status: true }, 120, '若账号和密码正确，验证码将发送至绑定邮箱'],
    [{ status: false, time: 60, message: '发送太频繁' }, 0, '发送太频繁'],
    [{ status: 0 }, 0, '发送失败'],
  ])('reply %j counts from %i and toasts %s', async (reply, seconds, text) => {
    vi.useFakeTimers()
    rest.handlers.code = () => Promise.resolve(reply)
    await loaded()
    fillIn('  user@example.test  ')
    await form.sendEmailCode()
    expect(rest.calls.at(-1)).toEqual({ op: 'sendPasswordLoginCode', body: { mobile: 'user@example.test', password: 'Pass#1234' } })
    expect(form.state.countdown).toBe(seconds)
    expect(toasts()).toEqual([text])
    expect(form.state.sendingCode).toBe(false)
  })

  it('sends nothing for bad credentials, during a countdown or while a send runs', async () => {
    await loaded()
    fillIn('bad\taccount')
    await form.sendEmailCode()
    fillIn('user', '')
    await form.sendEmailCode()
    expect(toasts()).toEqual(['请输入有效的邮箱或昵称', '请输入有效的密码'])
    const send = deferred<unknown>()
    rest.handlers.code = () => send.promise
    fillIn()
    const first = form.sendEmailCode()
    await form.sendEmailCode()
    await form.handleLogin()
    send.resolve({ status: true, time: 30 })
    await first
    await form.sendEmailCode()
    expect(rest.count('sendPasswordLoginCode')).toBe(1)
    expect(rest.count('loginByPassword')).toBe(0)
  })

  it('a failure shows the envelope text, else the message, else 发送失败', async () => {
    await loaded()
    fillIn()
    for (const failure of [{ retDesc: '账号已冻结' }, new Error('网络不可用'), { errMsg: 'request:fail' }]) {
      rest.handlers.code = () => Promise.reject(failure)
      await form.sendEmailCode()
    }
    expect(toasts()).toEqual(['账号已冻结', '网络不可用', '发送失败'])
  })

  it('the countdown survives hide and show by the clock', async () => {
    vi.useFakeTimers()
    rest.handlers.code = () => Promise.resolve({ status: true, time: 120 })
    await loaded()
    fillIn()
    await form.sendEmailCode()
    form.hide()
    vi.advanceTimersByTime(50_000)
    expect(form.state.countdown).toBe(120)
    form.show()
    expect(form.state.countdown).toBe(70)
    vi.advanceTimersByTime(70_000)
    expect(form.state.countdown).toBe(0)
    await form.sendEmailCode()
    expect(rest.count('sendPasswordLoginCode')).toBe(2)
  })

  it('an answer after the page closed starts nothing and shows nothing', async () => {
    vi.useFakeTimers()
    const send = deferred<unknown>()
    rest.handlers.code = () => send.promise
    await loaded()
    fillIn()
    const sending = form.sendEmailCode()
    form.unload()
    send.resolve({ status: true, time: 60 })
    await sending
    expect([form.state.countdown, vi.getTimerCount()]).toEqual([0, 0])
    expect(toasts()).toEqual([])
  })

  it('editing the account clears the code; editing the password does not', async () => {
    await loaded()
    form.inputCode(' 123456 ')
    form.state.password = 'other'
    expect(form.state.verCode).toBe('123456')
    form.inputAccount('x')
    expect(form.state.verCode).toBe('')
    form.inputCode('654321')
    form.clearAccount()
    expect([form.state.account, form.state.verCode]).toEqual(['', ''])
  })
})

describe('signing in', () => {
  it('e-mail code mode: sends all five keys, hands the session over, remembers the account, then opens the home shell', async () => {
    vi.useFakeTimers()
    await loaded()
    fillIn('  user@example.test ')
    form.setRemember(true)
    form.inputCode('123456')
    const signing = form.handleLogin()
    expect(nodeFakes.ui.loadingVisible()).toBe(true)
    await vi.advanceTimersByTimeAsync(0)
    expect(rest.calls.at(-1)).toEqual({
      op: 'loginByPassword',
      body: { mobile: 'user@example.test', password: 'Pass#1234', verCode: '123456', imgCode: '', imgToken: '' },
    })
    expect(signedIn).toEqual([{ token: 'T1', userInfo: { userId: 'u1' } }])
    expect(deviceStorage.getSync(REMEMBERED_ACCOUNT_KEY)).toBe('user@example.test')
    expect(nodeFakes.ui.toasts()).toEqual([{ title: '登录成功', icon: 'success', duration: 1000 }])
    expect(routesNow()).toEqual(['pages/login/login'])
    await vi.advanceTimersByTimeAsync(1000)
    await signing
    expect(routesNow()).toEqual(['pages/index/index'])
    expect([form.state.lock, nodeFakes.ui.loadingVisible()]).toEqual([false, false])
  })

  it('captcha mode sends the typed text and the image token with an empty code', async () => {
    vi.useFakeTimers()
    rest.handlers.config = () => Promise.resolve({ loginVerCodeEnabled: 'false' })
    await loaded()
    fillIn()
    form.inputCaptcha('x7k2')
    const signing = form.handleLogin()
    await vi.advanceTimersByTimeAsync(1000)
    await signing
    expect(rest.calls.at(-1)?.body).toEqual({ mobile: 'user@example.test', password: 'Pass#1234', verCode: '', imgCode: 'x7k2', imgToken: 'tok2' })
    expect(deviceStorage.getSync(REMEMBERED_ACCOUNT_KEY)).toBeUndefined()
  })

  it.each([
    [false, '123456', '', '请先同意用户协议和隐私政策'],
    [true, '12345', '', '请输入六位邮箱验证码'],
    [true, '12345a', '', '请输入六位邮箱验证码'],
  ])('agree %s, code %j: stops with %s', async (agree, code, _captcha, text) => {
    await loaded()
    fillIn()
    form.state.agree = agree
    form.inputCode(code)
    await form.handleLogin()
    expect(toasts()).toEqual([text])
    expect(rest.count('loginByPassword')).toBe(0)
  })

  it('captcha mode without an image token stops at 请输入图形验证码', async () => {
    rest.handlers.config = () => Promise.resolve({ loginVerCodeEnabled: '0' })
    rest.handlers.image = () => Promise.reject(new Error(''))
    await loaded()
    fillIn()
    form.inputCaptcha('abcd')
    await form.handleLogin()
    expect(toasts()).toEqual(['图形验证码加载失败', '请输入图形验证码'])
    expect(rest.count('loginByPassword')).toBe(0)
  })

  it.each([
    ['验证码错误', true],
    ['邮箱验证码已失效', true],
    ['验证码已过期，请重新获取', true],
    ['验证码不能为空', true],
    ['账号或密码错误', false],
    ['错误：验证码', false],
    ['请求过于频繁', false],
  ])('failure %s clears the code: %s', async (retDesc, cleared) => {
    await loaded()
    fillIn()
    form.inputCode('123456')
    rest.handlers.login = () => Promise.reject({ retCode: '400', retDesc })
    await form.handleLogin()
    expect(toasts()).toEqual([retDesc])
    expect(form.state.verCode).toBe(cleared ? '' : '123456')
    expect([form.state.lock, nodeFakes.ui.loadingVisible(), routesNow()]).toEqual([false, false, ['pages/login/login']])
  })

  it.each([
    ['图形验证码错误', { retDesc: '图形验证码错误' }],
    ['账号或密码错误', { retDesc: '账号或密码错误' }],
    ['登录失败', { errMsg: 'request:fail timeout' }],
  ])('captcha mode: after the failure %s a new image loads and the captcha field is empty', async (text, failure) => {
    rest.handlers.config = () => Promise.resolve({ loginVerCodeEnabled: 0 })
    await loaded()
    fillIn()
    form.inputCaptcha('ab12')
    const firstToken = form.state.imgToken
    rest.handlers.login = () => Promise.reject(failure)
    await form.handleLogin()
    expect(toasts()).toEqual([text])
    expect(rest.count('getImageCode')).toBe(2)
    expect(form.state.imgCode).toBe('')
    expect(form.state.imgToken).not.toBe(firstToken)
    expect(form.state.imgToken).not.toBe('')
  })

  it('a failure of the session store after a good answer is a failed sign-in', async () => {
    await loaded()
    fillIn()
    form.setRemember(true)
    form.inputCode('123456')
    signIn = () => Promise.reject(new Error('登录状态保存失败'))
    await form.handleLogin()
    expect(toasts()).toEqual(['登录状态保存失败'])
    expect(deviceStorage.getSync(REMEMBERED_ACCOUNT_KEY)).toBeUndefined()
    expect(routesNow()).toEqual(['pages/login/login'])
  })

  it('unticking 记住账号 forgets the stored account at once; ticking stores nothing before a sign-in', async () => {
    deviceStorage.setSync(REMEMBERED_ACCOUNT_KEY, 'kept@example.test')
    await loaded()
    form.setRemember(false)
    expect(deviceStorage.getSync(REMEMBERED_ACCOUNT_KEY)).toBeUndefined()
    form.setRemember(true)
    expect(deviceStorage.getSync(REMEMBERED_ACCOUNT_KEY)).toBeUndefined()
  })

  it('one sign-in at a time, none while a code is being sent', async () => {
    await loaded()
    fillIn()
    form.inputCode('123456')
    const answer = deferred<unknown>()
    rest.handlers.login = () => answer.promise
    const first = form.handleLogin()
    await form.handleLogin()
    await form.sendEmailCode()
    answer.reject({ retDesc: '账号或密码错误' })
    await first
    expect(rest.count('loginByPassword')).toBe(1)
    expect(rest.count('sendPasswordLoginCode')).toBe(0)
  })

  it('a late login answer after the page closed does nothing', async () => {
    vi.useFakeTimers()
    await loaded()
    fillIn()
    form.setRemember(true)
    form.inputCode('123456')
    const answer = deferred<unknown>()
    rest.handlers.login = () => answer.promise
    const signing = form.handleLogin()
    form.unload()
    answer.resolve({ token: 'late', userInfo: { userId: 'u9' } })
    await vi.advanceTimersByTimeAsync(2000)
    await signing
    expect(signedIn).toEqual([])
    expect(toasts()).toEqual([])
    expect(deviceStorage.getSync(REMEMBERED_ACCOUNT_KEY)).toBeUndefined()
    expect(routesNow()).toEqual(['pages/login/login'])
    expect(nodeFakes.ui.loadingVisible()).toBe(false)
  })

  it('a late refusal after the page closed shows nothing and loads no captcha', async () => {
    rest.handlers.config = () => Promise.resolve({ loginVerCodeEnabled: '0' })
    await loaded()
    fillIn()
    form.inputCaptcha('ab12')
    const answer = deferred<unknown>()
    rest.handlers.login = () => answer.promise
    const signing = form.handleLogin()
    form.unload()
    answer.reject({ retDesc: '图形验证码错误' })
    await signing
    expect(toasts()).toEqual([])
    expect(rest.count('getImageCode')).toBe(1)
  })

  it('late configuration and captcha answers change nothing', async () => {
    const config = deferred<unknown>()
    rest.handlers.config = () => config.promise
    form = new LoginForm({ api: rest.api, signIn })
    const loading = form.load()
    form.inputCode('123456')
    form.unload()
    config.resolve({ loginVerCodeEnabled: '0' })
    await loading
    expect([form.state.loginVerCodeEnabled, form.state.verCode]).toEqual([true, '123456'])
    expect(rest.count('getImageCode')).toBe(0)
  })

  it('opens registration, password reset and the two agreements', async () => {
    await loaded()
    const opened: string[] = []
    for (const open of [() => form.openRegister(), () => form.openForgot(), () => form.openAgreement('shiyong'), () => form.openAgreement('yinsixieyi')]) {
      open()
      await vi.waitFor(() => expect(getCurrentPages()).toHaveLength(2))
      opened.push(getCurrentPages()[1].fullPath)
      await reLaunch({ url: '/pages/login/login' })
    }
    expect(opened).toEqual(['/pages/login/register', '/pages/login/forgot', '/pages/agreement/agreement?id=shiyong', '/pages/agreement/agreement?id=yinsixieyi'])
  })
})

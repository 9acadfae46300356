import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nodeFakes } from '@/platform/install.node'
import { uiFacility } from '@/platform/ui'
import { ForgotForm } from './forgotForm'
import { installFakeRest, openPages, stackRoutes, type FakeRest } from '@/testSupport/login'
import { passwordProblem } from './passwordRule'

let rest: FakeRest
let form: ForgotForm

const toasts = (): string[] => nodeFakes.ui.toasts().map((toast) => toast.title)

function atStep1(over: Partial<ForgotForm['state']> = {}): ForgotForm {
  Object.assign(form.state, { step: 1, email: 'mei@example.test', verCode: '123456', password: 'abcdefg1', confirmPassword: 'abcdefg1', ...over })
  return form
}

beforeEach(() => {
  uiFacility.install(nodeFakes.ui)
  nodeFakes.ui.reset()
  rest = installFakeRest()
  form = new ForgotForm()
})
afterEach(() => {
  form.onUnload()
  vi.useRealTimers()
})

describe('the password rule', () => {
  it.each([
    ['abcdefgh', '密码必须包含字母和数字或符号'],
    ['abcdefg_', '密码必须包含字母和数字或符号'],
    ['12345678', '密码必须包含字母和数字或符号'],
    ['abcdefg', '密码长度必须为8-20位'],
    ['abcdefghij1234567890x', '密码长度必须为8-20位'],
    ['abcdefg1', undefined],
    ['abcdefg!', undefined],
    ['abcdefg ', undefined],
    ['abcdefg中', undefined],
    ['abcdefghij123456789x', undefined],
  ])('%j gives %s', (password, problem) => {
    expect(passwordProblem(password)).toBe(problem)
  })
})

describe('step 0', () => {
  it.each([
    [{ email: 'mei@', verCode: '123456' }, '请输入正确的邮箱地址', 0],
    [{ email: 'mei@example.test', verCode: '12345' }, '请输入六位邮箱验证码', 0],
    [{ email: 'mei@example.test', verCode: '１２３４５６' }, '请输入六位邮箱验证码', 0],
    [{ email: 'mei@example.test', verCode: '123456' }, undefined, 1],
  ])('下一步 with %j shows %s and goes to step %i', (fields, text, step) => {
    Object.assign(form.state, fields)
    form.nextStep()
    expect([toasts()[0], form.state.step]).toEqual([text, step])
    expect(rest.sent).toEqual([])
  })

  it('asks for the code with type forgotPassword and counts down', async () => {
    vi.useFakeTimers()
    rest.answer('/login/sendMobileCode', { data: { status: true, time: 2, message: 'x' } })
    form.state.email = 'mei@example.test'
    await form.sendCode()
    expect(rest.bodies('/login/sendMobileCode')).toEqual([{ mobile: 'mei@example.test', type: 'forgotPassword' }])
    expect([toasts(), form.codeText]).toEqual([['验证码已发送'], '2s后重发'])
    vi.advanceTimersByTime(2000)
    expect(form.codeText).toBe('获取验证码')
  })

  it.each([
    [{ data: { status: false } }, '发送失败'],
    [{ fail: 'request:fail' }, '发送失败'],
    [{ refuse: '账号不存在' }, '账号不存在'],
  ] as const)('a code answer %j shows %s', async (answer, text) => {
    rest.answer('/login/sendMobileCode', answer)
    form.state.email = 'mei@example.test'
    await form.sendCode()
    expect([toasts().at(-1), form.state.countdown, form.state.sending]).toEqual([text, 0, false])
  })
})

describe('the reset', () => {
  it.each([
    [{ verCode: '12345' }, '请输入六位邮箱验证码'],
    [{ password: 'abcdefg', confirmPassword: 'abcdefg' }, '密码长度必须为8-20位'],
    [{ password: 'abcdefgh', confirmPassword: 'abcdefgh' }, '密码必须包含字母和数字或符号'],
    [{ confirmPassword: 'abcdefg2' }, '两次密码不一致'],
  ])('%j stops at %s', async (over, text) => {
    await atStep1(over).submit()
    expect(toasts()).toEqual([text])
    expect(rest.sent).toEqual([])
  })

  it('sends address, code and password and shows the done step with the fields emptied', async () => {
    rest.answer('/login/resetPassword', { data: null })
    await atStep1().submit()
    expect(rest.bodies('/login/resetPassword')).toEqual([{ mobile: 'mei@example.test', verCode: '123456', password: 'abcdefg1' }])
    expect(form.state).toMatchObject({ step: 2, password: '', confirmPassword: '', verCode: '', email: 'mei@example.test', lock: false })
    expect(nodeFakes.ui.loadingVisible()).toBe(false)
  })

  it('a failure naming the code returns to step 0 with the code emptied and the countdown running', async () => {
    vi.useFakeTimers()
    rest.answer('/login/sendMobileCode', { data: { status: true, time: 60 } })
    rest.answer('/login/resetPassword', { refuse: '验证码已过期' })
    form.state.email = 'mei@example.test'
    await form.sendCode()
    await atStep1().submit()
    expect(form.state).toMatchObject({ step: 0, verCode: '', password: 'abcdefg1', confirmPassword: 'abcdefg1', countdown: 60 })
    vi.advanceTimersByTime(1000)
    expect(form.state.countdown).toBe(59)
  })

  it('another failure keeps step 1 with everything typed', async () => {
    rest.answer('/login/resetPassword', { refuse: '密码过于简单' })
    await atStep1().submit()
    expect(toasts().at(-1)).toBe('密码过于简单')
    expect(form.state).toMatchObject({ step: 1, verCode: '123456', password: 'abcdefg1', lock: false })
  })

  it('freezes navigation and a second reset while one runs', async () => {
    await openPages('/pages/login/login', '/pages/login/forgot')
    rest.answer('/login/resetPassword', { data: null })
    const release = rest.hold('/login/resetPassword')
    const running = atStep1().submit()
    await form.submit()
    form.goBack()
    form.backToEmail()
    expect(form.state.step).toBe(1)
    release()
    await running
    expect(rest.bodies('/login/resetPassword')).toHaveLength(1)
    expect(stackRoutes()).toEqual(['pages/login/login', 'pages/login/forgot'])
  })
})

describe('navigation', () => {
  it('back in step 1 returns to step 0 and stays on the page', async () => {
    await openPages('/pages/login/login', '/pages/login/forgot')
    atStep1().goBack()
    expect(form.state.step).toBe(0)
    expect(stackRoutes()).toEqual(['pages/login/login', 'pages/login/forgot'])
  })

  it.each([
    [0, ['/pages/login/login', '/pages/index/index', '/pages/login/forgot'], ['pages/login/login', 'pages/index/index']],
    [0, ['/pages/login/forgot'], ['pages/login/login']],
  ] as const)('back in step %i from %j leads to %j', async (step, opened, after) => {
    await openPages(...opened)
    form.state.step = step
    form.goBack()
    await vi.waitFor(() => expect(stackRoutes()).toEqual(after))
  })

  it.each([
    [0, ['pages/index/index', 'pages/login/login']],
    [2, ['pages/login/login']],
  ] as const)('返回登录 in step %i leaves %j', async (step, after) => {
    await openPages('/pages/index/index', '/pages/login/login', '/pages/login/forgot')
    form.state.step = step
    form.goLogin()
    await vi.waitFor(() => expect(stackRoutes()).toEqual(after))
  })
})

/*
 * Exercises the registration form object from the invite link to leaving the page, with a fake
 * REST layer, a recording `signIn` and a node page stack. Most cases fill the shared `form`
 * through `filled`, set the server's answer, call one action and compare toasts, request bodies
 * and state. Held requests show what happens when a second tap or the closing of the page comes
 * before the answer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { SignInAnswer } from '@/api/user'
import { nodeFakes } from '@/platform/install.node'
import { uiFacility } from '@/platform/ui'
import { installFakeRest, openPages, stackRoutes, type FakeRest } from '@/testSupport/login'
import { RegisterForm, registerProblem } from './registerForm'

let rest: FakeRest
let signedIn: SignInAnswer[]
let form: RegisterForm

const toasts = (): string[] => nodeFakes.ui.toasts().map((toast) => toast.title)
/**
 * Gives pending promises ten turns without moving the clock, so a case on fake timers can look at
 * the form while registering is still under way.
 */
const settle = async (): Promise<void> => { for (let i = 0; i < 10; i++) await Promise.resolve() }

/**
 * Writes into the shared `form` and returns that same object, so a case may go on using `form`
 * afterwards. `agree` is not set here: the cases that pass rely on the form's initial value. The
 * one-letter password is deliberate enough to matter, as the checks below accept it.
 */
function filled(over: Partial<RegisterForm['state']> = {}): RegisterForm {
  Object.assign(form.state, {
    email: 'mei@example.test', userName: 'mei', verificationCode: '123456', inviteCode: 'INV001',
    password: 'a', confirmPassword: 'a', ...over,
  })
  return form
}

beforeEach(() => {
  uiFacility.install(nodeFakes.ui)
  nodeFakes.ui.reset()
  rest = installFakeRest()
  signedIn = []
  form = new RegisterForm({ signIn: async (answer) => void signedIn.push(answer) })
})
afterEach(() => vi.useRealTimers())

describe('the invite code of the link', () => {
  // Only a non-empty invite locks the field; an empty parameter counts the same as none and leaves
  // it open for typing.
  it.each([
    [{ invite: 'ABC123' }, 'ABC123', true],
    [{ invite: '' }, '', false],
    [{}, '', false],
  ])('query %j gives %j, locked %s', (query, code, locked) => {
    form.onLoad(query)
    expect([form.state.inviteCode, form.state.inviteCodeLocked]).toEqual([code, locked])
  })
})

describe('the checks before registering', () => {
  // The rows also fix the order of the checks. With the box unticked and the address empty, the
  // agreement text wins; with all the fields blank, the address is named first. Each later row
  // breaks one rule and leaves the earlier ones satisfied.
  it.each([
    [{ agree: false, email: '' }, '请先同意用户协议和隐私政策'],
    [{ email: '', userName: '', verificationCode: '', inviteCode: '', password: '', confirmPassword: '' }, '请输入正确的邮箱地址'],
    [{ userName: '' }, '请输入用户名'],
    [{ verificationCode: '' }, '请输入验证码'],
    [{ inviteCode: '' }, '请输入邀请码'],
    [{ password: '', confirmPassword: '' }, '请输入密码'],
    [{ confirmPassword: 'b' }, '两次密码不一致'],
    [{}, undefined],
  ])('%j stops at %s', (over, problem) => {
    expect(registerProblem(filled(over).state)).toBe(problem)
  })

  it('sends nothing when a check fails', async () => {
    await filled({ inviteCode: '' }).handleRegister()
    expect(toasts()).toEqual(['请输入邀请码'])
    expect(rest.sent).toEqual([])
  })
})

describe('the e-mail code', () => {
  // The page shows its own success text and not the server's message. With `time` 3 the button
  // counts from 3, a second call during the countdown sends nothing, and after 3000 ms the button
  // offers a code again.
  it('sends the address under mobile with type register and counts down from time', async () => {
    vi.useFakeTimers()
    rest.answer('/login/sendMobileCode', { data: { status: true, time: 3, message: '服务器的话' } })
    filled()
    await form.sendVerificationCode()
    expect(rest.bodies('/login/sendMobileCode')).toEqual([{ mobile: 'mei@example.test', type: 'register' }])
    expect(toasts()).toEqual(['验证码已发送'])
    expect(form.codeButtonText).toBe('3s后重发')
    await form.sendVerificationCode()
    expect(rest.sent).toHaveLength(1)
    vi.advanceTimersByTime(3000)
    expect([form.state.codeCountdown, form.codeButtonText]).toEqual([0, '获取验证码'])
  })

  // Truthy statuses such as 1 and "ok" count as sent. Unlike the sign-in page, where a missing
  // time allows resending at once, this form falls back to a wait of 120 seconds.
  it.each([[{ status: 1, time: 0 }], [{ status: 'ok' }]])('waits 120 s when time is missing or 0 (%j)', async (data) => {
    rest.answer('/login/sendMobileCode', { data })
    await filled().sendVerificationCode()
    expect(form.state.codeCountdown).toBe(120)
    // The countdown was started on real timers here, so the page is closed before the case ends.
    form.onUnload()
  })

  // A refusal shows the server's words, while a transport failure shows the form's own text and
  // not the raw `request:fail timeout`. Only the last toast is compared. `sendingCode` has to be
  // false again, or the button would stay on its sending text.
  it.each([
    [{ data: { status: false, message: '发送太频繁' } }, '发送太频繁'],
    [{ data: { status: 0 } }, '发送失败'],
    [{ refuse: '邮箱已注册' }, '邮箱已注册'],
    [{ fail: 'request:fail timeout' }, '验证码发送失败'],
  ] as const)('answer %j shows %s and starts no countdown', async (answer, text) => {
    rest.answer('/login/sendMobileCode', answer)
    await filled().sendVerificationCode()
    expect(toasts().at(-1)).toBe(text)
    expect([form.state.codeCountdown, form.state.sendingCode]).toEqual([0, false])
  })

  // The address has an @ but no dot in its domain, which is enough to be refused locally.
  it('refuses a bad address before sending', async () => {
    await filled({ email: 'mei@example' }).sendVerificationCode()
    expect(toasts()).toEqual(['请输入正确的邮箱地址'])
    expect(rest.sent).toEqual([])
  })

  // The sending text proves that the request was under way when the page closed; its answer may
  // then start no countdown and show no toast.
  it('drops an answer that comes after the page closed', async () => {
    rest.answer('/login/sendMobileCode', { data: { status: true, time: 60 } })
    const release = rest.hold('/login/sendMobileCode')
    const sending = filled().sendVerificationCode()
    expect(form.codeButtonText).toBe('发送中...')
    form.onUnload()
    release()
    await sending
    expect([form.state.codeCountdown, toasts()]).toEqual([0, []])
  })
})

describe('registering', () => {
  const answer = { token: 'tok-1', userInfo: { userId: 'u1', userName: 'mei' } }

  // The address travels as `mobile` and the invite as `spreadCode`. The stack ends with the index
  // page alone, so neither the login page nor the form can be reached by going back, and both the
  // lock and the loading mask are released.
  it('registers with the invite as spreadCode, signs in and relaunches the home shell', async () => {
    vi.useFakeTimers()
    await openPages('/pages/login/login', '/pages/login/register')
    rest.answer('/login/register', { data: answer })
    const running = filled().handleRegister()
    // Nothing has moved the fake clock yet, so the lock is seen while the action is unfinished.
    await settle()
    expect(form.state.lock).toBe(true)
    await vi.runAllTimersAsync()
    await running
    expect(rest.bodies('/login/register')).toEqual([
      { mobile: 'mei@example.test', password: 'a', userName: 'mei', spreadCode: 'INV001', verCode: '123456' },
    ])
    expect(signedIn).toEqual([answer])
    expect(nodeFakes.ui.toasts()).toEqual([{ title: '注册成功', icon: 'success', duration: 1000 }])
    expect(stackRoutes()).toEqual(['pages/index/index'])
    expect([form.state.lock, nodeFakes.ui.loadingVisible()]).toEqual([false, false])
  })

  // An answer without a token, like the empty object, counts as a failure even though the request
  // succeeded. The code is cleared and the rest is kept, so the user only has to supply a new
  // code.
  it.each([
    [{ refuse: '验证码错误' }, '验证码错误'],
    [{ data: {} }, '注册失败'],
    [{ fail: 'request:fail' }, '注册失败'],
  ] as const)('a failure %j shows %s, empties only the code and signs nobody in', async (reply, text) => {
    rest.answer('/login/register', reply)
    await filled().handleRegister()
    expect(toasts().at(-1)).toBe(text)
    expect(signedIn).toEqual([])
    expect(form.state).toMatchObject({ verificationCode: '', email: 'mei@example.test', userName: 'mei', inviteCode: 'INV001', password: 'a', lock: false })
  })

  // The lock covers registering only. While the first request is held, the second `handleRegister`
  // returns without sending, but the code request passes, which gives one body on each path.
  it('a second tap while one runs sends nothing; a code may still be asked for', async () => {
    rest.answer('/login/register', { refuse: '邀请码不存在' })
    rest.answer('/login/sendMobileCode', { data: { status: true, time: 5 } })
    const release = rest.hold('/login/register')
    const first = filled().handleRegister()
    await form.handleRegister()
    await form.sendVerificationCode()
    release()
    await first
    expect(rest.bodies('/login/register')).toHaveLength(1)
    expect(rest.bodies('/login/sendMobileCode')).toHaveLength(1)
    form.onUnload()
  })

  // The stack keeps both pages because `onUnload` is called directly; a relaunch by the late
  // answer would replace them with the index page.
  it('a sign-up answered after the page closed signs nobody in and opens nothing', async () => {
    await openPages('/pages/login/login', '/pages/login/register')
    rest.answer('/login/register', { data: answer })
    const release = rest.hold('/login/register')
    const running = filled().handleRegister()
    form.onUnload()
    release()
    await running
    expect(signedIn).toEqual([])
    expect(stackRoutes()).toEqual(['pages/login/login', 'pages/login/register'])
  })
})

describe('leaving', () => {
  // With a page below, back returns to it, whichever it is. Opened alone, as from an invite link,
  // the form has nothing to return to and leads to the login page instead.
  it.each([
    [['/pages/login/login', '/pages/login/register'], ['pages/login/login']],
    [['/pages/index/index', '/pages/login/register'], ['pages/index/index']],
    [['/pages/login/register'], ['pages/login/login']],
  ])('back from %j leads to %j', async (opened, after) => {
    await openPages(...opened)
    form.back()
    await vi.waitFor(() => expect(stackRoutes()).toEqual(after))
  })

  // The agreement page lies between the two, so a single step back would stop there; the link has
  // to reach the login page already on the stack.
  it('立即登录 goes back to the login page below, past other pages', async () => {
    await openPages('/pages/login/login', '/pages/agreement/agreement', '/pages/login/register')
    form.goLogin()
    await vi.waitFor(() => expect(stackRoutes()).toEqual(['pages/login/login']))
  })
})

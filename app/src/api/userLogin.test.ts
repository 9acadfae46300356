// The login calls of the user REST API against the back-end, driven as the login page drives them.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { startTestServer, type TestServer } from '../../../server/src/testSupport/testServer'
import userApi, { type SignInAnswer } from '@/api/user'
import { nodeFakes } from '@/platform/install.node'
import { installNodePages } from '@/platform/page/node'
import { getCurrentPages, reLaunch, type PageRoute } from '@/platform/page'
import { uiFacility } from '@/platform/ui'
import { routeRest, type RestRecorder } from '@/testSupport/restServer'
import { LoginForm } from '@/pages/login/loginForm'

const PASSWORD = 'Pass#1234'
/**
 * Both routes share one empty component, since the tests look at which route is open and not at
 * what a page renders.
 */
const blank = () => ({ name: 'Blank' })
const routes: PageRoute[] = ['pages/login/login', 'pages/index/index'].map((path) => ({ path, component: blank }))

let server: TestServer
let rest: RestRecorder
let signedIn: SignInAnswer[]
let form: LoginForm
/**
 * Counts on across the tests instead of being reset in `beforeEach`: one server serves them all,
 * so an earlier test's user may still hold its name.
 */
let seq = 0

const toasts = () => nodeFakes.ui.toasts().map((toast) => toast.title)

async function newUser(): Promise<{ userName: string; email: string }> {
  const userName = `lg${++seq}${Date.now() % 100000}`
  const email = `${userName}@example.test`
  await server.post('/test/users', { userName, email, password: PASSWORD })
  return { userName, email }
}

/**
 * Switches the mode on the shared server, and nothing here puts it back. So each test sets its own
 * mode, and does so before `loaded`, after which it checks the mode the form has picked up.
 */
async function codeMode(on: boolean): Promise<void> {
  await server.post('/test/loginConfig', { loginVerCodeEnabled: on })
}

async function loaded(): Promise<LoginForm> {
  // The `signIn` handed to the form only records the answer. `signedIn` therefore shows both that
  // a sign-in succeeded and which token it brought.
  form = new LoginForm({ api: userApi, signIn: async (answer) => signedIn.push(answer) })
  await form.load()
  return form
}

/** Signs in and lets the success wait run out. */
async function signIn(): Promise<void> {
  // The fake clock has to be in place before `handleLogin` starts, or the wait after a success
  // would be set on the real one.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  // Kept as a promise and not awaited yet: the success wait inside it ends only once the fake
  // clock has been moved on below.
  const signing = form.handleLogin()
  // The back-end checks the password with scrypt: slow on a busy machine.
  await vi.waitFor(() => expect(signedIn.length > 0 || !form.state.lock).toBe(true), { timeout: 10_000 })
  // The async variant lets promise callbacks run between the timers, so steps that follow the wait
  // get their turn too.
  await vi.advanceTimersByTimeAsync(1000)
  await signing
  vi.useRealTimers()
}

beforeAll(async () => {
  server = await startTestServer()
})
afterAll(() => server.close())

beforeEach(async () => {
  nodeFakes.ui.reset()
  uiFacility.install(nodeFakes.ui)
  rest = routeRest(() => server.url)
  installNodePages(routes)
  await reLaunch({ url: '/pages/login/login' })
  signedIn = []
})
afterEach(async () => {
  // `form` is still undefined when the first test fails before `loaded`, hence the optional call.
  form?.unload()
  // Repeats the last step of `signIn` for the case that it threw halfway; the wait for open
  // requests below then doesn't run on a faked clock.
  vi.useRealTimers()
  await rest.idle()
})

describe('signing in against the back-end', () => {
  it('e-mail code mode: the code from the outbox signs in and opens the home shell', async () => {
    await codeMode(true)
    const { email } = await newUser()
    await loaded()
    expect(form.state.loginVerCodeEnabled).toBe(true)
    // The blanks around the address are deliberate: the sign-in has to succeed although they were
    // typed.
    form.inputAccount(` ${email} `)
    form.state.password = PASSWORD
    await form.sendEmailCode()
    expect(form.state.countdown).toBeGreaterThan(0)
    const { data: mails } = await server.get<Array<{ code: string }>>('/test/outbox', { to: email })
    form.inputCode(mails.at(-1)!.code)
    await signIn()
    expect(signedIn).toHaveLength(1)
    // Uses the received token directly against the server, which proves that it opens a session
    // there and is not merely present.
    const { retCode } = await server.post('/user/getUserInfo', {}, { token: signedIn[0].token })
    expect(retCode).toBe('000000')
    // Compares the whole page stack, so a login page left lying under the home page would fail
    // here.
    expect(getCurrentPages().map((page) => page.route)).toEqual(['pages/index/index'])
  })

  it('e-mail code mode: a wrong code and a wrong password answer alike and clear the code, which stays usable', async () => {
    await codeMode(true)
    const { email } = await newUser()
    await loaded()
    form.inputAccount(email)
    form.state.password = PASSWORD
    await form.sendEmailCode()
    const { data: mails } = await server.get<Array<{ code: string }>>('/test/outbox', { to: email })
    // Guarantees a code that differs from the mailed one: '000000' normally, '111111' if the mail
    // happens to hold '000000'.
    const wrong = mails.at(-1)!.code === '000000' ? '111111' : '000000'
    form.inputCode(wrong)
    // Called without the `signIn` helper, because a refused sign-in has no success wait to run
    // out.
    await form.handleLogin()
    expect(toasts().at(-1)).toMatch(/验证码.*(错误|失效|过期|不能为空)/)
    expect(form.state.verCode).toBe('')

    // Kept to compare with the wrong-password answer below: the same text must not tell which of
    // the two was wrong.
    const wrongCodeText = toasts().at(-1)

    form.inputCode(mails.at(-1)!.code)
    form.state.password = 'Wrong#1234'
    await form.handleLogin()
    expect(toasts().at(-1)).toBe(wrongCodeText)
    expect(form.state.verCode).toBe('')
    expect(signedIn).toEqual([])

    // The same mailed code for the second time, after two failed sign-ins: neither of them may
    // have used it up.
    form.inputCode(mails.at(-1)!.code)
    form.state.password = PASSWORD
    await signIn()
    expect(signedIn).toHaveLength(1)
  })

  it('captcha mode: every failed sign-in brings a new image; the right answer signs in', async () => {
    await codeMode(false)
    const { userName } = await newUser()
    await loaded()
    expect(form.state.loginVerCodeEnabled).toBe(false)
    expect(form.state.imageBase64).not.toBe('')
    form.inputAccount(userName)
    form.state.password = PASSWORD
    // Starts with the token from `load`; the two failures add one each, so three different tokens
    // and three image requests are expected.
    const tokens = [form.state.imgToken]
    for (const attempt of ['zzzz', 'yyyy']) {
      form.inputCaptcha(attempt)
      await form.handleLogin()
      expect(form.state.imgCode).toBe('')
      expect(form.state.imgToken).not.toBe('')
      tokens.push(form.state.imgToken)
    }
    expect(new Set(tokens).size).toBe(3)
    expect(rest.count('/login/getImageCode')).toBe(3)

    // Asks for the answer to the current token, since the earlier ones belong to images that have
    // been replaced.
    const { data } = await server.get<{ answer: string }>('/test/captcha', { imgToken: form.state.imgToken })
    form.inputCaptcha(data.answer)
    await signIn()
    expect(signedIn).toHaveLength(1)
    expect(signedIn[0].userInfo).toMatchObject({ userName })
  })
})

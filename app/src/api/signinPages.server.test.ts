/*
 * Runs the form and QR-login objects through whole flows and checks their state, toasts and page
 * stack. One server serves all the tests, so accounts and mails pile up and names must not repeat,
 * while the REST routing is set anew before each test. Mailed codes are read back from the
 * server's outbox and typed into the forms as a user would. Flows that pause on timers run with a
 * faked setTimeout that the test moves forward itself.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { startTestServer, type TestServer } from '../../../server/src/testSupport/testServer'
import type { SignInAnswer } from '@/api/user'
import { nodeFakes } from '@/platform/install.node'
import { routeRest, type RestRecorder } from '@/testSupport/restServer'
import storage from '@/utils/storage'
import { ForgotForm } from '@/pages/login/forgotForm'
import { openPages, stackRoutes } from '@/testSupport/login'
import { QrLogin } from '@/pages/login/qrLogin'
import { RegisterForm } from '@/pages/login/registerForm'

// The registration, password reset and QR-login pages' roads against the reference back-end: real HTTP, real SQLite, codes from the test outbox.
let server: TestServer
let rest: RestRecorder
/**
 * Shared by all the tests here and never reset, because the server keeps its users from one test
 * to the next.
 */
let accounts = 0

const toasts = (): string[] => nodeFakes.ui.toasts().map((toast) => toast.title)

/**
 * Gives the last outbox entry for this address and purpose, so a code sent for another purpose is
 * not picked up. With no match the result is an empty string, which then fails in the form rather
 * than here.
 */
async function mailed(to: string, purpose: string): Promise<string> {
  const { data } = await server.get('/test/outbox', { to })
  const codes = (data as Array<{ code: string; purpose: string }>).filter((entry) => entry.purpose === purpose)
  return codes.at(-1)?.code ?? ''
}

/**
 * Creates a user and reads the spread code from the profile, which needs the new user's own token.
 * The QR tests use it just for that token.
 */
async function inviter(): Promise<{ spreadCode: string; token: string }> {
  const name = `inv${accounts++}`
  const { data } = await server.post('/test/users', { userName: name, email: `${name}@example.test`, password: 'secret-123' })
  const { token } = data as { token: string }
  const info = await server.post('/user/getUserInfo', {}, { token })
  return { spreadCode: (info.data as { spreadCode: string }).spreadCode, token }
}

beforeAll(async () => {
  server = await startTestServer()
})
afterAll(() => server.close())
// The address is passed as a function, so it is read when needed and not fixed at this point.
beforeEach(() => {
  rest = routeRest(() => server.url)
})
afterEach(() => rest.idle())

describe('registration', () => {
  it('registers with the mailed code and an inviter code, and hands the session to the store', async () => {
    const { spreadCode } = await inviter()
    await openPages('/pages/login/login', '/pages/login/register')
    const signedIn: SignInAnswer[] = []
    // Collects the sign-in answer in place of the real store; `void` drops the number that push
    // returns.
    const form = new RegisterForm({ signIn: async (answer) => void signedIn.push(answer) })
    form.onLoad({ invite: spreadCode })
    Object.assign(form.state, { email: 'new1@example.test', userName: 'new1', password: 'lumora-2027', confirmPassword: 'lumora-2027' })
    await form.sendVerificationCode()
    expect([toasts(), form.state.codeCountdown > 0]).toEqual([['验证码已发送'], true])
    form.state.verificationCode = await mailed('new1@example.test', 'register')
    // Faked after the code was sent and fetched, and limited to setTimeout, so the real HTTP
    // exchange still gets its socket events. Each retry below moves the faked time on by one
    // second until the session has been handed over.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    try {
      const running = form.handleRegister()
      await vi.waitFor(async () => {
        await vi.advanceTimersByTimeAsync(1000)
        expect(signedIn).toHaveLength(1)
      })
      // Lets timers set after the sign-in fire as well; awaiting the run with one still pending
      // would never end.
      await vi.advanceTimersByTimeAsync(1000)
      await running
    } finally {
      // Must happen even when an expectation fails, or later tests would wait on a setTimeout that
      // nobody moves.
      vi.useRealTimers()
    }
    expect(signedIn[0]).toMatchObject({ token: expect.any(String), userInfo: { userName: 'new1' } })
    expect(stackRoutes()).toEqual(['pages/index/index'])
    form.onUnload()
  })

  it.each([
    ['a wrong code', async () => ({ code: '000000', invite: (await inviter()).spreadCode })],
    ['an unknown invite code', async () => ({ code: '', invite: 'NOSUCH00' })],
  ])('%s is refused: the code field emptied, nobody signed in', async (_case, given) => {
    const email = `new${accounts++}@example.test`
    // Called inside the test because the first case needs the running server to make an inviter.
    const { code, invite } = await given()
    const signedIn: unknown[] = []
    const form = new RegisterForm({ signIn: async (answer) => void signedIn.push(answer) })
    Object.assign(form.state, { email, userName: `n${accounts++}`, inviteCode: invite, password: 'lumora-2027', confirmPassword: 'lumora-2027' })
    // Each case has one wrong field: a fixed wrong code goes with a real invite code, while an
    // empty code means that a real one is requested and mailed to go with the unknown invite code.
    if (code) form.state.verificationCode = code
    else {
      await form.sendVerificationCode()
      form.state.verificationCode = await mailed(email, 'register')
    }
    await form.handleRegister()
    expect(toasts().at(-1)).not.toBe('注册成功')
    // The email stays while the code is emptied, so another attempt needs a new code but no
    // retyped address.
    expect([form.state.verificationCode, form.state.email, form.state.lock, signedIn]).toEqual(['', email, false, []])
    form.onUnload()
  })
})

describe('password reset', () => {
  it('resets with the mailed code and shows the done step', async () => {
    await server.post('/test/users', { userName: 'resetme', email: 'resetme@example.test', password: 'secret-123' })
    const form = new ForgotForm()
    form.state.email = 'resetme@example.test'
    await form.sendCode()
    form.state.verCode = await mailed('resetme@example.test', 'forgotPassword')
    // Moves from step 0, email and code, to step 1, the new password; submit then leads to step 2.
    form.nextStep()
    Object.assign(form.state, { password: 'fresh-2027', confirmPassword: 'fresh-2027' })
    await form.submit()
    expect(form.state.step).toBe(2)
    form.onUnload()
  })

  it('a wrong code returns to the first step', async () => {
    await server.post('/test/users', { userName: 'resetwrong', email: 'resetwrong@example.test', password: 'secret-123' })
    const form = new ForgotForm()
    // Starts at step 1 directly, with no code requested. The refusal leads back to step 0 and
    // empties the code, but keeps the typed password.
    Object.assign(form.state, { step: 1, email: 'resetwrong@example.test', verCode: '000000', password: 'fresh-2027', confirmPassword: 'fresh-2027' })
    await form.submit()
    expect(form.state).toMatchObject({ step: 0, verCode: '', password: 'fresh-2027' })
  })
})

describe('QR login', () => {
  // Stores the token before the QrLogin exists and leaves onLoad to the test, which first has to
  // create the request whose id it passes.
  async function signedInAt(): Promise<QrLogin> {
    const { token } = await inviter()
    await storage.set('token', token)
    await openPages('/pages/index/index', '/pages/login/scan')
    return new QrLogin()
  }

  it('a desktop request is shown waiting and confirmed', async () => {
    const qr = await signedInAt()
    const { data } = await server.post('/test/qrLogin', {})
    const { id } = data as { id: string }
    await qr.onLoad({ id })
    expect(qr.screen).toBe('waiting')
    // Set after onLoad, so the lookup of the request runs on real timers and just the confirmation
    // is moved by hand.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    try {
      const running = qr.confirm()
      await vi.waitFor(async () => {
        await vi.advanceTimersByTimeAsync(1000)
        expect(toasts()).toEqual(['登录成功'])
      })
      await vi.advanceTimersByTimeAsync(1000)
      await running
    } finally {
      vi.useRealTimers()
    }
    // Polled rather than read once, because the page change may settle after confirm has resolved.
    await vi.waitFor(() => expect(stackRoutes()).toEqual(['pages/index/index']))
    expect((await server.get('/test/qrLogin', { id })).data).toMatchObject({ state: 'confirmed' })
  })

  it('a lapsed request shows the expired screen', async () => {
    const qr = await signedInAt()
    const { data } = await server.post('/test/qrLogin', { ttlSeconds: 1 })
    // Moves the server's clock 2 s ahead, past the 1 s lifetime, without any real waiting.
    server.advanceClock(2000)
    await qr.onLoad({ id: (data as { id: string }).id })
    expect(qr.screen).toBe('expired')
  })
})

/*
 * Checks password sign-in over HTTP in its two modes, a code sent by e-mail or an image captcha.
 * One test server keeps the mode and the clock between tests, so the two mode groups set theirs
 * before each test. Tests that sign in register their own person, which keeps codes, waiting times
 * and failure counts apart. The right answers come from test support, captcha for images and
 * lastCode for mails, and are then passed to login, whole or deliberately spoiled.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { lastCode, registerPerson, type CodeReply } from '../testSupport/accounts'
import { startTestServer, type TestServer } from '../testSupport/testServer'

let server: TestServer

interface SignIn {
  token: string
  /**
   * The mobile field carries the person's e-mail address, as the first sign-in test checks.
   */
  userInfo: { userId: string; userName: string; mobile: string; spreadCode: string }
}

beforeAll(async () => {
  server = await startTestServer()
})
afterAll(() => server.close())

/**
 * Changes the mode for the whole server, and it stays so until the next call.
 */
const setMode = (loginVerCodeEnabled: boolean) => server.post('/test/loginConfig', { loginVerCodeEnabled })

/**
 * Makes a new captcha on every call and looks up its answer by the image token. Looking it up does
 * not use it up.
 */
async function captcha(): Promise<{ token: string; answer: string; imageBase64: string }> {
  const image = await server.post<{ imageBase64: string; token: string }>('/login/getImageCode')
  const answer = await server.get<{ answer: string }>('/test/captcha', { imgToken: image.data.token })
  return { ...image.data, answer: answer.data.answer }
}

/**
 * The three code fields start as empty strings and the given body overrides them, so a test that
 * leaves one out checks the refusal of an empty value, not of a missing field.
 */
const login = (body: Record<string, string>) =>
  server.post<SignIn>('/login/loginByPassword', { verCode: '', imgCode: '', imgToken: '', ...body })

describe('/login/appLoginConfig', () => {
  it('answers the mode the test switch set', async () => {
    await setMode(false)
    expect((await server.post('/login/appLoginConfig')).data).toEqual({ loginVerCodeEnabled: false })
    await setMode(true)
    expect((await server.post('/login/appLoginConfig')).data).toEqual({ loginVerCodeEnabled: true })
  })
})

describe('/login/getImageCode', () => {
  it('answers a PNG and a token whose captcha serves one attempt', async () => {
    const first = await captcha()
    const png = Buffer.from(first.imageBase64, 'base64')
    // These eight bytes are the signature that opens a PNG file.
    expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
    expect(first.answer).toMatch(/^[a-z0-9]{4}$/i)
    expect((await captcha()).token).not.toBe(first.token)
  })
})

describe('/login/loginByPassword in e-mail code mode', () => {
  beforeEach(() => setMode(true))

  it('signs in by e-mail or user name with the mailed code, once per code', async () => {
    const person = await registerPerson(server)
    // The upper-case address shows that letter case does not matter in an e-mail account.
    for (const account of [person.email.toUpperCase(), person.userName]) {
      // Gets past the 60 seconds that must lie between two codes; without it the second round
      // would be told to wait.
      server.advanceClock(61_000)
      const sent = await server.post<CodeReply>('/login/sendPasswordLoginCode', { mobile: account, password: person.password })
      expect(sent.data).toEqual({ status: true, time: 60, message: '若账号和密码正确，验证码将发送至绑定邮箱' })
      const verCode = (await lastCode(server, person.email, 'login'))!
      // The spaces around the account must be trimmed for this to succeed.
      const reply = await login({ mobile: ` ${account} `, password: person.password, verCode })
      expect(reply.retCode).toBe('000000')
      expect(reply.data.userInfo).toMatchObject({ userId: person.userId, userName: person.userName, mobile: person.email })
      expect((await server.post('/user/getUserInfo', {}, { token: reply.data.token })).retCode).toBe('000000')
      // The code was spent by the sign-in just above, so the same request now fails.
      expect((await login({ mobile: account, password: person.password, verCode })).retDesc).toBe('邮箱验证码已失效，请重新获取')
    }
  })

  it('answers a wrong password alike and mails nothing', async () => {
    const person = await registerPerson(server)
    const wrong = await server.post<CodeReply>('/login/sendPasswordLoginCode', { mobile: person.email, password: 'Wrong#pass1' })
    const unknown = await server.post<CodeReply>('/login/sendPasswordLoginCode', { mobile: 'nobody@example.test', password: 'x' })
    // A known account with a wrong password and an unknown account get the same reply, so it does
    // not show whether an account exists.
    expect(wrong.data).toEqual(unknown.data)
    expect(wrong.data.status).toBe(true)
    expect(await lastCode(server, person.email, 'login')).toBeUndefined()
    // The request with the wrong password has already started the waiting time, so the right
    // password is held back as well, with more than 55 of the 60 seconds left.
    const again = await server.post<CodeReply>('/login/sendPasswordLoginCode', { mobile: person.email, password: person.password })
    expect(again.data).toMatchObject({ status: false, message: expect.stringContaining('秒后') })
    expect(again.data.time).toBeGreaterThan(55)
  })

  // The word 'wrong' is a marker: the real code is known only once it has been mailed, so the test
  // then replaces the marker with a flipped copy.
  it.each([
    ['an empty code', '', '邮箱验证码不能为空'],
    ['a wrong code', 'wrong', '账号、密码或邮箱验证码错误'],
  ])('refuses %s with a code text', async (_, verCode, text) => {
    const person = await registerPerson(server)
    await server.post('/login/sendPasswordLoginCode', { mobile: person.email, password: person.password })
    const right = (await lastCode(server, person.email, 'login'))!
    const reply = await login({ mobile: person.email, password: person.password, verCode: verCode === 'wrong' ? flip(right) : verCode })
    expect(reply.retDesc).toBe(text)
  })

  it('refuses a wrong password as it refuses a wrong code, and a lapsed code as expired', async () => {
    const person = await registerPerson(server)
    await server.post('/login/sendPasswordLoginCode', { mobile: person.email, password: person.password })
    const verCode = (await lastCode(server, person.email, 'login'))!
    // The code is right here and the password is not, yet the text is the one for a wrong code, so
    // the reply does not tell which of them failed.
    const wrong = await login({ mobile: person.email, password: 'Other#pass1', verCode })
    expect(wrong.retDesc).toBe('账号、密码或邮箱验证码错误')
    // 601 seconds outlast the code. The failed attempt before did not spend it, which is why the
    // text says expired and not void.
    server.advanceClock(601_000)
    expect((await login({ mobile: person.email, password: person.password, verCode })).retDesc).toBe('邮箱验证码已过期，请重新获取')
  })

  it('voids a code after five wrong entries', async () => {
    const person = await registerPerson(server)
    await server.post('/login/sendPasswordLoginCode', { mobile: person.email, password: person.password })
    const verCode = (await lastCode(server, person.email, 'login'))!
    const texts: string[] = []
    // Sends the same wrong code each time, so repeats count too. The first four get the ordinary
    // text, the fifth voids the code, and after that even the right one is refused.
    for (let i = 0; i < 5; i++) texts.push((await login({ mobile: person.email, password: person.password, verCode: flip(verCode) })).retDesc)
    expect(texts.slice(0, 4)).toEqual(Array(4).fill('账号、密码或邮箱验证码错误'))
    expect(texts[4]).toBe('邮箱验证码错误次数过多，已失效，请重新获取')
    expect((await login({ mobile: person.email, password: person.password, verCode })).retDesc).toContain('失效')
  })

  it('ignores captcha fields in code mode', async () => {
    const person = await registerPerson(server)
    const image = await captcha()
    // A right captcha does not stand in for the mailed code, which login leaves empty here.
    const reply = await login({ mobile: person.email, password: person.password, imgCode: image.answer, imgToken: image.token })
    expect(reply.retDesc).toBe('邮箱验证码不能为空')
  })
})

describe('/login/loginByPassword in captcha mode', () => {
  beforeEach(() => setMode(false))

  it('signs in with the captcha answer in any case, and the captcha is spent by the attempt', async () => {
    const person = await registerPerson(server)
    const image = await captcha()
    const reply = await login({ mobile: person.userName, password: person.password, imgCode: image.answer.toUpperCase(), imgToken: image.token })
    expect(reply.retCode).toBe('000000')
    // The first attempt used up the captcha, so its token fails although the answer is right.
    const reuse = await login({ mobile: person.userName, password: person.password, imgCode: image.answer, imgToken: image.token })
    expect(reuse.retDesc).toBe('图形验证码已失效，请刷新后重试')
  })

  it('refuses a code instead of a captcha, a wrong captcha, and a wrong password after a right captcha', async () => {
    const person = await registerPerson(server)
    // In this mode the mailed code is ignored and the empty captcha field is what gets reported.
    expect((await login({ mobile: person.email, password: person.password, verCode: '123456' })).retDesc).toBe('图形验证码不能为空')
    const image = await captcha()
    expect((await login({ mobile: person.email, password: person.password, imgCode: 'zzzz', imgToken: image.token })).retDesc).toBe('图形验证码错误')
    // A captcha serves a single attempt, so the next try needs a new one. With its answer right,
    // the refusal can only concern the account or password.
    const next = await captcha()
    const wrong = await login({ mobile: person.email, password: 'Bad#pass12', imgCode: next.answer, imgToken: next.token })
    expect(wrong.retDesc).toBe('账号或密码错误')
  })
})

describe('sign-in limits', () => {
  it('holds an account back after ten failures, even with the right password', async () => {
    await setMode(false)
    const person = await registerPerson(server)
    for (let i = 0; i < 10; i++) {
      // A fresh captcha for each round makes all ten attempts fail on the password and not on a
      // spent captcha.
      const image = await captcha()
      await login({ mobile: person.email, password: 'Bad#pass12', imgCode: image.answer, imgToken: image.token })
    }
    const image = await captcha()
    // Password and captcha are both right this time, so the refusal comes from the earlier
    // failures alone.
    const held = await login({ mobile: person.email, password: person.password, imgCode: image.answer, imgToken: image.token })
    expect(held.retDesc).toMatch(/^登录尝试过于频繁/)
    // Fifteen minutes and a second later the hold is over. A new captcha is fetched as the last
    // one went into the refused attempt.
    server.advanceClock(15 * 60_000 + 1000)
    const later = await captcha()
    expect((await login({ mobile: person.email, password: person.password, imgCode: later.answer, imgToken: later.token })).retCode).toBe('000000')
  })

  it('refuses a malformed body with a clear text', async () => {
    // Posts without the login helper, so the code fields are missing too; the text still names the
    // empty mobile field.
    const reply = await server.post('/login/loginByPassword', { mobile: '', password: 'x' })
    expect(reply.retDesc).toBe('参数 mobile 不能为空')
  })
})

/** Another code of the same length. */
function flip(code: string): string {
  // Raises the last digit by one and wraps 9 round to 0: 123456 gives 123457 and 123459 gives
  // 123450. The code must end in a digit, or it comes back unchanged.
  return code.replace(/\d$/, (digit) => String((Number(digit) + 1) % 10))
}

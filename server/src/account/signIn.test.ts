/*
 * Checks password sign-in over HTTP while e-mail code mode is on: the failure limit, and how
 * little the answers tell about which half of a password and code pair was wrong. The tests share
 * one server and one movable clock, and each registers its own people so that failure counts and
 * mailed codes do not mix.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../testSupport/testServer'
import { lastCode, registerPerson } from '../testSupport/accounts'

let server: TestServer
beforeAll(async () => {
  server = await startTestServer()
})
afterAll(() => server.close())
beforeEach(() => server.post('/test/loginConfig', { loginVerCodeEnabled: true }))

const login = (mobile: string, password: string, verCode: string) =>
  server.post<{ token: string }>('/login/loginByPassword', { mobile, password, verCode, imgCode: '', imgToken: '' })

/** Another code of the same length. */
const flip = (code: string): string => code.replace(/\d$/, (digit) => String((Number(digit) + 1) % 10))

/**
 * The send reply is not looked at, since it reads alike for a wrong password; only the mailbox
 * shows whether a code went out.
 */
async function mailedLoginCode(mobile: string, password: string, email: string): Promise<string> {
  // Time moves first, so that the resend wait of an earlier code does not hold this request back.
  server.advanceClock(61_000)
  await server.post('/login/sendPasswordLoginCode', { mobile, password })
  return (await lastCode(server, email, 'login'))!
}

describe('the sign-in limit', () => {
  it('the sign-in limit counts the user name and the e-mail of one account apart: failures under each name hold the one account back', async () => {
    const person = await registerPerson(server)
    // All three texts resolve to one user id and so to one failure count. Over ten tries the user
    // name is used four times (i = 0, 3, 6, 9) and each form of the e-mail three times.
    const names = [person.userName, person.email, person.email.toUpperCase()]
    for (let i = 0; i < 10; i++) {
      expect((await login(names[i % 3], 'Wrong#pass1', '123456')).retDesc).not.toMatch(/^登录尝试过于频繁/)
    }
    // The password is right here, but the limit is judged before the password and the code are
    // looked at.
    expect((await login(person.userName, person.password, '123456')).retDesc).toMatch(/^登录尝试过于频繁，请\d+分钟后再试$/)
    expect((await login(person.email, person.password, '123456')).retDesc).toMatch(/^登录尝试过于频繁/)
    // A second account signs in from the same client, which shows that the block belongs to the
    // account and that the client's own count is still under its limit.
    const other = await registerPerson(server)
    const otherCode = await mailedLoginCode(other.userName, other.password, other.email)
    expect((await login(other.userName, other.password, otherCode)).retCode).toBe('000000')
  })
})

describe('password sign-in in e-mail code mode', () => {
  it('in code mode, password sign-in says whether the password was right before the code is checked: every wrong pair answers alike', async () => {
    const person = await registerPerson(server)
    const verCode = await mailedLoginCode(person.email, person.password, person.email)
    const pairs = [
      ['Wrong#pass1', verCode],
      ['Wrong#pass1', flip(verCode)],
      [person.password, flip(verCode)],
    ]
    const answers = []
    for (const [password, code] of pairs) {
      const reply = await login(person.email, password, code)
      answers.push({ retCode: reply.retCode, retDesc: reply.retDesc, data: reply.data })
    }
    // The first answer's retCode is the yardstick for the other two: the test fixes that they are
    // equal, not which value they have.
    expect(answers).toEqual(Array(3).fill({ retCode: answers[0].retCode, retDesc: '账号、密码或邮箱验证码错误', data: null }))
    // The right code was not spent by the attempt with the wrong password.
    expect((await login(person.email, person.password, verCode)).retCode).toBe('000000')
  })

  it('voids the code after five wrong pairs, whichever half was wrong', async () => {
    const person = await registerPerson(server)
    const verCode = await mailedLoginCode(person.email, person.password, person.email)
    const texts: string[] = []
    // Even i sends a wrong password with the right code, odd i the right password with a wrong
    // code. The fifth try (i = 4) carries the right code and still uses up the last attempt.
    for (let i = 0; i < 5; i++) texts.push((await login(person.email, i % 2 ? person.password : 'Wrong#pass1', i % 2 ? flip(verCode) : verCode)).retDesc)
    expect(texts).toEqual([...Array(4).fill('账号、密码或邮箱验证码错误'), '邮箱验证码错误次数过多，已失效，请重新获取'])
    // Both halves are right now, yet the code stays void. Six attempts are below the sign-in limit
    // of ten, so the refusal comes from the code.
    expect((await login(person.email, person.password, verCode)).retDesc).toBe('邮箱验证码错误次数过多，已失效，请重新获取')
  })

  it('tells an unknown account and a known one without a code alike', async () => {
    const person = await registerPerson(server)
    // No account means no address to check a code for, which is answered as if no code had been
    // sent.
    const unknown = await login('nobody@example.test', 'Wrong#pass1', '123456')
    const known = await login(person.email, person.password, '123456')
    expect(unknown.retDesc).toBe('邮箱验证码已失效，请重新获取')
    expect(known.retDesc).toBe(unknown.retDesc)
  })
})


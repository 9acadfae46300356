import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../testing'
import { lastCode, registerPerson } from './testAccounts'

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

async function mailedLoginCode(mobile: string, password: string, email: string): Promise<string> {
  server.advanceClock(61_000)
  await server.post('/login/sendPasswordLoginCode', { mobile, password })
  return (await lastCode(server, email, 'login'))!
}

describe('the sign-in limit', () => {
  it('the sign-in limit counts the user name and the e-mail of one account apart: failures under each name hold the one account back', async () => {
    const person = await registerPerson(server)
    const names = [person.userName, person.email, person.email.toUpperCase()]
    for (let i = 0; i < 10; i++) {
      expect((await login(names[i % 3], 'Wrong#pass1', '123456')).retDesc).not.toMatch(/^登录尝试过于频繁/)
    }
    expect((await login(person.userName, person.password, '123456')).retDesc).toMatch(/^登录尝试过于频繁，请\d+分钟后再试$/)
    expect((await login(person.email, person.password, '123456')).retDesc).toMatch(/^登录尝试过于频繁/)
    const other = await registerPerson(server)
    const otherCode = await mailedLoginCode(other.userName, other.password, other.email)
    expect((await login(other.userName, other.password, otherCode)).retCode).toBe('000000')
  })
})

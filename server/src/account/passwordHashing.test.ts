/*
 * Runs password sign-in against a live test server, once with a digest written straight into the
 * database and once with a burst of parallel wrong guesses. Both tests share one server and its
 * login configuration, so each sets `loginVerCodeEnabled` itself before it signs in.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../testSupport/testServer'
import { verifyPassword } from '../users/passwords'
import { registerPerson } from '../testSupport/accounts'

let server: TestServer
beforeAll(async () => {
  server = await startTestServer()
})
afterAll(() => server.close())

/** A digest of "Legacy#pass1" as the earlier synchronous code stored it. */
const storedEarlier = 'scrypt$16384$8$1$MDEyMzQ1Njc4OWFiY2RlZg$_SvpU-4x_AqqArw1wYsVdLV02ttoAQBL1dRG0CkK2GU'

/**
 * Fetches a fresh captcha token, reads its answer through the test route and signs in with both;
 * `verCode` stays empty, so this fits only while `loginVerCodeEnabled` is off.
 */
async function captchaLogin(mobile: string, password: string) {
  const image = await server.post<{ token: string }>('/login/getImageCode')
  const { answer } = (await server.get<{ answer: string }>('/test/captcha', { imgToken: image.data.token })).data
  return server.post<{ token: string }>('/login/loginByPassword', { mobile, password, verCode: '', imgCode: answer, imgToken: image.data.token })
}

describe('asynchronous password hashing', () => {
  it('signs in an account whose hash was stored by the earlier synchronous code, and then sets a new one', async () => {
    await server.post('/test/loginConfig', { loginVerCodeEnabled: false })
    const person = await registerPerson(server)
    server.db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(storedEarlier, person.userId)
    // The registered password must fail now, which proves that the UPDATE replaced the digest
    // before the old format is tried.
    expect((await captchaLogin(person.email, person.password)).retDesc).toBe('账号或密码错误')
    const signedIn = await captchaLogin(person.userName, 'Legacy#pass1')
    expect(signedIn.retCode).toBe('000000')
    await server.post('/user/sendResetPasswordCode', undefined, { token: signedIn.data.token })
    const outbox = await server.get<{ code: string; purpose: string }[]>('/test/outbox', { to: person.email })
    // Picked by purpose, since the outbox can hold other code mails to the same address.
    const verCode = outbox.data.find((mail) => mail.purpose === 'changePassword')!.code
    expect((await server.post('/user/resetPassword', { password: 'Newer#pass2', verCode }, { token: signedIn.data.token })).data).toBe(true)
    const stored = server.db.prepare('SELECT password_hash FROM users WHERE id = ?').pluck().get(person.userId) as string
    expect(stored).not.toBe(storedEarlier)
    expect(await verifyPassword('Newer#pass2', stored)).toBe(true)
  })

  it('counts sign-in attempts sent side by side before their passwords are checked, so together they pass no limit', async () => {
    await server.post('/test/loginConfig', { loginVerCodeEnabled: true })
    const person = await registerPerson(server)
    // The requests start without waiting for each other; awaiting them in turn would not show
    // whether an attempt is counted before its slow hash check ends.
    const attempts = Array.from({ length: 14 }, (_, i) =>
      server.post('/login/loginByPassword', { mobile: person.email, password: `Wrong#pass${i}`, verCode: '123456', imgCode: '', imgToken: '' }),
    )
    const texts = (await Promise.all(attempts)).map((reply) => reply.retDesc)
    // `limits.signInPerAccount` allows 10 failures, so of 14 attempts 4 are held back.
    expect(texts.filter((text) => text.startsWith('登录尝试过于频繁'))).toHaveLength(4)
  })
})

/*
 * Tests the signed-in user's password, pay password and phone binding routes end to end. Each test
 * registers its own person, requests a code by mail or SMS, reads that code back through the test
 * support, and sends it with the change. Results are checked both in the reply and in the users
 * table, where hashes are verified rather than compared. The order within a test matters, because
 * codes are spent by use and a second request for one is held back for a while.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { goodPassword, lastCode, registerPerson, type CodeReply, type RegisteredPerson } from '../testSupport/accounts'
import { captchaAnswer } from '../account/captcha'
import { accountContext } from '../account/context'
import { startTestServer, type TestServer } from '../testSupport/testServer'
import { verifyPassword } from '../users/passwords'

let server: TestServer
// Several sessions per account, so a password change can be seen ending the others.
beforeAll(async () => {
  server = await startTestServer({ singleSession: false })
})
afterAll(() => server.close())

const as = (person: RegisteredPerson) => ({ token: person.token })
/**
 * The column name is placed in the SQL text because a placeholder can stand only for a value.
 * Callers pass fixed names; the user id is bound.
 */
const column = (userId: string, name: string) => server.db.prepare(`SELECT ${name} FROM users WHERE id = ?`).pluck().get(userId) as string | null

/**
 * Requests a code and returns it. The purpose must be the one the route stores the code under, or
 * the lookup would not find it.
 */
async function mailedCode(person: RegisteredPerson, path: string, purpose: string): Promise<string> {
  const sent = await server.post<CodeReply>(path, undefined, as(person))
  expect(sent.data).toMatchObject({ status: true, time: 60 })
  return (await lastCode(server, person.email, purpose))!
}

describe('/user/checkLoginPassword and /user/checkPayPassword', () => {
  it('answer whether each password is set, as booleans', async () => {
    const person = await registerPerson(server)
    expect((await server.post('/user/checkLoginPassword', undefined, as(person))).data).toBe(true)
    expect((await server.post('/user/checkPayPassword', undefined, as(person))).data).toBe(false)
    // Clears the hash directly to obtain an account without a login password, since registration
    // here always gives one.
    server.db.prepare('UPDATE users SET password_hash = NULL WHERE id = ?').run(person.userId)
    expect((await server.post('/user/checkLoginPassword', undefined, as(person))).data).toBe(false)
  })

  it.each(['/user/checkLoginPassword', '/user/checkPayPassword', '/user/sendResetPasswordCode', '/user/resetPassword', '/user/setPayPassword', '/user/bindMobile', '/user/applyDestroy'])(
    '%s needs a session',
    async (path) => {
      // The body is empty, so routes with required fields must check the session first to answer
      // with this code rather than a field error.
      expect((await server.post(path, {})).retCode).toBe('12580')
    },
  )
})

describe('/user/resetPassword', () => {
  it('changes the password with the mailed code, answers exactly true and ends only the other sessions', async () => {
    const person = await registerPerson(server)
    // A second session of the same account, made in the session store without a login. It stands
    // for another device.
    const other = server.sessions.createSession(person.userId).token
    const verCode = await mailedCode(person, '/user/sendResetPasswordCode', 'changePassword')
    expect(verCode).toMatch(/^\d{6}$/)
    const reply = await server.post('/user/resetPassword', { password: 'NewPass#99', verCode }, as(person))
    expect(reply).toMatchObject({ retCode: '000000', data: true })
    expect(await verifyPassword('NewPass#99', column(person.userId, 'password_hash'))).toBe(true)
    // The session that made the change goes on working, while the other one is answered as signed
    // out.
    expect((await server.post('/user/getUserInfo', undefined, as(person))).retCode).toBe('000000')
    expect((await server.post('/user/getUserInfo', undefined, { token: other })).retCode).toBe('12580')
  })

  it('sets a first password for an account without one', async () => {
    const person = await registerPerson(server)
    server.db.prepare('UPDATE users SET password_hash = NULL WHERE id = ?').run(person.userId)
    const verCode = await mailedCode(person, '/user/sendResetPasswordCode', 'changePassword')
    expect((await server.post('/user/resetPassword', { password: 'First#pass1', verCode }, as(person))).data).toBe(true)
    expect((await server.post('/user/checkLoginPassword', undefined, as(person))).data).toBe(true)
  })

  // The word right in the code column is a marker that the test replaces with the mailed code. The
  // other values are sent as they stand.
  it.each([
    ['a bad password, before the code is spent', 'short1', 'right', '密码长度必须为8-20位'],
    ['a wrong code', 'Good#pass1', '000000x', '邮箱验证码错误'],
    ['no code', 'Good#pass1', '', '邮箱验证码不能为空'],
  ])('refuses %s and keeps the old password', async (_case, password, code, text) => {
    const person = await registerPerson(server)
    const verCode = await mailedCode(person, '/user/sendResetPasswordCode', 'changePassword')
    const reply = await server.post('/user/resetPassword', { password, verCode: code === 'right' ? verCode : code }, as(person))
    expect(reply.retDesc).toBe(text)
    // The registration password must still verify, which shows that the refused request changed
    // nothing.
    expect(await verifyPassword(goodPassword, column(person.userId, 'password_hash'))).toBe(true)
    // For the bad password only: the same code is then accepted with a good password, so the
    // refusal did not use it up.
    if (code === 'right') expect((await server.post('/user/resetPassword', { password: 'Good#pass1', verCode }, as(person))).data).toBe(true)
  })

  it('holds a second code back for the resend wait and refuses a code spent once', async () => {
    const person = await registerPerson(server)
    const verCode = await mailedCode(person, '/user/sendResetPasswordCode', 'changePassword')
    // The refusal is carried by the status inside the data, not by the envelope's code.
    expect((await server.post<CodeReply>('/user/sendResetPasswordCode', undefined, as(person))).data.status).toBe(false)
    await server.post('/user/resetPassword', { password: 'Again#pass1', verCode }, as(person))
    // The code was spent by the call above. A different new password is sent so that the code is
    // the only thing left to refuse.
    expect((await server.post('/user/resetPassword', { password: 'Third#pass1', verCode }, as(person))).retDesc).toContain('验证码')
  })
})

describe('/user/setPayPassword', () => {
  it('sets a first pay password without a code and keeps only its hash', async () => {
    const person = await registerPerson(server)
    expect((await server.post('/user/setPayPassword', { newPassword: '123456' }, as(person))).data).toBe(true)
    // The stored value must not contain the digits themselves, yet must verify against them.
    const stored = column(person.userId, 'pay_password_hash')
    expect(stored).not.toContain('123456')
    expect(await verifyPassword('123456', stored)).toBe(true)
    expect((await server.post('/user/checkPayPassword', undefined, as(person))).data).toBe(true)
  })

  it('refuses a change without the mailed code, with a text naming 验证码, and accepts it with the code', async () => {
    const person = await registerPerson(server)
    await server.post('/user/setPayPassword', { newPassword: '123456' }, as(person))
    // A pay password exists now, so leaving out the code, which was fine the first time, is
    // refused.
    const refused = await server.post('/user/setPayPassword', { newPassword: '654321' }, as(person))
    expect(refused.retDesc).toContain('验证码')
    expect(await verifyPassword('123456', column(person.userId, 'pay_password_hash'))).toBe(true)
    const verCode = await mailedCode(person, '/user/sendPayPasswordCode', 'payPassword')
    // The wrong code must really be wrong: if the mailed one happens to be 999999, 000000 is sent
    // instead.
    expect((await server.post('/user/setPayPassword', { newPassword: '654321', verCode: '999999' === verCode ? '000000' : '999999' }, as(person))).retDesc).toBe('邮箱验证码错误')
    expect((await server.post('/user/setPayPassword', { newPassword: '654321', verCode }, as(person))).data).toBe(true)
    expect(await verifyPassword('654321', column(person.userId, 'pay_password_hash'))).toBe(true)
  })

  // Too short, with a letter, too long, and with a leading space. The last shows that the value is
  // not trimmed into a valid one. The %j in the title prints quotes, which keeps that space
  // visible.
  it.each(['12345', '12345a', '1234567', ' 123456'])('refuses the pay password %j', async (newPassword) => {
    const person = await registerPerson(server)
    expect((await server.post('/user/setPayPassword', { newPassword }, as(person))).retDesc).toBe('支付密码必须为6位数字')
    expect(column(person.userId, 'pay_password_hash')).toBeNull()
  })
})

/**
 * Fetches a new captcha and looks up its answer in the server's own context, which works because
 * the server runs in the same process as the tests.
 */
async function captchaFor(): Promise<{ imgToken: string; imgCode: string }> {
  const { data } = await server.post<{ token: string }>('/login/getImageCode')
  return { imgToken: data.token, imgCode: captchaAnswer(accountContext(server.context), data.token)! }
}

/**
 * Builds 11 digits: 138, six from the clock and two from a counter. With a clock remainder of 4321
 * and the first call, the result is 13800432101. The counter keeps numbers apart that are drawn
 * within the same millisecond, and it wraps after 100 calls.
 */
const freshPhone = (() => {
  let n = 0
  return () => `138${String(Date.now() % 1e6).padStart(6, '0')}${String((n += 1) % 100).padStart(2, '0')}`
})()

describe('phone binding', () => {
  async function sendBindSms(person: RegisteredPerson, phone: string) {
    // Every call gets its own captcha, so a test can send twice without reusing one.
    return server.post<CodeReply>('/sms/sendSms', { mobile: phone, type: 'bindMob', ...(await captchaFor()) }, as(person))
  }

  it('keeps the phone in its own field: the e-mail identity in `mobile` stays', async () => {
    const person = await registerPerson(server)
    const phone = freshPhone()
    expect((await sendBindSms(person, phone)).data).toMatchObject({ status: true, time: 60 })
    const verCode = (await lastCode(server, phone, 'bindMob'))!
    // Phone codes have four digits, while the mailed ones have six.
    expect(verCode).toMatch(/^\d{4}$/)
    expect((await server.post('/user/bindMobile', { mobile: phone, verCode }, as(person))).data).toBe(true)
    expect(column(person.userId, 'phone')).toBe(phone)
    const info = await server.post<{ mobile: string; email: string }>('/user/getUserInfo', undefined, as(person))
    // The mobile field still answers the e-mail address after binding, and the bound number
    // appears only under phone.
    expect(info.data).toMatchObject({ mobile: person.email, email: person.email, phone })
  })

  // The second number is well formed, so the missing captcha is the only reason left to refuse it.
  // The first comes with a valid captcha for the same reason.
  it.each([
    ['a number breaking the rule', '12812345678', true, '请输入正确的手机号'],
    ['no captcha', '13812345678', false, '图形验证码不能为空'],
  ])('sends no code for %s', async (_case, phone, withCaptcha, message) => {
    const person = await registerPerson(server)
    const body = { mobile: phone, type: 'bindMob', ...(withCaptcha ? await captchaFor() : {}) }
    expect((await server.post<CodeReply>('/sms/sendSms', body, as(person))).data).toMatchObject({ status: false, message })
    // Besides the refusal, no code may have been stored for the number.
    expect(await lastCode(server, phone, 'bindMob')).toBeUndefined()
  })

  it('needs a session to send a phone code, and always asks for a new captcha', async () => {
    // Number and captcha are both valid, so only the missing session can cause this answer.
    expect((await server.post('/sms/sendSms', { mobile: freshPhone(), type: 'bindMob', ...(await captchaFor()) })).retCode).toBe('12580')
    expect((await server.post('/sms/isVrCode', { mobile: freshPhone(), type: 'bindMob' })).data).toBe(true)
  })

  it('refuses a wrong code and a number bound to another account', async () => {
    const [first, second] = [await registerPerson(server), await registerPerson(server)]
    const phone = freshPhone()
    await sendBindSms(first, phone)
    const verCode = (await lastCode(server, phone, 'bindMob'))!
    // Picks a code that differs from the real one even when that is 0000. The next call then
    // succeeds with the real code, so one wrong try does not use it up.
    expect((await server.post('/user/bindMobile', { mobile: phone, verCode: verCode === '0000' ? '1111' : '0000' }, as(first))).retDesc).toBe('短信验证码错误')
    expect((await server.post('/user/bindMobile', { mobile: phone, verCode }, as(first))).data).toBe(true)
    // A number taken by someone else is refused when the code is requested, before any binding is
    // tried.
    expect((await sendBindSms(second, phone)).data).toMatchObject({ status: false, message: '该手机号已绑定其他账号' })
    expect(column(second.userId, 'phone')).toBeNull()
  })
})

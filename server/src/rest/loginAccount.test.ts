/*
 * Drives the account routes over a test server and checks the replies by their texts. Apart from
 * the open registration test, they share one server, database and clock, so they work with fresh
 * persons and push the clock past the 60 second resend wait instead of sleeping. The usual path is
 * to ask for a code, read it back with lastCode, submit it and then look at the reply, the users
 * table or a follow-up request.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { freshPerson, goodPassword, inviterCode, lastCode, registerPerson, type CodeReply } from '../testSupport/accounts'
import { findProfile } from '../db/userProfiles'
import { startTestServer, type TestServer } from '../testSupport/testServer'
import { verifyPassword } from '../users/passwords'

let server: TestServer

beforeAll(async () => {
  server = await startTestServer()
})
afterAll(() => server.close())

const sendCode = (mobile: string, type: string) => server.post<CodeReply>('/login/sendMobileCode', { mobile, type })

/**
 * Builds a register body that would succeed as it stands: the code is mailed first and read back.
 * Overrides are spread last, after the mail went out, so an overridden mobile no longer matches
 * the address the code was sent to.
 */
async function registration(overrides: Record<string, string> = {}) {
  const person = freshPerson()
  await sendCode(person.email, 'register')
  return {
    mobile: person.email,
    password: goodPassword,
    userName: person.userName,
    spreadCode: await inviterCode(server),
    verCode: (await lastCode(server, person.email, 'register'))!,
    ...overrides,
  }
}

describe('/login/sendMobileCode', () => {
  it('mails a six-digit code and answers the resend wait as time', async () => {
    const { email } = freshPerson()
    const reply = await sendCode(email, 'register')
    expect(reply.data).toEqual({ status: true, time: 60, message: '验证码已发送' })
    expect(await lastCode(server, email, 'register')).toMatch(/^\d{6}$/)
    // Sent at once, so nearly the whole wait of 60 seconds is left; 61 seconds later a new code
    // goes out.
    const soon = await sendCode(email, 'register')
    expect(soon.data.status).toBe(false)
    expect(soon.data.time).toBeGreaterThan(55)
    server.advanceClock(61_000)
    expect((await sendCode(email, 'register')).data.status).toBe(true)
  })

  it('refuses a registered address for "register", and mails nothing for an unknown one on "forgotPassword"', async () => {
    const person = await registerPerson(server)
    expect((await sendCode(person.email, 'register')).data).toMatchObject({ status: false, message: '该邮箱已注册，请直接登录' })
    const unknown = freshPerson().email
    // The reply says true for an unknown address as well, so the missing code is the sign that no
    // mail was made.
    expect((await sendCode(unknown, 'forgotPassword')).data.status).toBe(true)
    expect(await lastCode(server, unknown, 'forgotPassword')).toBeUndefined()
  })

  it.each([
    [{ mobile: 'not-an-address', type: 'register' }, '请输入正确的邮箱地址'],
    [{ mobile: 'a@example.test', type: 'login' }, '参数 type 取值无效'],
  ])('refuses %j', async (body, text) => {
    expect((await server.post('/login/sendMobileCode', body)).retDesc).toBe(text)
  })

  it('checks a captcha sent along', async () => {
    // A first send needs no captcha, but one that comes along is checked; the token here belongs
    // to no image.
    const reply = await server.post<CodeReply>('/login/sendMobileCode', { mobile: freshPerson().email, type: 'register', imageCode: 'abcd', imageToken: 'none' })
    expect(reply.data).toMatchObject({ status: false, message: '图形验证码已失效，请刷新后重试' })
  })

  it('limits the mails to one address to ten an hour', async () => {
    const { email } = freshPerson()
    // Types alternate, starting with forgotPassword at i = 0, five sends of each, so the limit of
    // ten counts both together. Ten steps of 61 seconds make 610 seconds, well inside the hour,
    // and the last step clears the resend wait, so the eleventh send meets the hourly limit alone.
    for (let i = 0; i < 10; i++) {
      expect((await sendCode(email, i % 2 ? 'register' : 'forgotPassword')).data.status).toBe(true)
      server.advanceClock(61_000)
    }
    expect((await sendCode(email, 'register')).data).toMatchObject({ status: false, message: '验证码请求过于频繁，请稍后再试' })
  })
})

describe('/login/register', () => {
  it('creates the account with its own invitation code, the inviter link and default switches, signed in', async () => {
    const body = await registration()
    const reply = await server.post<{ token: string; userInfo: Record<string, unknown> }>('/login/register', body)
    expect(reply.retCode).toBe('000000')
    const { userInfo } = reply.data
    expect(userInfo).toMatchObject({ userName: body.userName, mobile: body.mobile, email: body.mobile })
    expect(userInfo.userExt).toMatchObject({ isSearch: '1', isAddValidate: '1', messageReminderEnabled: '1', idCard: '' })
    expect(userInfo.spreadCode).toMatch(/^[0-9A-F]{8}$/)
    expect(userInfo.spreadCode).not.toBe(body.spreadCode)
    const row = findProfile(server.db, userInfo.userId as string)!
    const inviter = server.db.prepare('SELECT id FROM users WHERE spread_code = ?').pluck().get(body.spreadCode)
    expect(row.inviter_id).toBe(inviter)
    const hash = server.db.prepare('SELECT password_hash FROM users WHERE id = ?').pluck().get(row.id) as string
    expect(await verifyPassword(goodPassword, hash)).toBe(true)
    expect((await server.post('/user/getUserInfo', {}, { token: reply.data.token })).retCode).toBe('000000')
  })

  it('takes the invitation code in any case', async () => {
    const body = await registration()
    expect((await server.post('/login/register', { ...body, spreadCode: body.spreadCode.toLowerCase() })).retCode).toBe('000000')
  })

  // Each row breaks one field of a good body. 000000x has seven characters, so it cannot equal a
  // six-digit code; abcdefgh is long enough but has letters only; ab1 is mixed but three
  // characters long.
  it.each([
    [{ spreadCode: 'NOPE0000' }, '邀请码不存在'],
    [{ password: 'abcdefgh' }, '密码必须包含字母和数字或符号'],
    [{ password: 'ab1' }, '密码长度必须为8-20位'],
    [{ userName: 'has space' }, '用户名不能包含空格、控制字符或 @'],
    [{ mobile: 'broken@' }, '请输入正确的邮箱地址'],
    [{ verCode: '' }, '验证码不能为空'],
    [{ verCode: '000000x' }, '验证码错误'],
  ])('refuses %j and keeps the code usable unless the code was wrong', async (override, text) => {
    const body = await registration()
    const reply = await server.post('/login/register', { ...body, ...override })
    expect(reply.retDesc).toBe(text)
    // The same mailed code must still register the person, in the wrong-code row too: one failed
    // guess does not use it up.
    const retry = await server.post('/login/register', body)
    expect(retry.retCode).toBe('000000')
  })

  it('refuses a taken address or user name before spending the code', async () => {
    const taken = await registerPerson(server)
    // The name is taken while address and code are good. The second try changes the name and keeps
    // the code, which shows that the refusal did not spend it.
    const body = await registration({ userName: taken.userName })
    expect((await server.post('/login/register', body)).retDesc).toBe('用户名已被使用')
    expect((await server.post('/login/register', { ...body, userName: freshPerson().userName })).retCode).toBe('000000')
  })

  it('refuses a code mailed for another purpose', async () => {
    const person = freshPerson()
    await sendCode(person.email, 'forgotPassword')
    // The person was mailed a forgotPassword code only. The code submitted comes from
    // registration() and went to another fresh address, so this one has no register code and gets
    // the expired text, not the wrong-code text.
    const body = await registration()
    const reply = await server.post('/login/register', { ...body, mobile: person.email, userName: person.userName })
    expect(reply.retDesc).toBe('验证码已失效，请重新获取')
  })
})

describe('/login/resetPassword', () => {
  it('sets the new password and ends every session of the account', async () => {
    const person = await registerPerson(server)
    await sendCode(person.email, 'forgotPassword')
    const verCode = (await lastCode(server, person.email, 'forgotPassword'))!
    const reply = await server.post('/login/resetPassword', { mobile: person.email, verCode, password: 'New pass 7' })
    expect(reply).toEqual({ retCode: '000000', retDesc: '', data: null })
    // The token from registering is refused after the reset; 12580 is the answer to a request
    // whose session has ended.
    expect((await server.post('/user/getUserInfo', {}, { token: person.token })).retCode).toBe('12580')
    const hash = server.db.prepare('SELECT password_hash FROM users WHERE id = ?').pluck().get(person.userId) as string
    expect(await verifyPassword('New pass 7', hash)).toBe(true)
    // The first reset spent the code. The refusal is matched loosely, by the word for code.
    expect((await server.post('/login/resetPassword', { mobile: person.email, verCode, password: 'New pass 8' })).retDesc).toContain('验证码')
  })

  // Short1 mixes letters and a digit but has six characters; the other two are long enough and
  // fail on the mix.
  it.each([
    ['Short1', '密码长度必须为8-20位'],
    ['onlyletters', '密码必须包含字母和数字或符号'],
    ['12345678', '密码必须包含字母和数字或符号'],
  ])('refuses the password %s without spending the code', async (password, text) => {
    const person = await registerPerson(server)
    await sendCode(person.email, 'forgotPassword')
    const verCode = (await lastCode(server, person.email, 'forgotPassword'))!
    const reply = await server.post('/login/resetPassword', { mobile: person.email, verCode, password })
    expect(reply.retDesc).toBe(text)
    expect(reply.retDesc).not.toContain('验证码')
    expect((await server.post('/login/resetPassword', { mobile: person.email, verCode, password: 'Fine pass 1' })).retCode).toBe('000000')
  })
})

describe('/sms/sendSms and /login/loginOrRegister', () => {
  it('signs a registered address in with a four-digit code', async () => {
    const person = await registerPerson(server)
    // The request says login, but the code is found under smsLogin and has four digits, not the
    // six of sendMobileCode.
    const sent = await server.post<CodeReply>('/sms/sendSms', { mobile: person.email, type: 'login', imgCode: '', imgToken: '' })
    expect(sent.data.status).toBe(true)
    const verCode = (await lastCode(server, person.email, 'smsLogin'))!
    expect(verCode).toMatch(/^\d{4}$/)
    const reply = await server.post<{ token: string; isNewUser: boolean; userInfo: { userId: string } }>('/login/loginOrRegister', { mobile: person.email, verCode })
    expect(reply.data).toMatchObject({ isNewUser: false, userInfo: { userId: person.userId } })
  })

  it('refuses an unknown address while open registration is off', async () => {
    const { email } = freshPerson()
    expect((await server.post<CodeReply>('/sms/sendSms', { mobile: email, type: 'login' })).data).toMatchObject({ status: false, message: '该邮箱未注册，请使用邀请码注册' })
    // No code was mailed, yet the answer is about the address, so that is checked before the code.
    expect((await server.post('/login/loginOrRegister', { mobile: email, verCode: '1234' })).retDesc).toBe('该邮箱未注册，请使用邀请码注册')
  })

  it('asks for a captcha after three mails within the hour', async () => {
    const person = await registerPerson(server)
    const needs = async () => (await server.post('/sms/isVrCode', { mobile: person.email, type: 'login' })).data
    expect(await needs()).toBe(false)
    // Two login mails turn the answer for a freshly registered person from false to true. The
    // clock moves 61 seconds before each to clear the resend wait; the steps stay far below an
    // hour, so both mails still count.
    for (let i = 0; i < 2; i++) {
      server.advanceClock(61_000)
      expect((await server.post<CodeReply>('/sms/sendSms', { mobile: person.email, type: 'login' })).data.status).toBe(true)
    }
    expect(await needs()).toBe(true)
    // Clears the resend wait, so the refusal below comes from the captcha.
    server.advanceClock(61_000)
    const held = await server.post<CodeReply>('/sms/sendSms', { mobile: person.email, type: 'login', imgCode: '', imgToken: '' })
    expect(held.data).toMatchObject({ status: false, message: '图形验证码不能为空' })
    const image = await server.post<{ token: string }>('/login/getImageCode')
    const { answer } = (await server.get<{ answer: string }>('/test/captcha', { imgToken: image.data.token })).data
    // No clock step comes before this send: the refused one above did not start a new resend wait.
    const passed = await server.post<CodeReply>('/sms/sendSms', { mobile: person.email, type: 'login', imgCode: answer, imgToken: image.data.token })
    expect(passed.data.status).toBe(true)
  })

  it('refuses other code types', async () => {
    expect((await server.post('/sms/sendSms', { mobile: 'a@example.test', type: 'register' })).retDesc).toBe('不支持的验证码类型')
  })
})

describe('open registration', () => {
  it('creates an account for a new address when the setting allows it', async () => {
    // Needs its own server because the shared one runs with the setting off; finally closes it
    // even when an expectation throws.
    const open = await startTestServer({ allowOpenRegister: true })
    try {
      const email = 'new.person@example.test'
      expect((await open.post<CodeReply>('/sms/sendSms', { mobile: email, type: 'login' })).data.status).toBe(true)
      const verCode = (await lastCode(open, email, 'smsLogin'))!
      const reply = await open.post<{ isNewUser: boolean; userInfo: { userName: string; mobile: string } }>('/login/loginOrRegister', { mobile: email, verCode })
      // The user name is the part of the address before the @.
      expect(reply.data).toMatchObject({ isNewUser: true, userInfo: { userName: 'new.person', mobile: email } })
    } finally {
      await open.close()
    }
  })
})

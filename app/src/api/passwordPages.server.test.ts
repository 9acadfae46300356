/*
 * Takes the pay-password form and the login-password form through a refused and an accepted
 * change, and confirms the results through the hub, the toasts and the stored hash. Each test has
 * its own user, who starts with a login password and no pay password. A code can be read from the
 * outbox only after a form has requested it, so `sendEmailCode` comes before `mailed`.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../../../server/src/testSupport/testServer'
import { setPayPassword } from '@/api/user'
import { nodeFakes } from '@/platform/install.node'
import { ChangePasswordForm } from '@/pages/setting/changePassword'
import { PasswordHub } from '@/pages/setting/passwordHub'
import { PayPasswordForm } from '@/pages/wallet/payPasswordForm'
import { routeRest, type RestRecorder } from '@/testSupport/restServer'
import storage from '@/utils/storage'

// The password pages against the reference back-end: real HTTP, real SQLite, codes from the test outbox.
let server: TestServer
let rest: RestRecorder
let email = ''
/**
 * The database lives as long as the server, so the counter keeps names and addresses distinct from
 * test to test: `pw1`, then `pw2`.
 */
let seq = 0

const toasts = (): string[] => nodeFakes.ui.toasts().map((toast) => toast.title)

/**
 * Takes the last entry of the purpose, so a newer code wins over an older one. Without a match the
 * result is an empty string, not an error.
 */
async function mailed(purpose: string): Promise<string> {
  const { data } = await server.get('/test/outbox', { to: email })
  return (data as Array<{ code: string; purpose: string }>).filter((entry) => entry.purpose === purpose).at(-1)?.code ?? ''
}

/**
 * `pluck` makes `get` return the bare column value instead of a row object, so two results can be
 * compared directly.
 */
const passwordHash = (): unknown => server.db.prepare('SELECT password_hash FROM users WHERE lower(email) = ?').pluck().get(email)

/**
 * Builds a new hub on each call, so the flags come from the server and not from an earlier check.
 */
async function hubState(): Promise<{ hasLoginPassword: boolean; hasPayPassword: boolean }> {
  const hub = new PasswordHub()
  await hub.refreshPasswordStatus()
  return { ...hub.state }
}

beforeAll(async () => {
  server = await startTestServer()
})
afterAll(() => server.close())
beforeEach(async () => {
  rest = routeRest(() => server.url)
  const name = `pw${++seq}`
  email = `${name}@example.test`
  const { data } = await server.post<{ token: string }>('/test/users', { userName: name, email, password: 'first-pass1' })
  await storage.set('token', data.token)
  nodeFakes.ui.reset()
})
afterEach(() => rest.idle())

describe('the pay password', () => {
  it('is set once without a code; a change is refused without the code and passes with the mailed one', async () => {
    expect(await hubState()).toEqual({ hasLoginPassword: true, hasPayPassword: false })
    const first = new PayPasswordForm()
    await first.onLoad({ modify: '1' })
    // The query asked for a change, but the server knows no pay password yet, and its answer wins.
    expect(first.state.isModify).toBe(false)
    Object.assign(first.state, { newPassword: '135790', confirmPassword: '135790' })
    await first.submit()
    expect(nodeFakes.ui.lastToast()).toMatchObject({ title: '设置成功', icon: 'success' })
    first.onUnload()
    expect((await hubState()).hasPayPassword).toBe(true)

    // Calls the API directly, past the form's own check, to show that the server itself insists on
    // the code.
    await expect(setPayPassword({ newPassword: '246802' })).rejects.toMatchObject({ retDesc: expect.stringContaining('验证码') })

    const change = new PayPasswordForm()
    await change.onLoad()
    expect(change.state.isModify).toBe(true)
    // Six zeros satisfy the form's six-digit rule, so this wrong code gets as far as the server,
    // whose refusal empties the field.
    Object.assign(change.state, { newPassword: '246802', confirmPassword: '246802', verCode: '000000' })
    await change.submit()
    expect(change.state.verCode).toBe('')
    await change.sendEmailCode()
    expect(change.code.state.countdown).toBeGreaterThan(0)
    change.setCode(await mailed('payPassword'))
    nodeFakes.ui.reset()
    await change.submit()
    expect(nodeFakes.ui.lastToast()).toMatchObject({ title: '修改成功', icon: 'success' })
    change.onUnload()
  })
})

describe('the login password', () => {
  it('changes with the mailed code; a wrong code empties the code field and keeps the passwords', async () => {
    const before = passwordHash()
    const form = new ChangePasswordForm()
    Object.assign(form.state, { newPassword: 'second-pass2', confirmPassword: 'second-pass2', verCode: '000000' })
    await form.sendEmailCode()
    expect(toasts()).toEqual(['验证码已发送至绑定邮箱'])
    // The mailed code is read before the wrong one is submitted and still works afterwards, so one
    // wrong try does not use it up.
    const code = await mailed('changePassword')
    await form.submit()
    expect([form.state.verCode, form.state.newPassword, passwordHash()]).toEqual(['', 'second-pass2', before])
    form.setCode(code)
    nodeFakes.ui.reset()
    await form.submit()
    expect(toasts()).toEqual(['密码修改成功'])
    form.onUnload()
    expect(passwordHash()).not.toBe(before)
  })
})

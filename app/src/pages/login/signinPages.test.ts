import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { nodeFakes } from '@/platform/install.node'
import { restoreModules, standIn } from '@/testSupport/session'
import ForgotPage from './forgot.vue'
import type { FakeRest } from '@/testSupport/login'
import { pageFakes, pageHost } from '@/testSupport/pageHost'
import RegisterPage from './register.vue'
import ScanPage from './scan.vue'

const host = pageHost()
let rest: FakeRest
let signIns: unknown[]

const toasts = (): string[] => nodeFakes.ui.toasts().map((toast) => toast.title)
const byTest = host.byTest

/**
 * The login and home pages render nothing: they exist so that navigation has a registered target,
 * without pulling in their own requests.
 */
async function open(url: string): Promise<void> {
  await host.open(url, [
    { path: 'pages/login/register', component: () => RegisterPage },
    { path: 'pages/login/forgot', component: () => ForgotPage },
    { path: 'pages/login/scan', component: () => ScanPage },
    { path: 'pages/login/login', component: () => ({ render: () => null }) },
    { path: 'pages/index/index', component: () => ({ render: () => null }) },
  ])
}

beforeEach(() => {
  rest = pageFakes()
  signIns = []
  // `void` makes the action return undefined instead of the new array length that `push` gives.
  standIn('user', { namespaced: true, actions: { login: (_context: unknown, answer: unknown) => void signIns.push(answer) } })
})
afterEach(() => {
  host.close()
  restoreModules(['user'])
})

describe('the registration page', () => {
  it('shows the link invite code read-only', async () => {
    await open('/pages/login/register?invite=INV9')
    const invite = byTest('register-invite').element as HTMLInputElement
    expect([invite.value, invite.readOnly]).toEqual(['INV9', true])
  })

  it('without an invite the field is editable and registering stops at 请输入邀请码', async () => {
    await open('/pages/login/register')
    expect((byTest('register-invite').element as HTMLInputElement).readOnly).toBe(false)
    await byTest('register-email').setValue('  mei@example.test ')
    await byTest('register-username').setValue('mei')
    await byTest('register-code').setValue('123456')
    // The padded address, the name and the code pass, so the invite check is the first to fail.
    // The password is empty too, but it is checked later and gives no second toast.
    await byTest('register-form').trigger('submit')
    expect(toasts()).toEqual(['请输入邀请码'])
    expect(rest.sent).toEqual([])
  })

  it('sends the trimmed fields and hands the answer to user/login', async () => {
    // Both answers are registered before the page opens, so neither the code request nor the
    // sign-up can run ahead of its reply.
    rest.answer('/login/register', { data: { token: 't', userInfo: { userId: 'u9' } } })
    rest.answer('/login/sendMobileCode', { data: { status: true, time: 30 } })
    await open('/pages/login/register?invite=INV9')
    await byTest('register-email').setValue(' mei@example.test ')
    await byTest('register-send-code').trigger('click')
    await flushPromises()
    // The wait comes from the reply's `time: 30`, and the button stays disabled while it counts
    // down.
    expect(byTest('register-send-code').text()).toBe('30s后重发')
    expect((byTest('register-send-code').element as HTMLButtonElement).disabled).toBe(true)
    await byTest('register-username').setValue('mei')
    await byTest('register-code').setValue('654321')
    await byTest('register-password').setValue(' p ')
    await byTest('register-confirm').setValue(' p ')
    await byTest('register-form').trigger('submit')
    await flushPromises()
    // The address loses its surrounding spaces but the password keeps them, since spaces may be
    // part of it. The invite from the link travels as `spreadCode`.
    expect(rest.bodies('/login/register')).toEqual([{ mobile: 'mei@example.test', userName: 'mei', verCode: '654321', spreadCode: 'INV9', password: ' p ' }])
    // The store receives the reply's inner `data`, not the envelope around it.
    expect(signIns).toEqual([{ token: 't', userInfo: { userId: 'u9' } }])
  })
})

describe('the password reset page', () => {
  // Only the final request needs an answer here. Step 0 hands the typed address on to step 1, and
  // the reset reply moves the page to step 2, which leaves two earlier steps marked done.
  it('walks from the code to the new password and the done screen', async () => {
    rest.answer('/login/resetPassword', { data: null })
    await open('/pages/login/forgot')
    await byTest('reset-email').setValue('mei@example.test')
    await byTest('reset-code').setValue('123456')
    await byTest('reset-step-0').trigger('submit')
    expect(byTest('reset-address').text()).toBe('mei@example.test')
    await byTest('reset-password').setValue('abcdefg1')
    await byTest('reset-confirm').setValue('abcdefg1')
    await byTest('reset-step-1').trigger('submit')
    await flushPromises()
    expect(byTest('reset-step-2').text()).toContain('密码重置成功')
    expect(host.wrapper.findAll('.reset-steps__item--done')).toHaveLength(2)
  })

  // Going back from step 1 must not rebuild the form, or the member would have to type the code
  // again.
  it('返回邮箱验证 keeps what was typed', async () => {
    await open('/pages/login/forgot')
    await byTest('reset-email').setValue('mei@example.test')
    await byTest('reset-code').setValue('123456')
    await byTest('reset-step-0').trigger('submit')
    await byTest('reset-back-email').trigger('click')
    expect((byTest('reset-code').element as HTMLInputElement).value).toBe('123456')
  })
})

describe('an e-mail without "@" on the sign-up forms', () => {
  // The browser's own validation bubble would stop the tap before the app's validators speak.
  it.each([
    ['/pages/login/register', 'register-email', 'register-submit', 'register-form'],
    ['/pages/login/forgot', 'reset-email', 'reset-next', 'reset-step-0'],
  ])('%s answers the tapped submit with the app\'s own toast', async (url, email, submit, form) => {
    await open(url)
    await byTest(email).setValue('mei.example.test')
    const formElement = byTest(form).element as HTMLFormElement
    // Either condition will do: the form opts out of native validation, or nothing in it violates
    // a native constraint. An input of type `email` would reject this address by itself, hence the
    // check of the type below.
    expect(formElement.noValidate || formElement.checkValidity()).toBe(true)
    expect((byTest(email).element as HTMLInputElement).type).toBe('text')
    // Clicks the button instead of triggering `submit`, because a dispatched submit event skips
    // the browser's validation and would not show whether it blocks the form.
    await byTest(submit).trigger('click')
    await flushPromises()
    expect(toasts()).toEqual(['请输入正确的邮箱地址'])
  })
})

describe('the QR-login page', () => {
  // The first row gives the state as a string, the others as numbers; the confirm case below uses
  // the number 20000, so both forms must be understood. State 30000 shows neither buttons nor a
  // title.
  it.each([
    ['20000', ['确认登录', '取消登录'], '正在尝试PC端扫码登录'],
    [40000, ['重新扫描'], '二维码已失效'],
    [30000, [], ''],
  ])('state %j shows the buttons %j', async (statusCode, buttons, title) => {
    rest.answer('/scanCode/scanQrCodeImg', { data: { statusCode } })
    await open('/pages/login/scan?id=L7')
    expect(rest.bodies('/scanCode/scanQrCodeImg')).toEqual([{ id: 'L7' }])
    expect(host.wrapper.findAll('.qr-login__actions button').map((button) => button.text())).toEqual(buttons)
    // `get` throws when nothing matches, so the title is looked up with `find` first and its
    // absence is compared as an empty string.
    expect(host.wrapper.find('.qr-login__title').exists() ? host.wrapper.get('.qr-login__title').text() : '').toBe(title)
  })

  // The code can expire between the scan and the tap: the page opens in state 20000, and the reply
  // to the confirm alone must bring up the rescan button.
  it('confirm answered 40000 switches to the expired screen', async () => {
    rest.answer('/scanCode/scanQrCodeImg', { data: { statusCode: 20000 } })
    rest.answer('/scanCode/confirmLogin', { data: { statusCode: 40000 } })
    await open('/pages/login/scan?id=L7')
    await byTest('qr-confirm').trigger('click')
    await flushPromises()
    expect(rest.bodies('/scanCode/confirmLogin')).toEqual([{ id: 'L7', operationType: 'confirm' }])
    expect(byTest('qr-rescan').text()).toBe('重新扫描')
  })
})

/*
 * Runs the logic objects behind the account pages without rendering them: a test builds one with
 * the app's API functions, calls its methods as a user's taps would, then checks page state, route
 * stack, toasts and database rows. One server serves the whole file, while `beforeEach` signs in a
 * new account, so rows are told apart by `userId`. Setup has to route requests to the server
 * before it logs in, and teardown logs out while that routing still stands.
 */
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { captchaAnswer } from '../../../server/src/account/captcha'
import { accountContext } from '../../../server/src/account/context'
import { lastCode } from '../../../server/src/testSupport/accounts'
import { pictureBytes } from '../../../server/src/testSupport/media'
import { startTestServer, type TestServer } from '../../../server/src/testSupport/testServer'
import { applyDestroy } from '@/api/account'
import userApi, { getAuthStatus, submitRealName, type UserRecord } from '@/api/user'
import { nodeFakes } from '@/platform/install.node'
import { installNodePages } from '@/platform/page/node'
import { getCurrentPages, navigateTo, reLaunch, settled, type PageRoute } from '@/platform/page'
import { DestroyConfirm } from '@/pages/destroy/destroyFlow'
import { RealNamePage } from '@/pages/certificate/personalForm'
import { BindPhoneForm } from '@/pages/my/archive/bindPhoneForm'
import { store } from '@/store'
import { routeRest, type RestRecorder } from '@/testSupport/restServer'
import { isSignedIn, newAccount, registerStandIns, unregisterStandIns } from '@/testSupport/session'
import { uploadFile } from '@/utils/file'
import { routeTransfersTo } from '@/testSupport/transfer'

// Real-name verification, account deletion and phone binding against the reference back-end: real HTTP, real SQLite.
let server: TestServer
/**
 * Replaced before each test, so its counts start again with the account's sign-in.
 */
let rest: RestRecorder
let userId = ''
let photo = ''

/**
 * The components stay empty because only the route stack matters; the tests create and drive the
 * page logic themselves.
 */
const blank = () => ({ name: 'Blank' })
/**
 * Holds the pages the flows open on their own as well, such as the deletion result.
 */
const routes: PageRoute[] = ['pages/index/index', 'pages/my/my', 'pages/my/setting', 'pages/destroy/step1', 'pages/destroy/step2', 'pages/destroy/result', 'pages/my/archive/bindPhone']
  .map((path) => ({ path, component: blank }))
/**
 * Bottom page first, so the last entry is the page on screen.
 */
const routesNow = () => getCurrentPages().map((page) => page.route)
const toasts = (): string[] => nodeFakes.ui.toasts().map((toast) => toast.title)
const userInfo = () => store.getters['user/userInfo'] as UserRecord

beforeAll(async () => {
  server = await startTestServer()
  photo = join(mkdtempSync(join(tmpdir(), 'realname-')), 'card.jpg')
  writeFileSync(photo, await pictureBytes(64, 40, 'jpeg'))
})
afterAll(() => server.close())
beforeEach(async () => {
  rest = routeRest(() => server.url)
  routeTransfersTo(server)
  registerStandIns()
  const account = await newAccount(server)
  userId = account.userInfo.userId
  await store.dispatch('user/login', account)
  // Lets requests started by the login finish before the pages are installed and the test begins.
  await rest.idle()
  installNodePages(routes)
  // Comes after the sign-in, so that what setup showed is not taken for the test's own toasts.
  nodeFakes.ui.reset()
})
afterEach(async () => {
  // Must precede the waits below, which could stand still if a test had left fake timers on.
  vi.useRealTimers()
  if (isSignedIn()) await store.dispatch('user/logout')
  await rest.idle()
  unregisterStandIns()
})

describe('account deletion', () => {
  async function atWarningStep(): Promise<void> {
    // `reLaunch` starts a new stack, leaving settings, step1 and step2 in that order.
    await reLaunch({ url: '/pages/my/setting' })
    await navigateTo({ url: '/pages/destroy/step1' })
    await navigateTo({ url: '/pages/destroy/step2' })
  }

  it('refused while the wallet holds money: no result page, the server text toasted, nothing recorded', async () => {
    // Gives the wallet a balance through the server's test route, which makes the deletion request
    // fail.
    await server.post('/test/wallet', { userId, zelMoney: '12.50' })
    await atWarningStep()
    await new DestroyConfirm({ apply: applyDestroy }).confirm()
    await settled()
    expect(routesNow().at(-1)).toBe('pages/destroy/step2')
    expect(toasts()).toContain('账号内仍有资产，请处理后再申请注销')
    expect(server.db.prepare('SELECT COUNT(*) FROM destroy_requests WHERE user_id = ?').pluck().get(userId)).toBe(0)
  })

  it('accepted: one request recorded, the result page opens and the session still works', async () => {
    await atWarningStep()
    await new DestroyConfirm({ apply: applyDestroy }).confirm()
    // Waits for navigation to come to rest; checking the route sooner could miss a page about to
    // open.
    await settled()
    expect(routesNow().at(-1)).toBe('pages/destroy/result')
    expect(rest.count('/user/applyDestroy')).toBe(1)
    // `pluck().all()` lists one state per row, so the match proves there is a single request and
    // that it is pending.
    expect(server.db.prepare("SELECT state FROM destroy_requests WHERE user_id = ?").pluck().all(userId)).toEqual(['pending'])
    await expect(store.dispatch('user/fetchUserInfo')).resolves.toMatchObject({ userId })
  })
})

describe('phone binding', () => {
  it('binds with the texted code, refreshes the user record and keeps the e-mail in mobile', async () => {
    await reLaunch({ url: '/pages/my/my' })
    await navigateTo({ url: '/pages/my/archive/bindPhone' })
    // Kept from before the binding, to show at the end that the refreshed record has not put the
    // phone number in its place.
    const email = userInfo().mobile
    const page = new BindPhoneForm({ api: userApi, refreshUser: () => store.dispatch('user/fetchUserInfo') })
    await page.getCaptcha()
    // The last eight digits of the clock keep the number different between runs. Padding holds the
    // length at 11: a remainder of 12345 becomes 00012345 after the 139.
    const phone = `139${String(Date.now() % 1e8).padStart(8, '0')}`
    page.state.phone = phone
    // The answer is looked up on the server by the picture's token, so `getCaptcha` has to come
    // first.
    page.state.captcha.code = captchaAnswer(accountContext(server.context), page.state.captcha.token) ?? ''
    await page.sendSms()
    expect(page.state.step).toBe(1)
    expect(page.state.verStatus.second).toBeGreaterThan(0)
    // No submit call follows: passing in the complete code is enough to bind the phone.
    await page.onInput((await lastCode(server, phone, 'bindMob')) ?? '')
    // Called by hand, as the blank route components own no form that would be unloaded with them.
    page.unload()
    await settled()
    expect(routesNow()).toEqual(['pages/my/my'])
    expect(server.db.prepare('SELECT phone FROM users WHERE id = ?').pluck().get(userId)).toBe(phone)
    expect(rest.count('/user/getUserInfo')).toBeGreaterThan(0)
    expect(userInfo().mobile).toBe(email)
  })
})

describe('real-name verification', () => {
  function realNamePage(): RealNamePage {
    return new RealNamePage({
      getAuthStatus,
      submitRealName,
      sessionMobile: () => String(userInfo().mobile ?? ''),
      fetchUserInfo: () => store.dispatch('user/fetchUserInfo'),
      // Only the image picker is replaced; the chosen file really goes through `uploadFile`.
      pickImage: async () => photo,
      upload: (file, key) => uploadFile({ file, key }),
    })
  }

  async function submitted(): Promise<RealNamePage> {
    const page = realNamePage()
    await page.load()
    await page.uploadIdCard('front')
    await page.uploadIdCard('back')
    // The surrounding spaces and the lower-case x are deliberate: the rejection test expects the
    // name trimmed and the number ending in 002X.
    Object.assign(page.state, { realName: ' 张三 ', idCard: ' 11010519491231002x ' })
    // `submit` waits for the confirmation, so its promise is kept and awaited only after the
    // answer; awaiting it here would never end.
    const run = page.submit()
    page.settleConfirmation(true)
    await run
    return page
  }

  it('submits, locks in review, and after approval shows the verified state and sets isReal', async () => {
    const page = await submitted()
    expect(toasts()).toContain('提交成功，请等待审核')
    expect([page.state.authStatus, page.formDisabled, page.maskedRealName]).toEqual(['3', true, '*三'])
    expect(store.getters['user/isReal']).toBe(false)
    await server.post('/test/authInfo/review', { userId, approve: true })
    // A new page is loaded because the first one still holds the state from before the review.
    const again = realNamePage()
    await again.load()
    await rest.idle()
    // The mask keeps four characters at each end of the 18 and puts ten stars between them.
    expect([again.state.authStatus, again.buttonText, again.maskedIdCard]).toEqual(['1', '已完成实名认证', '1101**********002X'])
    expect(store.getters['user/isReal']).toBe(true)
  })

  it('a rejection comes back editable with its reason and the rejected submission', async () => {
    await submitted()
    await server.post('/test/authInfo/review', { userId, approve: false, reason: '照片不清晰' })
    const page = realNamePage()
    await page.load()
    expect(page.state).toMatchObject({ authStatus: '2', realName: '张三', idCard: '11010519491231002X' })
    expect(page.feedback.text).toBe('驳回原因：照片不清晰')
    // Both pictures come back with the rejected data, so the form can be sent again without new
    // uploads.
    expect([page.state.idCardFront !== '', page.state.idCardBack !== '', page.canSubmit]).toEqual([true, true, true])
  })

  it('a refused submission keeps the form and shows the server text', async () => {
    const page = realNamePage()
    await page.load()
    await page.uploadIdCard('front')
    await page.uploadIdCard('back')
    Object.assign(page.state, { realName: '张三', idCard: '12345' })
    const run = page.submit()
    page.settleConfirmation(true)
    await run
    expect(page.feedback.text).toBe('身份证号格式不正确')
    // `submitting` is false again, so the user can correct the number and retry.
    expect(page.state).toMatchObject({ authStatus: '0', realName: '张三', submitting: false })
  })
})

import { expect, type Page } from '@playwright/test'
import { baseURL, expectOnPage, freshCaptcha, get, openMeTab, post, test } from './support'

const stamp = `${Date.now() % 1e8}`

/** An inviter on the back-end; a new member registers with its own invitation code. */
async function inviterCode(): Promise<string> {
  const userName = `inviter${stamp}`
  const { token } = await post<{ token: string }>('/test/users', { userName, email: `${userName}@example.test`, password: 'secret-123' })
  const { spreadCode } = await post<{ spreadCode: string }>('/user/getUserInfo', {}, token)
  return spreadCode
}

/** The newest code mailed to `to` for `purpose`, waited for. */
async function mailedCode(to: string, purpose: string): Promise<string> {
  let code = ''
  await expect.poll(async () => {
    const sent = await get<Array<{ code: string; purpose: string }>>('/test/outbox', { to })
    code = sent.filter((entry) => entry.purpose === purpose).at(-1)?.code ?? ''
    return code
  }).toMatch(/^[0-9]{6}$/)
  return code
}

const storedToken = (page: Page): Promise<string> => page.evaluate(() => JSON.parse(localStorage.getItem('token') ?? '""') as string)

test.afterAll(async () => {
  await post('/test/loginConfig', { loginVerCodeEnabled: true })
})

test('a new member registers with an invitation code, is signed out elsewhere, signs in by captcha, confirms a desktop sign-in and signs out from the me tab', async ({ page }) => {
  const userName = `member${stamp}`
  const email = `${userName}@example.test`
  const password = 'lumora-2027'

  // A fresh app starts at the login page; its 注册 tab opens the registration form.
  const invite = await inviterCode()
  await page.goto(`${baseURL()}/`)
  await page.getByRole('tab', { name: '注册' }).click()
  await page.getByTestId('register-invite').fill(invite)
  await page.getByTestId('register-email').fill(email)
  await page.getByTestId('register-username').fill(userName)
  await page.getByTestId('register-send-code').click()
  await expect(page.getByTestId('register-send-code')).toHaveText(/^\d+s后重发$/)
  await page.getByTestId('register-code').fill(await mailedCode(email, 'register'))
  await page.getByTestId('register-password').fill(password)
  await page.getByTestId('register-confirm').fill(password)
  await page.getByTestId('register-submit').click()
  await expect(page.getByTestId('home-shell')).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/index\/index/)
  expect(await storedToken(page)).not.toBe('')

  // The account signs in on another device; reopening the app here signs it out (user/logout) onto the login page.
  await post('/test/session', { userName })
  await post('/test/loginConfig', { loginVerCodeEnabled: false })
  await page.reload()
  await expect(page.getByTestId('account')).toBeVisible()
  await expect.poll(() => storedToken(page)).toBe('')

  // Captcha mode: a tap on the image loads a new one, whose answer is read in test mode.
  const answer = await freshCaptcha(page)
  await page.getByTestId('account').fill(email)
  await page.getByTestId('password').fill(password)
  await page.getByTestId('captcha').fill(answer)
  await page.getByTestId('login').click()
  await expect(page.getByTestId('home-shell')).toBeVisible()

  // A desktop shows its sign-in code; the app, opened at the confirmation page by the code's link as a scan
  // from outside opens it (its only way in), confirms.
  const { id } = await post<{ id: string }>('/test/qrLogin', {})
  await page.goto('about:blank')
  await page.goto(`${baseURL()}/#/pages/login/scan?id=${id}`)
  await expect(page.getByText('正在尝试PC端扫码登录')).toBeVisible()
  await page.getByTestId('qr-confirm').click()
  await expect(page.getByText('登录成功')).toBeVisible()
  await expect(page.getByTestId('home-shell')).toBeVisible()
  expect(await get<{ state: string; statusCode: number }>('/test/qrLogin', { id })).toMatchObject({ state: 'confirmed', statusCode: 30000 })

  // Signing out from the me tab asks first; confirmed, it ends the session and starts over at the login page.
  const me = await openMeTab(page)
  await me.getByTestId('my-logout').click()
  await page.getByRole('button', { name: '点错了' }).click()
  await expect(page.getByText('确认退出吗?')).toBeHidden()
  expect(await storedToken(page)).not.toBe('')
  await me.getByTestId('my-logout').click()
  await page.getByRole('button', { name: '确认' }).click()
  await expect(page.getByText('登出成功')).toBeVisible()
  await expectOnPage(page, 'pages/login/login')
  expect(await storedToken(page)).toBe('')
})

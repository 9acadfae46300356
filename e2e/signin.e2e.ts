import { expect, test, type Page } from '@playwright/test'
import { signDigest } from '../server/src/http/signature'
import { readSettings } from '../server/src/settings'
import { signedQuery } from '../server/src/testing'

const baseURL = (): string => process.env.E2E_BASE_URL as string
const salt = (): string => readSettings().signSalt

type Envelope<T> = { retCode: string; retDesc: string; data: T }

async function envelope<T>(path: string, response: Response): Promise<T> {
  const reply = (await response.json()) as Envelope<T>
  if (reply.retCode !== '000000') throw new Error(`${path} refused: ${reply.retDesc}`)
  return reply.data
}

async function post<T>(path: string, body: unknown, token = ''): Promise<T> {
  const text = JSON.stringify(body)
  const headers: Record<string, string> = { 'content-type': 'application/json', sign: signDigest(text, salt()) }
  if (token) headers.token = token
  return envelope<T>(path, await fetch(`${baseURL()}${path}`, { method: 'POST', headers, body: text }))
}

async function get<T>(path: string, query: Record<string, string>): Promise<T> {
  return envelope<T>(path, await fetch(`${baseURL()}${path}?${signedQuery(query, '', salt())}`))
}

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

test('a new member registers with an invitation code, is signed out elsewhere, signs in by captcha and confirms a desktop sign-in', async ({ page }) => {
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
  await expect(page.getByTestId('captcha')).toBeVisible()
  await expect(page.getByTestId('captcha-image')).toBeEnabled()
  const captcha = page.waitForResponse((response) => response.url().includes('/login/getImageCode'))
  await page.getByTestId('captcha-image').click()
  const { data } = (await (await captcha).json()) as Envelope<{ token: string }>
  const { answer } = await get<{ answer: string }>('/test/captcha', { imgToken: data.token })
  await page.getByTestId('account').fill(email)
  await page.getByTestId('password').fill(password)
  await page.getByTestId('captcha').fill(answer)
  await page.getByTestId('login').click()
  await expect(page.getByTestId('home-shell')).toBeVisible()

  // A desktop shows its sign-in code; the app, opened at the confirmation page as a scanner opens it, confirms.
  const { id } = await post<{ id: string }>('/test/qrLogin', {})
  await page.goto('about:blank')
  await page.goto(`${baseURL()}/#/pages/login/scan?id=${id}`)
  await expect(page.getByText('正在尝试PC端扫码登录')).toBeVisible()
  await page.getByTestId('qr-confirm').click()
  await expect(page.getByText('登录成功')).toBeVisible()
  await expect(page.getByTestId('home-shell')).toBeVisible()
  expect(await get<{ state: string; statusCode: number }>('/test/qrLogin', { id })).toMatchObject({ state: 'confirmed', statusCode: 30000 })
})

import { expect, test, type Page } from '@playwright/test'
import sharp from 'sharp'
import { signDigest } from '../server/src/http/signature'
import { readSettings } from '../server/src/settings'

const baseURL = (): string => process.env.E2E_BASE_URL as string
const PAGE = '/pages/certificate/personal'

async function post<T>(path: string, body: unknown, token?: string): Promise<T> {
  const text = JSON.stringify(body)
  const headers: Record<string, string> = { 'content-type': 'application/json', sign: signDigest(text, readSettings().signSalt) }
  if (token) headers.token = token
  const response = await fetch(`${baseURL()}${path}`, { method: 'POST', headers, body: text })
  const reply = (await response.json()) as { retCode: string; retDesc: string; data: T }
  if (reply.retCode !== '000000') throw new Error(`${path} refused: ${reply.retDesc}`)
  return reply.data
}

/** A new account with a bound e-mail, its session stored for the app before it starts. */
async function signInAs(page: Page): Promise<{ token: string; userId: string; email: string }> {
  const userName = `real${Date.now() % 1e7}`
  const email = `${userName}@example.test`
  const { userId, token } = await post<{ userId: string | number; token: string }>('/test/users', { userName, email, password: 'secret-123' })
  const items = { token, userId: String(userId), sessionUserInfo: { userId: String(userId), userName, avatarUrl: '' } }
  await page.addInitScript((entries) => {
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, JSON.stringify(value))
  }, items)
  return { token, userId: String(userId), email }
}

const photo = (background: string): Promise<Buffer> =>
  sharp({ create: { width: 320, height: 200, channels: 3, background } }).jpeg().toBuffer()

async function uploadSide(page: Page, side: 'front' | 'back', bytes: Buffer): Promise<void> {
  const choosing = page.waitForEvent('filechooser')
  await page.getByTestId(`side-${side}`).click()
  await page.getByRole('button', { name: '从相册选择' }).click()
  await (await choosing).setFiles({ name: `${side}.jpg`, mimeType: 'image/jpeg', buffer: bytes })
  await expect(page.getByTestId(`side-${side}`).locator('img')).toHaveAttribute('src', /^http/)
}

test('a submitted real-name form waits in review and shows as verified once approved', async ({ page }) => {
  const { token, userId, email } = await signInAs(page)
  await page.goto(`${baseURL()}/#${PAGE}`)
  const primary = page.getByTestId('primary')
  await expect(page.getByTestId('intro-title')).toHaveText('请完善您的个人信息')
  await expect(primary).toHaveText('提交认证')

  await page.getByTestId('name').fill('张三')
  await page.getByTestId('id-card').fill('11010519491231002x')
  await page.getByTestId('id-card').blur()
  await expect(page.getByTestId('id-card')).toHaveValue('11010519491231002X')
  await uploadSide(page, 'front', await photo('#d04a3a'))
  await uploadSide(page, 'back', await photo('#3a7bd5'))

  await primary.click()
  await expect(page.getByTestId('ask')).toBeVisible()
  await page.getByTestId('ask-yes').click()
  await expect(page.getByTestId('ask')).toBeHidden()
  await expect(page.getByTestId('intro-title')).toHaveText('认证资料正在审核')
  await expect(primary).toHaveText('审核中，请耐心等待')
  await expect(primary).toBeDisabled()
  await expect(page.getByTestId('masked-name')).toHaveText('*三')
  await expect(page.getByTestId('masked-id')).toHaveText('1101**********002X')
  await expect(page.getByTestId('side-front').locator('img')).toHaveCount(0)

  const record = await post<{ status: string; mobile: string }>('/authInfo/isAuth', {}, token)
  expect(record).toMatchObject({ status: '3', mobile: email })
  await post('/test/authInfo/review', { userId, approve: true })

  const again = await page.context().newPage()
  await again.goto(`${baseURL()}/#${PAGE}`)
  await expect(again.getByTestId('intro-title')).toHaveText('您已完成实名认证')
  await expect(again.getByTestId('primary')).toHaveText('已完成实名认证')
  await expect(again.getByTestId('primary')).toBeDisabled()
  await expect(again.getByTestId('masked-name')).toHaveText('*三')
  await expect(again.getByTestId('masked-id')).toHaveText('1101**********002X')
  await expect(again.getByTestId('name')).toHaveCount(0)
  await expect(again.getByText('实名信息已通过认证')).toBeVisible()
})

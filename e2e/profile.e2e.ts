import { readFile } from 'node:fs/promises'
import { expect, test, type Page } from '@playwright/test'
import jsQR from 'jsqr'
import sharp from 'sharp'
import { signDigest } from '../server/src/http/signature'
import { readSettings } from '../server/src/settings'

const baseURL = (): string => process.env.E2E_BASE_URL as string

async function post<T>(path: string, body: unknown, token?: string): Promise<T> {
  const text = JSON.stringify(body)
  const headers: Record<string, string> = { 'content-type': 'application/json', sign: signDigest(text, readSettings().signSalt) }
  if (token) headers.token = token
  const response = await fetch(`${baseURL()}${path}`, { method: 'POST', headers, body: text })
  const reply = (await response.json()) as { retCode: string; retDesc: string; data: T }
  if (reply.retCode !== '000000') throw new Error(`${path} refused: ${reply.retDesc}`)
  return reply.data
}

let accounts = 0

async function openSignedIn(page: Page, url: string): Promise<{ token: string; userId: string }> {
  const userName = `prof${Date.now() % 1e7}${accounts++}`
  const { userId, token } = await post<{ userId: string | number; token: string }>('/test/users', { userName, email: `${userName}@example.test`, password: 'secret-123' })
  const items = { token, userId: String(userId), sessionUserInfo: { userId: String(userId), userName, avatarUrl: '' } }
  await page.addInitScript((entries) => {
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, JSON.stringify(value))
  }, items)
  await page.goto(`${baseURL()}/#${url}`)
  return { token, userId: String(userId) }
}

test('the nickname editor saves a name without its spaces and the personal page shows it', async ({ page }) => {
  const { token } = await openSignedIn(page, '/pages/my/archive/nick')
  const field = page.getByTestId('editor-field')
  await expect(field).not.toHaveValue('')
  await field.fill(' 新 昵称 ')
  await expect(page.getByTestId('editor-count')).toHaveText('6/10')
  await page.getByTestId('editor-save').click()
  await expect(page).toHaveURL(/pages\/index\/index/)
  await expect.poll(async () => (await post<{ userName: string }>('/user/getUserInfo', {}, token)).userName).toBe('新昵称')
  // A fresh start of the app on the personal page, on the session the first one stored.
  const again = await page.context().newPage()
  await again.goto(`${baseURL()}/#/pages/my/archive/archive`)
  await expect(again.getByTestId('archive-nick')).toHaveText('新昵称')
})

test('the QR card draws its code and exports the poster as a PNG at twice its size', async ({ page }) => {
  const { userId } = await openSignedIn(page, '/pages/my/archive/qrcode')
  const save = page.getByTestId('qrcard-save')
  await expect(save).toHaveText(/保存二维码到相册/)
  const downloading = page.waitForEvent('download')
  await save.click()
  const download = await downloading
  const bytes = await readFile((await download.path())!)
  expect([...bytes.subarray(1, 4)].map((code) => String.fromCharCode(code)).join('')).toBe('PNG')
  const width = bytes.readUInt32BE(16)
  const cssWidth = await page.evaluate(() => (window.innerWidth * 700) / 750)
  expect(width).toBe(Math.round(cssWidth * 2))
  const { data, info } = await sharp(bytes).ensureAlpha().raw().toBuffer({ resolveWithObject: true })
  expect(jsQR(new Uint8ClampedArray(data), info.width, info.height)?.data).toBe(`PATH:/pages/user/info?id=${userId}`)
})

test('a new avatar is cropped, uploaded and saved, and the personal page shows it', async ({ page }) => {
  const { token } = await openSignedIn(page, '/pages/my/archive/archive')
  const picture = await sharp({ create: { width: 640, height: 480, channels: 3, background: '#3a7bd5' } }).png().toBuffer()
  const choosing = page.waitForEvent('filechooser')
  await page.getByTestId('archive-avatar').click()
  await (await choosing).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: picture })
  await page.getByRole('button', { name: '确定' }).click()
  await expect(page.getByTestId('archive-avatar-img')).toHaveAttribute('src', /^http.*\.png$/)
  const shown = await page.getByTestId('archive-avatar-img').getAttribute('src')
  await expect.poll(async () => (await post<{ avatarUrl: string }>('/user/getUserInfo', {}, token)).avatarUrl).toBe(shown)
  const served = await fetch(shown!)
  expect((await sharp(Buffer.from(await served.arrayBuffer())).metadata()).width).toBe(600)
})

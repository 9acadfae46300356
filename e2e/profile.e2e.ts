/*
 * Drives the personal page end to end: the signature editor, the nickname editor, the QR card and
 * the avatar upload. Three of the tests begin with toPersonalPage, which hands back the fresh
 * account so that its token or userId can be used later; the nickname test stores its session
 * itself and opens the editor by address. Saved values are checked on screen and also through
 * /user/getUserInfo, so a change that only the page holds does not pass.
 */
import { readFile } from 'node:fs/promises'
import { expect, type Page } from '@playwright/test'
import jsQR from 'jsqr'
import sharp from 'sharp'
import { type Account, baseURL, expectOnPage, newAccount, openMeTab, post, shown, startApp, storeSession, tapTo, test } from './support'

/** Signs in on this device, starts the app and goes me tab → 个人资料 to the personal page. */
async function toPersonalPage(page: Page): Promise<Account> {
  const account = await newAccount('prof')
  await storeSession(page, account)
  await startApp(page)
  const me = await openMeTab(page)
  await tapTo(page, me.getByTestId('my-profile'), 'pages/my/archive/archive')
  return account
}

test('a signature typed in its editor is saved, and the personal page shows it on the way back', async ({ page }) => {
  const { token } = await toPersonalPage(page)
  await tapTo(page, shown(page).getByTestId('archive-motto'), 'pages/my/archive/motto')
  const field = shown(page).getByTestId('editor-field')
  // The trailing space counts, 4 + 1 = 5, and is saved as typed: the poll at the end expects it
  // back from the server.
  await field.fill('海阔天空 ')
  await expect(shown(page).getByTestId('editor-count')).toHaveText('5/50')
  await shown(page).getByTestId('editor-save').click()
  await expectOnPage(page, 'pages/my/archive/archive')
  await expect(shown(page).getByTestId('archive-motto')).toContainText('海阔天空')
  await expect.poll(async () => (await post<{ profiles: string }>('/user/getUserInfo', {}, token)).profiles).toBe('海阔天空 ')
})

test('the nickname editor saves a name without its spaces, and the me tab shows it after a fresh start', async ({ page }) => {
  const account = await newAccount('nick')
  await storeSession(page, account)
  // No page links to the nickname editor: a link (a scanned code, a configured address) is its only way in.
  await page.goto(`${baseURL()}/#/pages/my/archive/nick`)
  await expectOnPage(page, 'pages/my/archive/nick')
  const field = shown(page).getByTestId('editor-field')
  // Waits for the field to hold the current name before filling it, so that a name arriving late
  // cannot replace the typed one.
  await expect(field).not.toHaveValue('')
  // Six characters, three of them spaces. The counter takes them all, while the saved name loses
  // even the space in the middle.
  await field.fill(' 新 昵称 ')
  await expect(shown(page).getByTestId('editor-count')).toHaveText('6/10')
  await shown(page).getByTestId('editor-save').click()
  await expectOnPage(page, 'pages/index/index')
  await expect.poll(async () => (await post<{ userName: string }>('/user/getUserInfo', {}, account.token)).userName).toBe('新昵称')
  // This page gets no storeSession of its own: pages of one browser context share cookies and
  // local storage, so it starts with the session and has to load the new name afresh.
  const again = await page.context().newPage()
  await startApp(again)
  await expect((await openMeTab(again)).getByTestId('my-name')).toHaveText('新昵称')
  await tapTo(again, again.getByTestId('home-tab-my').getByTestId('my-name'), 'pages/my/archive/archive')
  await expect(shown(again).getByTestId('archive-nick')).toHaveText('新昵称')
})

test('the QR card draws its code and exports the poster as a PNG at twice its size', async ({ page }) => {
  const { userId } = await toPersonalPage(page)
  await tapTo(page, shown(page).getByTestId('archive-qrcode'), 'pages/my/archive/qrcode')
  const save = shown(page).getByTestId('qrcard-save')
  await expect(save).toHaveText(/保存二维码到相册/)
  // The wait is set up before the click, since a download that starts earlier than the listener
  // would be missed.
  const downloading = page.waitForEvent('download')
  await save.click()
  const download = await downloading
  const bytes = await readFile((await download.path())!)
  expect([...bytes.subarray(1, 4)].map((code) => String.fromCharCode(code)).join('')).toBe('PNG')
  // A PNG opens with an 8-byte signature, then the IHDR chunk's 4-byte length and 4-byte type, so
  // the big-endian width sits at byte 16.
  const width = bytes.readUInt32BE(16)
  // The poster takes 700/750 of the window's width: a 375 px window gives 350 CSS pixels, and so a
  // PNG 700 pixels wide.
  const cssWidth = await page.evaluate(() => (window.innerWidth * 700) / 750)
  expect(width).toBe(Math.round(cssWidth * 2))
  // jsQR reads four bytes per pixel, so an alpha channel is added if the PNG has none.
  const { data, info } = await sharp(bytes).ensureAlpha().raw().toBuffer({ resolveWithObject: true })
  expect(jsQR(new Uint8ClampedArray(data), info.width, info.height)?.data).toBe(`PATH:/pages/user/info?id=${userId}`)
})

test('a new avatar is cropped, uploaded and saved; the personal page and, back there, the me tab show it', async ({ page }) => {
  const { token } = await toPersonalPage(page)
  const picture = await sharp({ create: { width: 640, height: 480, channels: 3, background: '#3a7bd5' } }).png().toBuffer()
  const choosing = page.waitForEvent('filechooser')
  await shown(page).getByTestId('archive-avatar').click()
  await (await choosing).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: picture })
  await page.getByRole('button', { name: '确定' }).click()
  await expectOnPage(page, 'pages/my/archive/archive')
  const avatar = shown(page).getByTestId('archive-avatar-img')
  // Only an address starting with http and ending in .png passes, which keeps a data: or blob:
  // preview from being taken for the saved picture.
  await expect(avatar).toHaveAttribute('src', /^http.*\.png$/)
  const saved = (await avatar.getAttribute('src'))!
  await expect.poll(async () => (await post<{ avatarUrl: string }>('/user/getUserInfo', {}, token)).avatarUrl).toBe(saved)
  const served = await fetch(saved)
  // The source was 640 pixels wide, so 600 shows that the stored file is the cropper's output and
  // not the picture as chosen.
  expect((await sharp(Buffer.from(await served.arrayBuffer())).metadata()).width).toBe(600)

  // Goes back within the running app, so the me tab has to take up the new avatar without a
  // restart.
  await shown(page).getByRole('button', { name: '返回' }).click()
  await expectOnPage(page, 'pages/index/index')
  await expect(page.getByTestId('home-tab-my').getByTestId('my-avatar-img')).toHaveAttribute('src', saved)
})

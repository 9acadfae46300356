/**
 * What the browser tests share: signed calls to the test back-end, accounts, and the user's
 * way through the app — start it where a user starts it and tap from page to page, checking
 * at each step that the tapped link led to the page it names.
 */
import { expect, test as base, type Browser, type BrowserContextOptions, type LaunchOptions, type Locator, type Page } from '@playwright/test'
import { signDigest } from '../server/src/http/signature'
import { readSettings } from '../server/src/settings'
import { cardPhoto, realNameForm } from '../server/src/testSupport/realName'
import { signedQuery } from '../server/src/testSupport/testServer'
import { auditPage } from './audit'
import { failOnOutsideRequests, guardBrowser, takeOutsideRequests } from './loopbackOnly'

/** The browser tests' `test`: every context aborts outside addresses, and a test that asked for one fails. */
export const test = base.extend<{ loopbackOnly: void }>({
  browser: [
    async ({ browser }, use) => {
      guardBrowser(browser)
      await use(browser)
    },
    { scope: 'worker' },
  ],
  loopbackOnly: [
    async ({}, use) => {
      takeOutsideRequests()
      await use()
      failOnOutsideRequests()
    },
    { auto: true },
  ],
})

export const baseURL = (): string => process.env.E2E_BASE_URL as string
const salt = (): string => readSettings().signSalt

type Envelope<T> = { retCode: string; retDesc: string; data: T }

async function envelope<T>(path: string, response: Response): Promise<T> {
  const reply = (await response.json()) as Envelope<T>
  if (reply.retCode !== '000000') throw new Error(`${path} refused: ${reply.retDesc}`)
  return reply.data
}

export async function post<T>(path: string, body: unknown, token = ''): Promise<T> {
  const text = JSON.stringify(body)
  const headers: Record<string, string> = { 'content-type': 'application/json', sign: signDigest(text, salt()) }
  if (token) headers.token = token
  return envelope<T>(path, await fetch(`${baseURL()}${path}`, { method: 'POST', headers, body: text }))
}

export async function get<T>(path: string, query: Record<string, string>, token = ''): Promise<T> {
  return envelope<T>(path, await fetch(`${baseURL()}${path}?${signedQuery(query, token, salt())}`))
}

/** Taps the login page's captcha image for a new one and answers its text, as read in test mode. */
export async function freshCaptcha(page: Page): Promise<string> {
  await expect(page.getByTestId('captcha')).toBeVisible()
  await expect(page.getByTestId('captcha-image')).toBeEnabled()
  const captcha = page.waitForResponse((response) => response.url().includes('/login/getImageCode'))
  await page.getByTestId('captcha-image').click()
  const { data } = (await (await captcha).json()) as Envelope<{ token: string }>
  return (await get<{ answer: string }>('/test/captcha', { imgToken: data.token })).answer
}

export interface Account {
  userId: string
  token: string
  userName: string
  email: string
}

let accounts = 0

/** A new account on the back-end with a bound e-mail address, signed in. */
export async function newAccount(prefix: string): Promise<Account> {
  const userName = `${prefix}${Date.now() % 1e7}${accounts++}`
  const email = `${userName}@example.test`
  const { userId, token } = await post<{ userId: string | number; token: string }>('/test/users', { userName, email, password: 'secret-123' })
  return { userId: String(userId), token, userName, email }
}

/** Uploads a JPEG as the account, as the app's file upload does; answers its address. */
export async function uploadJpeg(account: Account, bytes: Buffer): Promise<string> {
  const form = new FormData()
  form.append('fileExt', 'jpg')
  form.append('fileName', 'card.jpg')
  form.append('file', new Blob([Uint8Array.from(bytes)], { type: 'image/jpeg' }), 'card.jpg')
  const path = '/sysFileUpload/upload'
  return (await envelope<{ filePath: string }>(path, await fetch(`${baseURL()}${path}`, { method: 'POST', headers: { token: account.token }, body: form }))).filePath
}

/** The account passes real-name verification: its card photos and form sent, then the operator's approval. */
export async function verifyRealName(account: Account): Promise<void> {
  const photo = await cardPhoto()
  const imgs = [await uploadJpeg(account, photo), await uploadJpeg(account, photo)]
  await post('/authInfo/add', realNameForm({ ...account, password: '' }, imgs), account.token)
  await post('/test/authInfo/review', { userId: account.userId, approve: true })
}

/** Stores the account's session (and any other items) for the app, as a sign-in on this device left them. */
export async function storeSession(page: Page, account: Account, items: Record<string, unknown> = {}): Promise<void> {
  const entries = {
    token: account.token,
    userId: account.userId,
    sessionUserInfo: { userId: account.userId, userName: account.userName, nickName: account.userName, avatarUrl: '' },
    ...items,
  }
  await page.addInitScript((stored) => {
    for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, JSON.stringify(value))
  }, entries)
}

/** The frame of the app page at `route` ("pages/setting/setting"). */
export const pageFrame = (page: Page, route: string): Locator => page.getByTestId(`page-${route.replace(/\//g, '-')}`)

/** The app is on the page at `route`: its frame is the one shown and the address names it. */
export async function expectOnPage(page: Page, route: string): Promise<void> {
  await expect(pageFrame(page, route)).toBeVisible()
  await expect(page).toHaveURL(new RegExp(`#/${route}(\\?|$)`))
  await auditPage(page, route)
}

/** Starts the app as its icon does, on a stored session: it opens at the home shell. */
export async function startApp(page: Page): Promise<void> {
  await page.goto(`${baseURL()}/`)
  await expectOnPage(page, 'pages/index/index')
  await expect(page.getByTestId('home-shell')).toBeVisible()
}

/** Taps the "我的" item of the bottom navigation: the me tab shows. */
export async function openMeTab(page: Page): Promise<Locator> {
  await page.getByRole('tab', { name: /^我的/ }).click()
  const tab = page.getByTestId('home-tab-my')
  await expect(tab.getByTestId('my-page')).toBeVisible()
  return tab
}

/** Taps `target` on the page shown and expects the app to land on `route`. */
export async function tapTo(page: Page, target: Locator, route: string): Promise<void> {
  await target.click()
  await expectOnPage(page, route)
}

/** The page shown: its frame, for finding what is on it. */
export const shown = (page: Page): Locator => page.locator('[data-testid^="page-pages-"]:visible')

/** The home shell's discover tab with its links shown. */
export async function openDiscoverTab(page: Page): Promise<Locator> {
  await page.getByRole('tab', { name: /^发现/ }).click()
  const tab = page.getByTestId('home-tab-post')
  await expect(tab.getByTestId('discover')).toBeVisible()
  return tab
}

/** Discover tab → the link titled `title`, landing on `route`; answers the page shown. */
export async function openDiscoverLink(page: Page, title: string, route: string): Promise<Locator> {
  const tab = await openDiscoverTab(page)
  await tapTo(page, tab.getByTestId('discover-link').filter({ hasText: new RegExp(`^\\s*${title}\\s*$`) }), route)
  return shown(page)
}

/** A 1 × 1 PNG, for the file choosers. */
export const TINY_PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')

/** A new account starts the app and taps me tab → 在线客服: the service room, the one room a new user reaches. */
export async function openServiceRoom(page: Page, prefix: string): Promise<Locator> {
  await storeSession(page, await newAccount(prefix))
  await startApp(page)
  const me = await openMeTab(page)
  await me.getByTestId('my-service').click()
  await expectOnPage(page, 'pages/room/single')
  return page.getByTestId('room-single')
}

/**
 * Tests on Chromium's own test camera and microphone (a tone and a pattern), granted without a
 * prompt; peers may meet over loopback and remote sound plays without a gesture.
 */
export const fakeMediaTest = test.extend<object, { launchOptions: LaunchOptions }>({
  launchOptions: [
    async ({ launchOptions }, use) => {
      const media = ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', '--allow-loopback-in-peer-connection', '--autoplay-policy=no-user-gesture-required']
      await use({ ...launchOptions, args: [...(launchOptions.args ?? []), ...media] })
    },
    { scope: 'worker' },
  ],
})

/** A browser context of its own (one phone) with the account signed in, started at the home shell. */
export async function signedInPage(browser: Browser, account: Account, options: BrowserContextOptions = {}): Promise<Page> {
  const page = await (await browser.newContext(options)).newPage()
  await storeSession(page, account)
  await startApp(page)
  return page
}

/** Taps the chat tab, then the conversation with `id`: its one-to-one or group room opens. */
export async function openConversation(page: Page, id: string, mode: 'single' | 'group' = 'single'): Promise<Locator> {
  await page.getByRole('tab', { name: /^首页/ }).click()
  await page.getByTestId('home-tab-chat').getByTestId(`chat-item-${id}`).click()
  await expectOnPage(page, mode === 'group' ? 'pages/room/multi' : 'pages/room/single')
  return page.getByTestId(`room-${mode}`)
}

/** Holds a finger on `target` for `ms` and lifts it, as the touch screen reports it (the context needs touch). */
export async function longPress(page: Page, target: Locator, ms = 800): Promise<void> {
  const box = await target.boundingBox()
  if (!box) throw new Error('no box to press')
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 }
  const touch = await page.context().newCDPSession(page)
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] })
  await page.waitForTimeout(ms)
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await touch.detach()
}

/** Taps `keys` on the red-packet page's number keyboard `board` ("price", "amount", "count"). */
export async function tapKeys(page: Page, board: string, keys: string): Promise<void> {
  for (const key of keys) await page.getByTestId(`red-keyboard-${board}`).getByTestId(`key-${key}`).click()
}

/** From a one-to-one room: the more panel's 红包, a packet of `amount` typed on its keyboard, the pay password; back in the room. */
export async function sendOneToOnePacket(page: Page, room: Locator, amount: string, payPassword: string): Promise<void> {
  await room.getByRole('button', { name: '更多聊天功能' }).click()
  await tapTo(page, room.getByTestId('menu-red'), 'pages/red/create')
  const create = page.getByTestId('red-create')
  await create.getByTestId('red-amount-field').click()
  await tapKeys(page, 'price', amount)
  await create.getByTestId('red-submit').click()
  await create.getByTestId('red-pay-boxes').click()
  await page.keyboard.type(payPassword)
  await expectOnPage(page, 'pages/room/single')
}

import { expect, type Locator, type Page } from '@playwright/test'
import QRCode from 'qrcode'
import { type Account, expectOnPage, newAccount, post, startApp, storeSession, test } from './support'

const HOUR = 3_600_000
const SERVICE = '000000000'

interface Point {
  x: number
  y: number
}

/** A finger moved from `from` to `to` in small steps, as the touch screen reports it. */
async function drag(page: Page, from: Point, to: Point): Promise<void> {
  const touch = await page.context().newCDPSession(page)
  const steps = 12
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] })
  for (let step = 1; step <= steps; step += 1) {
    const at = { x: from.x + ((to.x - from.x) * step) / steps, y: from.y + ((to.y - from.y) * step) / steps }
    await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [at] })
    await page.waitForTimeout(16)
  }
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await touch.detach()
}

async function centre(target: Locator): Promise<Point> {
  const box = await target.boundingBox()
  if (!box) throw new Error('no box to touch')
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 }
}

/** Swipes a row to the left, so its actions show. */
async function swipeOpen(page: Page, row: Locator): Promise<void> {
  const { x, y } = await centre(row)
  await drag(page, { x: x + 120, y }, { x: x - 120, y })
}

const rowsOf = (tab: Locator): Locator => tab.getByTestId('chat-rows').locator('[data-key]')
const keys = (tab: Locator): Promise<string[]> => rowsOf(tab).evaluateAll((rows) => rows.map((row) => (row as HTMLElement).dataset.key ?? ''))
const row = (tab: Locator, id: string): Locator => tab.getByTestId(`chat-item-${id}`)

async function seedSessions(owner: Account, rows: Record<string, unknown>[]): Promise<void> {
  await post('/test/im/sessions', { ownerId: owner.userId, rows: rows.map((one) => ({ toObj: '用户', ...one })) })
}

/** Scans a picture of the code: the scanner has no camera here and reads a picture from the album. */
async function scan(page: Page, tab: Locator, text: string): Promise<void> {
  await tab.getByTestId('chat-plus').click()
  await tab.getByTestId('chat-menu-scan').click()
  await expect(page.getByText('无法打开摄像头，请从相册选择二维码图片')).toBeVisible()
  const picture = await QRCode.toBuffer(text, { type: 'png', margin: 4, scale: 8 })
  await page.locator('.scan input[type="file"]').setInputFiles({ name: 'code.png', mimeType: 'image/png', buffer: picture })
}

test('the chat tab lists seeded conversations in order; pull, pin, delete, open a room and scan codes', async ({ page }) => {
  const me = await newAccount('chat')
  const [pinned, muted, unread, plain, later] = await Promise.all(['pin', 'mute', 'unread', 'plain', 'later'].map((prefix) => newAccount(prefix)))
  const now = Date.now()
  await seedSessions(me, [
    { toId: pinned.userId, isTop: '1', lastMsgDate: now - 5 * HOUR },
    { toId: muted.userId, isDisturb: '1', unreadCount: 4, lastMsgDate: now - HOUR },
    { toId: unread.userId, unreadCount: 120, lastMsgDate: now - 2 * HOUR },
    { toId: plain.userId, lastMsgDate: now - 3 * HOUR },
  ])
  await storeSession(page, me)
  await startApp(page)
  const tab = page.getByTestId('home-tab-chat')
  await expect(tab.getByTestId('chat-list')).toBeVisible()

  // No service conversation yet: its greeting row stands above the pinned one, then newest first.
  await expect.poll(() => keys(tab)).toEqual([pinned.userId, muted.userId, unread.userId, plain.userId])
  await expect(tab.getByTestId('chat-service')).toContainText('官方客服')
  await expect(tab.getByTestId('chat-service')).toContainText('你好，我是官方客服，很高兴为您服务')
  await expect(row(tab, unread.userId).getByTestId('chat-item-badge')).toHaveText('99+')
  await expect(row(tab, muted.userId).getByTestId('chat-item-badge')).toHaveClass(/chat-item__badge--muted/)
  await expect(row(tab, muted.userId).getByTestId('chat-item-title')).toHaveText(muted.userName)
  await expect(row(tab, pinned.userId).getByTestId('chat-item-pinned')).toBeVisible()
  await expect(tab.getByTestId('chat-online')).toHaveText(/^在线人数:\d/)

  // A conversation that came to the server meanwhile shows after a pull on the list.
  await seedSessions(me, [{ toId: later.userId, lastMsgDate: now - 1000 }])
  const top = await centre(row(tab, pinned.userId))
  await drag(page, top, { x: top.x, y: top.y + 260 })
  await expect.poll(() => keys(tab)).toEqual([pinned.userId, later.userId, muted.userId, unread.userId, plain.userId])

  // Pinned, the oldest plain conversation moves up among the pinned ones, by its time.
  await swipeOpen(page, row(tab, plain.userId))
  await row(tab, plain.userId).getByTestId('chat-item-top').click()
  await expect.poll(() => keys(tab)).toEqual([plain.userId, pinned.userId, later.userId, muted.userId, unread.userId])
  await expect(row(tab, plain.userId).getByTestId('chat-item-pinned')).toBeVisible()

  // Deleted after the question, the muted one is gone.
  await swipeOpen(page, row(tab, muted.userId))
  await row(tab, muted.userId).getByTestId('chat-item-remove').click()
  await expect(page.getByText('确认删除会话吗?')).toBeVisible()
  await page.getByRole('button', { name: '确认' }).click()
  await expect.poll(() => keys(tab)).toEqual([plain.userId, pinned.userId, later.userId, unread.userId])

  // After a reload the server agrees: the pin and the deletion stayed.
  const pull = await centre(row(tab, plain.userId))
  await drag(page, pull, { x: pull.x, y: pull.y + 260 })
  await page.waitForTimeout(500)
  await expect.poll(() => keys(tab)).toEqual([plain.userId, pinned.userId, later.userId, unread.userId])

  // The greeting row opens the service room.
  await tab.getByTestId('chat-service').click()
  await expectOnPage(page, 'pages/room/single')
  await expect(page).toHaveURL(new RegExp(`id=${SERVICE}`))
  await expect(page.getByTestId('room-single')).toContainText('官方客服')
  await page.getByTestId('room-single').getByRole('button', { name: '返回' }).click()
  await expectOnPage(page, 'pages/index/index')

  // A tap on a row opens its room.
  await row(tab, unread.userId).getByTestId('chat-item-title').click()
  await expectOnPage(page, 'pages/room/single')
  await expect(page).toHaveURL(new RegExp(`id=${unread.userId}`))
  await page.getByTestId('room-single').getByRole('button', { name: '返回' }).click()
  await expectOnPage(page, 'pages/index/index')

  // A code of a route no card carries opens nothing.
  await scan(page, tab, 'PATH:/pages/wallet/wallet')
  await expect(page.locator('.scan')).toHaveCount(0)
  await page.waitForTimeout(500)
  await expectOnPage(page, 'pages/index/index')

  // A desktop sign-in code opens its confirmation.
  const { id } = await post<{ id: string }>('/test/qrLogin', {})
  await scan(page, tab, `login:qr:${id}`)
  await expectOnPage(page, 'pages/login/scan')
  await expect(page.getByText('正在尝试PC端扫码登录')).toBeVisible()
})

import { expect, type Browser, type Locator, type Page } from '@playwright/test'
import { expectOnPage, fakeMediaTest as test, newAccount, openChatWith, post, startApp, storeSession, TINY_PNG, type Account } from './support'

async function signedIn(browser: Browser, account: Account): Promise<Page> {
  const page = await (await browser.newContext()).newPage()
  await storeSession(page, account)
  await startApp(page)
  return page
}

const rowIds = (room: Locator): Promise<string[]> =>
  room.locator('.msg-row').evaluateAll((rows) => rows.map((row) => (row as HTMLElement).dataset.testid?.replace(/^row-/, '') ?? ''))

/** The newest row has gone out: no spinner, no failure mark. */
async function expectSent(room: Locator): Promise<void> {
  const last = room.locator('.msg-row').last()
  await expect(last.getByTestId('state-spinner')).toHaveCount(0)
  await expect(last.getByTestId('state-error')).toHaveCount(0)
}

/** Holds the talk button as long as `ms` and lets go. */
async function holdToTalk(page: Page, room: Locator, ms: number): Promise<void> {
  await room.getByRole('button', { name: '语音输入' }).click()
  const box = (await room.getByTestId('voice-button').boundingBox())!
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  await page.mouse.down()
  await expect(room.getByTestId('voice-tip')).toContainText('松开即可发送')
  await page.waitForTimeout(ms)
  await page.mouse.up()
}

test('two friends: every kind A sends reaches B once and in order, a blocked text goes on a tap once unblocked, and the read marks follow B', async ({ browser }) => {
  const [ann, bo] = await Promise.all([newAccount('roomann'), newAccount('roombo')])
  await post('/test/friends', { a: ann.userId, b: bo.userId })
  await post('/test/im/history', { from: bo.userId, to: ann.userId, count: 1, content: '在吗' })

  const pageA = await signedIn(browser, ann)
  const roomA = await openChatWith(pageA, bo.userId)
  await expect(roomA.locator('.msg-row')).toHaveCount(1)

  // A text with an emoji from the panel.
  await roomA.getByLabel('消息内容').fill('你好')
  await roomA.getByRole('button', { name: '表情' }).click()
  await roomA.getByTestId('emoji-panel').getByRole('button', { name: '[开心]' }).click()
  await roomA.getByRole('button', { name: '发送消息' }).click()
  await expect(roomA.locator('.msg-row')).toHaveCount(2)
  await expectSent(roomA)

  // A picture through the file input.
  await roomA.getByRole('button', { name: '更多聊天功能' }).click()
  await roomA.getByTestId('menu-image').click()
  const chooser = pageA.waitForEvent('filechooser')
  await pageA.getByText('从相册选择').click()
  await (await chooser).setFiles({ name: 'peak.png', mimeType: 'image/png', buffer: TINY_PNG })
  await expect(roomA.locator('.msg-row')).toHaveCount(3)
  await expectSent(roomA)

  // A voice message, held for a second and a half.
  await holdToTalk(pageA, roomA, 1500)
  await expect(roomA.locator('.msg-row')).toHaveCount(4)
  await expect(roomA.locator('.msg-row').last().getByTestId('msg-audio')).toBeVisible()
  await expectSent(roomA)

  // A sticker, added on the sticker page and sent from the panel.
  await roomA.getByRole('button', { name: '表情' }).click()
  await roomA.getByTestId('tab-faces').click()
  await roomA.getByTestId('face-add').click()
  await expectOnPage(pageA, 'pages/face/my')
  const faces = pageA.getByTestId('my-faces-page')
  const faceChooser = pageA.waitForEvent('filechooser')
  await faces.getByTestId('faces-add').click()
  await (await faceChooser).setFiles({ name: 'smile.png', mimeType: 'image/png', buffer: TINY_PNG })
  await expect(faces.locator('[data-testid^="my-face-"]')).toHaveCount(1)
  await faces.getByRole('button', { name: '返回' }).click()
  await expectOnPage(pageA, 'pages/room/single')
  await roomA.getByTestId('face-panel').getByRole('button', { name: '表情', exact: true }).click()
  await expect(roomA.locator('.msg-row')).toHaveCount(5)
  await expectSent(roomA)

  // B blocks A: the next text fails; once the block is lifted a tap on its mark sends it.
  await post('/test/im/blacklist', { ownerId: bo.userId, blockedId: ann.userId })
  await roomA.getByLabel('消息内容').fill('还在吗')
  await roomA.getByRole('button', { name: '发送消息' }).click()
  const blocked = roomA.locator('.msg-row').last()
  await expect(blocked.getByTestId('state-error')).toBeVisible()
  await post('/test/im/blacklist', { ownerId: bo.userId, blockedId: ann.userId, blocked: '0' })
  await blocked.getByTestId('state-error').click()
  await expect(roomA.locator('.msg-row')).toHaveCount(6)
  await expectSent(roomA)
  const sentByA = (await rowIds(roomA)).slice(1)
  // Nothing of A's has been seen yet.
  await expect(roomA.getByTestId('state-unread')).toHaveCount(5)

  // B opens the conversation from the chat tab: the greeting, then each of A's messages once, in order.
  const pageB = await signedIn(browser, bo)
  const roomB = await openChatWith(pageB, ann.userId)
  await expect(roomB.locator('.msg-row')).toHaveCount(6)
  expect((await rowIds(roomB)).slice(1)).toEqual(sentByA)
  await expect(roomB.locator('.msg-row').nth(0).getByTestId('msg-text')).toHaveText('在吗')
  await expect(roomB.locator('.msg-row').nth(1).getByTestId('msg-text')).toHaveText('你好')
  await expect(roomB.locator('.msg-row').nth(1).locator('img.emoji')).toHaveCount(1)
  await expect(roomB.locator('.msg-row').nth(3).getByTestId('msg-audio')).toBeVisible()
  await expect(roomB.locator('.msg-row').nth(5).getByTestId('msg-text')).toHaveText('还在吗')

  // B's rows came into view: A's marks turn to the tick.
  await expect(roomA.getByTestId('state-unread')).toHaveCount(0)
  await expect(roomA.getByTestId('state-tick')).toHaveCount(5)

  // B answers; A sees it once.
  await roomB.getByLabel('消息内容').fill('收到')
  await roomB.getByRole('button', { name: '发送消息' }).click()
  await expectSent(roomB)
  await expect(roomA.locator('.msg-row')).toHaveCount(7)
  await expect(roomA.locator('.msg-row').last().getByTestId('msg-text')).toHaveText('收到')
  await expect(roomA.getByTestId('msg-text').filter({ hasText: '收到' })).toHaveCount(1)
})

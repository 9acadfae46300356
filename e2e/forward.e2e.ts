/*
 * Checks two message features in a real page: relaying a picture to several chats, and finding an
 * old text again through the record search. Each test seeds accounts, friendships and history
 * through test routes, stores A's session and then starts the app, so the page comes up signed in.
 * The relay test compares what the rooms show with the message logs the server keeps for the
 * receivers. The search test relies on exact message counts, with pullDown loading the older ones.
 */
import { expect, type Locator, type Page } from '@playwright/test'
import sharp from 'sharp'
import { type Account, expectOnPage, longPress, newAccount, openConversation, post, shown, startApp, storeSession, test } from './support'

const back = (page: Page): Promise<void> => shown(page).getByRole('button', { name: '返回' }).first().click()

/** The image messages of `id`'s conversation in `who`'s log on the server. */
async function loggedImages(who: Account, id: string, chatType: '用户' | '群'): Promise<unknown[]> {
  // toBizId names the other side as seen by `who`: in C's log the chat with A goes by A's id,
  // while a group goes by its own. At most 50 messages come back, enough for accounts made within
  // the test.
  const log = await post<{ msgType: number }[]>('/imMessageLog/search', { toBizId: id, toBizType: chatType, startTime: 0, pageSize: 50 }, who.token)
  return log.filter((message) => message.msgType === 1)
}

/** A picture large enough to hold a finger on. */
const picture = (): Promise<Buffer> => sharp({ create: { width: 300, height: 200, channels: 3, background: '#3979c5' } }).png().toBuffer()

/**
 * The inner locator is matched from each row downwards, so it is built from the page; built from
 * room, it would look for a whole room inside a row.
 */
const imageRows = (room: Locator): Locator => room.locator('.msg-row').filter({ has: room.page().getByTestId('picture') })

test('A forwards a picture from the room with B to a group and to friend C found by a word, sees "转发成功", and each room shows it once', async ({ page }) => {
  const [ann, bo, cy] = await Promise.all([newAccount('fwdann'), newAccount('fwdbo'), newAccount('peakcy')])
  await post('/test/friends', { a: ann.userId, b: bo.userId })
  await post('/test/friends', { a: ann.userId, b: cy.userId })
  const { groupId } = await post<{ groupId: string }>('/test/im/group', { name: 'peak山友群', ownerId: ann.userId, members: [{ userId: bo.userId }, { userId: cy.userId }] })
  await post('/test/im/history', { from: bo.userId, to: ann.userId, count: 1, content: '发张图' })

  await storeSession(page, ann)
  await startApp(page)
  const room = await openConversation(page, bo.userId)
  await room.getByRole('button', { name: '更多聊天功能' }).click()
  await room.getByTestId('menu-image').click()
  const chooser = page.waitForEvent('filechooser')
  await page.getByText('从相册选择').click()
  await (await chooser).setFiles({ name: 'peak.png', mimeType: 'image/png', buffer: await picture() })
  // The row is awaited first, because the absence of a spinner also holds before the picture has
  // entered the list. Relaying waits until the sending is over.
  await expect(imageRows(room)).toHaveCount(1)
  await expect(imageRows(room).getByTestId('state-spinner')).toHaveCount(0)

  // The picker's sheet fades out over the list first.
  await expect(page.locator('.van-overlay:visible')).toHaveCount(0)
  await longPress(page, imageRows(room).getByTestId('bubble'))
  await page.getByTestId('menu-relay').click()
  await expectOnPage(page, 'pages/room/relay')
  const relay = page.getByTestId('relay-page')
  await expect(relay.getByTestId('page-header')).toContainText('选择一个聊天')
  // One button has two roles: the first tap turns single choice into multiple choice, and with
  // targets ticked it reads 发送(2) and sends.
  await relay.getByTestId('relay-right').click()
  await expect(relay.getByTestId('page-header')).toContainText('选择多个聊天')
  // The word fits both C's account name and the group's name, so one search offers both targets.
  await relay.getByTestId('relay-keyword').fill('peak')
  await relay.getByTestId(`relay-friend-${cy.userId}`).click()
  await relay.getByTestId(`relay-group-${groupId}`).click()
  await expect(relay.getByTestId('relay-right')).toHaveText('发送(2)')
  await relay.getByTestId('relay-right').click()

  await expectOnPage(page, 'pages/room/single')
  await expect(page.getByText('转发成功')).toBeVisible()
  // The source room still holds one picture: relaying elsewhere adds no row here.
  await expect(imageRows(room)).toHaveCount(1)

  // The toast tells only what the page believes, so the receivers' logs are polled until the
  // picture is there: C's one-to-one chat with A, then the group as B has it.
  await expect.poll(() => loggedImages(cy, ann.userId, '用户').then((list) => list.length)).toBe(1)
  await expect.poll(() => loggedImages(bo, groupId, '群').then((list) => list.length)).toBe(1)

  await back(page)
  await expectOnPage(page, 'pages/index/index')
  const toCy = await openConversation(page, cy.userId)
  await expect(imageRows(toCy)).toHaveCount(1)
  await expect(imageRows(toCy).getByTestId('state-error')).toHaveCount(0)
  await back(page)
  const toGroup = await openConversation(page, groupId, 'group')
  await expect(imageRows(toGroup)).toHaveCount(1)
})

/** A finger drawn down the screen from `target`, as a pull-down starts. */
async function pullDown(page: Page, target: Locator): Promise<void> {
  const box = await target.boundingBox()
  if (!box) throw new Error('no box to pull')
  // Starts 10 pixels below the target's top edge, so the touch lands on the target itself.
  const from = { x: box.x + box.width / 2, y: box.y + 10 }
  const touch = await page.context().newCDPSession(page)
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] })
  for (let step = 1; step <= 12; step += 1) {
    // Positions are absolute, not increments: step 1 is 22 pixels below the start and step 12 is
    // 264. The short pauses spread the movement over time, as a real finger would, instead of one
    // jump.
    await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from.x, y: from.y + step * 22 }] })
    await page.waitForTimeout(16)
  }
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await touch.detach()
}

test('A finds an old text with B from the chat settings, sees the word marked in its excerpt and reads it among older messages on pull-downs', async ({ page }) => {
  const [ann, bo] = await Promise.all([newAccount('logann'), newAccount('logbo')])
  await post('/test/friends', { a: ann.userId, b: bo.userId })
  // The three batches start one second apart, ten minutes back, which puts 20 messages before the
  // long text and 5 after it.
  const base = Date.now() - 600_000
  const long = `那天${'很'.repeat(20)}想去爬山${'啊'.repeat(20)}`
  await post('/test/im/history', { from: bo.userId, to: ann.userId, count: 20, content: '以前的话', startTime: base })
  await post('/test/im/history', { from: bo.userId, to: ann.userId, count: 1, content: long, startTime: base + 1000 })
  await post('/test/im/history', { from: bo.userId, to: ann.userId, count: 5, content: '后来的话', startTime: base + 2000 })

  await storeSession(page, ann)
  await startApp(page)
  const room = await openConversation(page, bo.userId)
  await room.getByRole('button', { name: '聊天设置' }).click()
  await expectOnPage(page, 'pages/user/config')
  await shown(page).getByTestId('chat-settings-search').click()
  await expectOnPage(page, 'pages/room/search')
  const search = page.getByTestId('record-search')
  await search.getByTestId('record-keyword').fill('爬山')
  const excerpt = search.getByTestId('record-excerpt')
  await expect(excerpt).toHaveCount(1)
  // The excerpt keeps nine characters before the word (seven 很 and 想去) and eight after it. The
  // text goes on at both ends, hence both ellipses.
  await expect(excerpt).toHaveText(`…${'很'.repeat(7)}想去爬山${'啊'.repeat(8)}…`)
  await expect(excerpt.locator('.text-warm')).toHaveText('爬山')

  await excerpt.click()
  await expectOnPage(page, 'pages/room/history')
  const context = page.getByTestId('message-context')
  const rows = context.locator('.history-row')
  // The context opens at the found message: itself and the 5 later ones make 6 rows. The 20 older
  // ones are still to load, so no end mark stands yet.
  await expect(rows).toHaveCount(6)
  await expect(rows.first().getByTestId('msg-text')).toHaveText(long)
  await expect(context.getByTestId('context-end')).toHaveCount(0)

  await pullDown(page, rows.first())
  // One pull brings 15 older messages, 6 + 15 = 21, which moves the found text from index 0 to 15.
  await expect(rows).toHaveCount(21)
  await expect(rows.nth(15).getByTestId('msg-text')).toHaveText(long)
  // The first row is now a different, older message, so this pull starts from the header instead.
  // It brings the last 5, 21 + 5 = 26, and the found text moves to index 20.
  await pullDown(page, context.getByTestId('page-header'))
  await expect(rows).toHaveCount(26)
  await expect(context.getByTestId('context-end')).toHaveText('没有更多了')
  await expect(rows.nth(20).getByTestId('msg-text')).toHaveText(long)
})

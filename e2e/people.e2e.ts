/*
 * Follows two users in separate browser contexts from strangers to friends and back, with a
 * remark, a chat, pinning and clearing in between. It is one long test whose steps build on each
 * other: the request must be agreed to before the friend rows exist, and the chat must hold
 * messages before it can be cleared. The helpers switch home tabs, wait for the content and hand
 * back the tab's locator, so later lookups stay inside it. A third account only supplies a rival
 * conversation for the checks of the list's order.
 */
import { devices, expect, type Locator, type Page } from '@playwright/test'
import { type Account, expectOnPage, newAccount, post, shown, startApp, storeSession, tapTo, test } from './support'

const HOUR = 3_600_000

const friendsTab = async (page: Page): Promise<Locator> => {
  // Only the start of the name is matched, so anything that follows it in the label, such as a
  // count, does not break the lookup.
  await page.getByRole('tab', { name: /^好友/ }).click()
  const tab = page.getByTestId('home-tab-friend')
  await expect(tab.getByTestId('friend-tab')).toBeVisible()
  return tab
}
const chatTab = async (page: Page): Promise<Locator> => {
  await page.getByRole('tab', { name: /^首页/ }).click()
  const tab = page.getByTestId('home-tab-chat')
  await expect(tab.getByTestId('chat-list')).toBeVisible()
  return tab
}
/** The conversation rows in order, the service account's row left out. */
const chatKeys = async (tab: Locator): Promise<string[]> =>
  (await tab.getByTestId('chat-rows').locator('[data-key]').evaluateAll((rows) => rows.map((row) => (row as HTMLElement).dataset.key ?? ''))).filter(
    (key) => !key.includes('000000000'),
  )
/**
 * Tied to the user id and not to the name, so the row is still found once a remark has taken the
 * name's place.
 */
const friendRow = (tab: Locator, account: Account): Locator => tab.locator(`[data-testid="friend-row"][data-user-id="${account.userId}"]`)
/**
 * `:visible` passes over dialogs that are closed but still in the page.
 */
const dialog = (page: Page): Locator => page.locator('.van-dialog:visible')
const back = (page: Page): Promise<void> => shown(page).getByRole('button', { name: '返回' }).first().click()

test('two users become friends through a search and a request; remark, chat, pin, clear and delete follow', async ({ browser }) => {
  const [ann, bo, other] = [await newAccount('ann'), await newAccount('bo'), await newAccount('oth')]
  // A conversation newer than any the test makes, so that pinning has something to pass.
  await post('/test/im/sessions', { ownerId: ann.userId, rows: [{ toId: other.userId, toObj: '用户', lastMsgDate: Date.now() + HOUR }] })
  // Each context has storage of its own, so both users can be signed in at once; two pages of one
  // context would share it.
  const [annContext, boContext] = [await browser.newContext({ ...devices['Pixel 7'] }), await browser.newContext({ ...devices['Pixel 7'] })]
  const [a, b] = [await annContext.newPage(), await boContext.newPage()]
  await storeSession(a, ann)
  await storeSession(b, bo)
  await startApp(a)
  await startApp(b)

  // A finds B from the friends tab's menu and applies with the prefilled reason.
  let tab = await friendsTab(a)
  await tab.getByTestId('friend-plus').click()
  await tapTo(a, tab.getByTestId('friend-menu-add'), 'pages/friend/search')
  await tapTo(a, shown(a).getByTestId('add-hub-search'), 'pages/friend/add')
  await shown(a).getByTestId('user-search-input').fill(bo.userName)
  const found = shown(a).locator(`[data-testid="user-search-row"][data-user-id="${bo.userId}"]`)
  await expect(found).toContainText(bo.userName)
  await found.getByTestId('user-search-add').click()
  await expect(dialog(a).locator('textarea')).toHaveValue(`我是${ann.userName}`)
  await dialog(a).getByRole('button', { name: '申请' }).click()
  await expect(a.getByText('好友申请成功')).toBeVisible()

  // B sees the request on the friends tab and agrees.
  tab = await friendsTab(b)
  await expect(tab.getByTestId('friend-requests-badge')).toHaveText('1')
  await tapTo(b, tab.getByTestId('friend-requests'), 'pages/friend/petition')
  const request = shown(b).getByTestId('petition-row')
  await expect(request).toContainText(ann.userName)
  await request.getByTestId('petition-agree').click()
  await expect(request.getByTestId('petition-state')).toHaveText('已同意')
  await back(b)
  await expectOnPage(b, 'pages/index/index')
  tab = await friendsTab(b)
  await expect(friendRow(tab, ann)).toContainText(ann.userName)
  // With nothing left to answer the badge is gone altogether, rather than showing 0.
  await expect(tab.getByTestId('friend-requests-badge')).toHaveCount(0)
  // One text for two checks: agreeing must put the same greeting in the chat lists of both users.
  const greeting = '我通过了你的朋友验证请求，现在我们可以开始聊天了'
  await expect((await chatTab(b)).getByTestId(`chat-item-${ann.userId}`)).toContainText(greeting)

  // Two steps, because the add page was reached through the search page. The page is awaited after
  // each step, so the next `back` presses the button of the right one.
  await back(a)
  await expectOnPage(a, 'pages/friend/search')
  await back(a)
  await expectOnPage(a, 'pages/index/index')
  tab = await friendsTab(a)
  await expect(friendRow(tab, bo)).toContainText(bo.userName)
  await expect((await chatTab(a)).getByTestId(`chat-item-${bo.userId}`)).toContainText(greeting)

  // A gives B a remark on B's page; the friends tab shows it.
  tab = await friendsTab(a)
  await tapTo(a, friendRow(tab, bo), 'pages/user/info')
  await shown(a).getByTestId('user-info-remark').click()
  await dialog(a).locator('textarea').fill('老友')
  await dialog(a).getByRole('button', { name: '保存' }).click()
  await expect(shown(a).getByTestId('user-info-name')).toHaveText('老友')
  await back(a)
  // `toHaveText` with a string compares the whole text, so the remark must have replaced the name
  // and not merely joined it.
  await expect(friendRow(await friendsTab(a), bo)).toHaveText('老友')

  // A chats, pins the conversation from the room's settings and clears it.
  await tapTo(a, friendRow(tab, bo), 'pages/user/info')
  await tapTo(a, shown(a).getByTestId('user-info-action-聊天'), 'pages/room/single')
  const room = shown(a)
  await room.getByLabel('消息内容').fill('你好呀')
  await room.getByRole('button', { name: '发送消息' }).click()
  // Takes the last row, since the greeting may already stand above the new message.
  await expect(room.locator('.msg-row').last().getByTestId('msg-text')).toHaveText('你好呀')
  await tapTo(a, room.getByRole('button', { name: '聊天设置' }), 'pages/user/config')
  await expect(shown(a).getByTestId('chat-settings-name')).toHaveText('老友')
  await back(a)
  await expectOnPage(a, 'pages/room/single')
  await back(a)
  await expectOnPage(a, 'pages/user/info')
  await back(a)
  await expectOnPage(a, 'pages/index/index')
  let chats = await chatTab(a)
  // Before pinning, the seeded conversation leads: it is dated an hour ahead, later than the
  // message just sent. The list is polled because its order may settle after the tab shows, and
  // the ids are matched as parts of the row keys.
  await expect.poll(() => chatKeys(chats)).toEqual([other.userId, bo.userId].map((id) => expect.stringContaining(id)))

  await tapTo(a, chats.getByTestId(`chat-item-${bo.userId}`).getByTestId('chat-item-title'), 'pages/room/single')
  // Makes sure there is something to clear; without it, the count of zero after clearing would
  // prove nothing.
  await expect(shown(a).locator('.msg-row')).not.toHaveCount(0)
  await tapTo(a, shown(a).getByRole('button', { name: '聊天设置' }), 'pages/user/config')
  const top = shown(a).getByTestId('chat-settings-top')
  await top.click()
  await expect(top).toHaveAttribute('aria-checked', 'true')
  await shown(a).getByTestId('chat-settings-clear').click()
  await expect(dialog(a)).toContainText('确定要清除该好友的聊天记录吗?')
  await dialog(a).locator('.van-dialog__confirm').click()
  await expect(a.getByText('操作成功')).toBeVisible()
  await back(a)
  await expectOnPage(a, 'pages/room/single')
  await expect(shown(a).locator('.msg-row')).toHaveCount(0)
  await back(a)
  await expectOnPage(a, 'pages/index/index')
  chats = await chatTab(a)
  // The order has turned although the other conversation still carries the later date, so the pin
  // must be what lifts this one. It also shows that clearing empties the room but leaves its row
  // in the list.
  await expect.poll(() => chatKeys(chats)).toEqual([bo.userId, other.userId].map((id) => expect.stringContaining(id)))

  // A deletes B; B's friends tab drops A.
  tab = await friendsTab(a)
  await tapTo(a, friendRow(tab, bo), 'pages/user/info')
  await shown(a).getByTestId('user-info-action-删除好友').click()
  await expect(dialog(a)).toContainText('确定要清除该好友,同时删除与他的所有聊天记录?')
  await dialog(a).getByRole('button', { name: '确认' }).click()
  await expectOnPage(a, 'pages/index/index')
  await expect(friendRow(await friendsTab(a), bo)).toHaveCount(0)
  // The other user's page is not reloaded; its friends tab is only tapped again, and the deletion
  // made on the first user's side must show there.
  await expect(friendRow(await friendsTab(b), ann)).toHaveCount(0)

  // These contexts were made by hand from `browser` and not by the `page` fixture, so the test
  // closes them itself.
  await annContext.close()
  await boContext.close()
})

/*
 * Checks what the home shell shows at start: its four tabs, the unread badge on the chat tab and
 * the update dialog. Conversations are written to the device's storage under the new account's id
 * before the app opens, so the badge cases need no messages sent. Update records live on the
 * server and outlast a test, so they are cleared before each test and once more at the end.
 */
import { expect, type Page } from '@playwright/test'
import { newAccount, post, startApp, storeSession, test } from './support'

/** Conversations as the chat store keeps them, the unread counts given. */
function storedConversations(unread: number[], muted: number[] = []): Record<string, Record<string, unknown>> {
  const map: Record<string, Record<string, unknown>> = {}
  unread.forEach((count, index) => {
    const id = String(1000 + index)
    // Entries in muted are positions in unread, not conversation ids. With unread [60, 60, 7] and
    // muted [2], conversation 1002 is the muted one. Each lastTime is one millisecond later than
    // the one before, so no two conversations tie.
    map[id] = { id, type: 2, sid: `s${id}`, avatar: '', name: `好友${index}`, unread: count, lastMessage: '你好', lastTime: 1_700_000_000_000 + index, isTop: false, isMute: muted.includes(index), officialSort: 0, mention: '', mentionAll: false, remarks: '', clearTime: 0 }
  })
  return map
}

/** Signs in on this device with the conversations stored, and starts the app. */
async function openSignedIn(page: Page, conversations: Record<string, unknown>): Promise<void> {
  const account = await newAccount('shell')
  // The storage key contains the user id, so the account has to exist before its conversations can
  // be stored.
  await storeSession(page, account, { [`conversations_${account.userId}`]: conversations })
  await startApp(page)
}

const tabs = (page: Page) => page.getByRole('tab')
const visibleTab = (page: Page, ref: string) => page.getByTestId(`home-tab-${ref}`)

test.beforeEach(async () => {
  // A record left behind would bring up the update dialog at start in tests that do not expect it.
  await post('/test/releases/clear', {})
})
test.afterAll(async () => {
  await post('/test/releases/clear', {})
})

test('a signed-in user lands on the home shell and moves through the four tabs with the bottom bar', async ({ page }) => {
  await openSignedIn(page, storedConversations([2, 3]))
  await expect(tabs(page)).toHaveCount(4)
  // Patterns are used in place of plain strings because a tab's text may hold more than its label;
  // the chat tab also carries the badge here.
  await expect(tabs(page)).toHaveText(['首页', '好友', '发现', '我的'].map((label) => new RegExp(label)))
  await expect(tabs(page).nth(0)).toHaveAttribute('aria-selected', 'true')
  await expect(visibleTab(page, 'chat')).toBeVisible()

  // Chat is selected at the start, so it comes last in the round and each click really changes the
  // tab.
  for (const [index, ref] of [[1, 'friend'], [2, 'post'], [3, 'my'], [0, 'chat']] as const) {
    await tabs(page).nth(index).click()
    await expect(tabs(page).nth(index)).toHaveAttribute('aria-selected', 'true')
    await expect(visibleTab(page, ref)).toBeVisible()
    // The check above shows that the wanted tab is visible; this one shows that the tab just left
    // has been hidden.
    await expect(page.locator('.home-tab:visible')).toHaveCount(1)
  }
  await tabs(page).nth(3).click()
  await expect(visibleTab(page, 'my').getByTestId('my-name')).toHaveText(/^shell/)
  await expect(visibleTab(page, 'my').getByText('暂无内容')).toHaveCount(0)
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
})

test.describe('the chat badge follows the unread count of the stored conversations', () => {
  // In the first case 2 + 3 gives 5. In the second the muted 7 is left out, so the sum is 60 + 60
  // = 120: the badge shortens it to 99+, while the spoken label keeps the full number.
  for (const [unread, muted, badge, spoken] of [
    [[2, 3], [], '5', '首页，5条未读'],
    [[60, 60, 7], [2], '99+', '首页，120条未读'],
  ] as const) {
    test(`unread ${unread.join('+')} (muted ${muted.join(',') || 'none'}) reads ${badge}`, async ({ page }) => {
      await openSignedIn(page, storedConversations([...unread], [...muted]))
      await expect(tabs(page).nth(0).getByTestId('nav-badge')).toHaveText(badge)
      await expect(tabs(page).nth(0)).toHaveAttribute('aria-label', spoken)
      await expect(tabs(page).nth(1).getByTestId('nav-badge')).toHaveCount(0)
      // The total is worked out again from the case's own data, skipping muted positions, so it
      // reads 120 where the badge reads 99+.
      await expect(page.getByTestId('home-unread')).toHaveText(String(unread.reduce((sum, n, i) => (muted.includes(i as never) ? sum : sum + n), 0)))
    })
  }

  test('no stored conversation shows no badge', async ({ page }) => {
    await openSignedIn(page, {})
    await expect(tabs(page).nth(0)).toHaveAttribute('aria-label', '首页')
    await expect(page.getByTestId('nav-badge')).toHaveCount(0)
  })
})

test('an update record on the server shows the update dialog at start', async ({ page }) => {
  // The record has to be on the server before the app opens, since the dialog is expected at
  // start. forceUpdate is '0' here, and the dialog is expected to offer 取消 and to close on it.
  await post('/test/releases', {
    platform: 1,
    versionName: '99.0.0',
    versionCode: 990000,
    forceUpdate: '0',
    updateType: 1,
    fileSize: '12.5MB',
    upDesc: '全新界面\n修复已知问题',
    packageName: 'chengyu-99.0.0.apk',
    packageSize: 4096,
  })
  await openSignedIn(page, {})
  const dialog = page.getByTestId('update-dialog')
  await expect(dialog).toBeVisible()
  await expect(dialog).toContainText('发现新版本')
  await expect(dialog).toContainText('V99.0.0')
  await expect(dialog).toContainText('12.5MB')
  await expect(dialog).toContainText('全新界面')
  await expect(dialog.getByRole('button')).toHaveText(['取消', '确认'])
  await dialog.getByRole('button', { name: '取消' }).click()
  await expect(dialog).toBeHidden()
})

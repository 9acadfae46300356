/*
 * Plays a group's life through four signed-in pages, one browser context per account, so that the
 * sessions stay apart. The owner's page creates the group, and the id taken from its address is
 * used by the later steps. The helpers groupList, groupRoom and scanPicture start from the home
 * shell's tabs, so a page that has wandered off goes through backHome first. The steps build on
 * each other: the administrator must be appointed before muting, and the QR card must be saved
 * before the newcomer can scan it.
 */
import { readFileSync } from 'node:fs'
import { devices, expect, type Browser, type Locator, type Page } from '@playwright/test'
import QRCode from 'qrcode'
import { type Account, expectOnPage, newAccount, post, shown, startApp, storeSession, tapTo, test } from './support'

/**
 * Restricted to visible dialogs, so that a closed one left in the document is not picked.
 */
const dialog = (page: Page): Locator => page.locator('.van-dialog:visible')
const back = (page: Page): Promise<void> => shown(page).getByRole('button', { name: '返回' }).first().click()

async function open(browser: Browser, account: Account): Promise<Page> {
  const context = await browser.newContext({ ...devices['Pixel 7'], acceptDownloads: true })
  const page = await context.newPage()
  await storeSession(page, account)
  await startApp(page)
  return page
}

/** Friends tab → 群聊: the group list. */
async function groupList(page: Page): Promise<Locator> {
  // The tab bar belongs to the home shell, so the page has to be there already.
  await page.getByRole('tab', { name: /^好友/ }).click()
  const tab = page.getByTestId('home-tab-friend')
  await tapTo(page, tab.getByTestId('friend-groups'), 'pages/group/list')
  return shown(page)
}

/** Group list → the group's row: its room. */
async function groupRoom(page: Page, groupId: string): Promise<Locator> {
  const list = await groupList(page)
  await tapTo(page, list.locator(`[data-testid="group-row"][data-group-id="${groupId}"]`), 'pages/room/multi')
  return shown(page)
}

/** Group list → 扫一扫 with a picture of the code: the scanner here reads a picture from the album. */
async function scanPicture(page: Page, picture: Buffer): Promise<void> {
  const list = await groupList(page)
  await list.getByTestId('group-list-plus').click()
  await list.getByTestId('group-list-scan').click()
  // The message shows that the scanner has given up on the camera and is ready to take a picture
  // from the album instead.
  await expect(page.getByText('无法打开摄像头，请从相册选择二维码图片')).toBeVisible()
  await page.locator('.scan input[type="file"]').setInputFiles({ name: 'code.png', mimeType: 'image/png', buffer: picture })
}

/** Back, page after page, to the home shell. */
async function backHome(page: Page): Promise<void> {
  // Ten steps bound the loop; if home is still not reached, the page check after it fails the
  // test.
  for (let step = 0; step < 10 && !/#\/pages\/index\/index/.test(page.url()); step += 1) {
    const before = page.url()
    await back(page)
    // Without this wait the next round could read the old address and press back once too often.
    await expect(page).not.toHaveURL(before)
  }
  await expectOnPage(page, 'pages/index/index')
}

/**
 * Several member pages share this row id, so the lookup stays within the page now shown and goes
 * by user id rather than by name.
 */
const memberRow = (page: Page, account: Account): Locator => shown(page).locator(`[data-testid="member-row"][data-user-id="${account.userId}"]`)

test.use({ actionTimeout: 15_000 })

test('a group from two friends: invite, an administrator mutes, an announcement, a group card and a join from the saved QR card', async ({ browser }) => {
  test.setTimeout(180_000)
  // Promise.all keeps the order of the prefixes, so each account lands in the variable meant for
  // it.
  const [owner, admin, muted, third, joiner] = await Promise.all(['own', 'adm', 'mut', 'thr', 'join'].map((prefix) => newAccount(prefix)))
  // The joiner is nobody's friend here, which leaves the scanned QR card as the way into the
  // group.
  await post('/test/friends', { a: owner.userId, b: [admin.userId, muted.userId, third.userId] })
  const o = await open(browser, owner)

  // O ticks two friends, names the group and lands in its room.
  const list = await groupList(o)
  await list.getByTestId('group-list-plus').click()
  await tapTo(o, list.getByTestId('group-list-create'), 'pages/group/create')
  for (const friend of [admin, muted]) await shown(o).locator(`[data-testid="group-create-row"][data-user-id="${friend.userId}"]`).click()
  await expect(shown(o).getByTestId('group-create-confirm')).toHaveText('确认(2)')
  await shown(o).getByTestId('group-create-confirm').click()
  await dialog(o).locator('input, textarea').first().fill('周末登山队')
  await dialog(o).getByRole('button', { name: '确定' }).click()
  await expectOnPage(o, 'pages/room/multi')
  // The route and its query stand behind the #, where searchParams does not look. Dropping "#/"
  // turns /#/pages/room/multi?id=7 into /pages/room/multi?id=7, which yields 7. A missing id
  // becomes an empty string and fails the next check.
  const groupId = new URL(o.url().replace('#/', '')).searchParams.get('id') ?? ''
  expect(groupId).not.toBe('')

  // O invites a third friend from the information page, then appoints A administrator.
  await tapTo(o, o.getByRole('button', { name: '群聊设置' }), 'pages/group/info')
  await tapTo(o, shown(o).getByTestId('group-info-invite'), 'pages/group/member/add')
  // Here the tap only ticks the row; the invitation goes out with the confirm button.
  await memberRow(o, third).click()
  await shown(o).getByTestId('member-confirm').click()
  await expectOnPage(o, 'pages/group/info')
  await expect(shown(o).locator(`[data-testid="group-info-member"][data-user-id="${third.userId}"]`)).toBeVisible()
  await shown(o).getByTestId('group-info-more').click()
  await tapTo(o, o.getByText('群管理', { exact: true }), 'pages/group/admin/admin')
  await tapTo(o, shown(o).getByTestId('admin-manager'), 'pages/group/admin/manager')
  await tapTo(o, shown(o).getByTestId('manager-add'), 'pages/group/admin/addManager')
  // This picker has no confirm step: the tap on the row itself appoints the member and leads back
  // to the manager list.
  await memberRow(o, admin).click()
  await expectOnPage(o, 'pages/group/admin/manager')
  await expect(memberRow(o, admin)).toContainText(admin.userName)

  // A mutes M from the mute list.
  const a = await open(browser, admin)
  await groupRoom(a, groupId)
  await tapTo(a, a.getByRole('button', { name: '群聊设置' }), 'pages/group/info')
  await shown(a).getByTestId('group-info-more').click()
  await tapTo(a, a.getByText('群管理', { exact: true }), 'pages/group/admin/admin')
  // An administrator gets the management page without the invite entry, but with the mute entry
  // used next.
  await expect(shown(a).getByTestId('admin-invite')).toHaveCount(0)
  await tapTo(a, shown(a).getByTestId('admin-mute'), 'pages/group/admin/mute')
  await tapTo(a, shown(a).getByTestId('mute-add'), 'pages/group/admin/addMute')
  // The tick box is the target here, not the row, and confirming applies the choice.
  await memberRow(a, muted).getByTestId('add-mute-tick').click()
  await shown(a).getByTestId('add-mute-confirm').click()
  await expectOnPage(a, 'pages/group/admin/mute')
  await expect(memberRow(a, muted)).toContainText(muted.userName)

  // M's room says so.
  const m = await open(browser, muted)
  const mRoom = await groupRoom(m, groupId)
  await expect(mRoom.getByTestId('composer-mute')).toHaveText('您已被禁言')

  // O publishes an announcement from the group's announcement list, opened by its code.
  await backHome(o)
  // The code holds PATH: followed by an app route, and scanning it opens that page. The margin is
  // the blank border of 4 modules that QR readers expect, and each module is drawn 8 pixels wide.
  await scanPicture(o, await QRCode.toBuffer(`PATH:/pages/group/notice/list?id=${groupId}`, { type: 'png', margin: 4, scale: 8 }))
  await expectOnPage(o, 'pages/group/notice/list')
  await tapTo(o, shown(o).getByTestId('notice-publish'), 'pages/group/notice/publish')
  await shown(o).getByTestId('notice-input').fill('周六早八点山脚集合')
  await shown(o).getByTestId('notice-confirm').click()
  await expectOnPage(o, 'pages/group/notice/list')
  await expect(shown(o).getByTestId('notice-card')).toContainText('周六早八点山脚集合')

  // M taps the NOTICE bubble and reads the announcement.
  const bubble = mRoom.getByTestId('msg-notice')
  // M's room has stayed open since the mute check, so the bubble has to arrive there without a
  // reload.
  await expect(bubble).toContainText('周六早八点山脚集合')
  await tapTo(m, bubble, 'pages/group/notice/detail')
  await expect(shown(m).getByTestId('notice-content')).toHaveText('周六早八点山脚集合')
  // M is a plain member, so the announcement can be read but offers no edit button.
  await expect(shown(m).getByTestId('notice-edit')).toHaveCount(0)

  // O sends M the group's card from their one-to-one room.
  await backHome(o)
  await o.getByRole('tab', { name: /^好友/ }).click()
  await tapTo(o, o.getByTestId('home-tab-friend').locator(`[data-testid="friend-row"][data-user-id="${muted.userId}"]`), 'pages/user/info')
  await tapTo(o, shown(o).getByTestId('user-info-action-聊天'), 'pages/room/single')
  await shown(o).getByTestId('composer-more').click()
  await tapTo(o, shown(o).getByTestId('menu-groupCard'), 'pages/group/choose')
  // Rows are picked by group id, so a group of the same name could not be taken by mistake.
  await shown(o).locator(`[data-testid="card-picker-row"][data-id="${groupId}"]`).click()
  await shown(o).getByTestId('card-picker-send').click()
  await expectOnPage(o, 'pages/room/single')
  await expect(shown(o).getByTestId('msg-card')).toContainText('周末登山队')

  // O saves the group QR card; a fifth user scans the saved picture, joins and enters the room.
  await backHome(o)
  await groupRoom(o, groupId)
  await tapTo(o, o.getByRole('button', { name: '群聊设置' }), 'pages/group/info')
  await tapTo(o, shown(o).getByTestId('group-info-qrcode'), 'pages/group/qrcode')
  await expect(shown(o).getByTestId('qrcode-error')).toHaveCount(0)
  // The listener has to be in place before the tap, or a quick download could go unnoticed.
  const saving = o.waitForEvent('download')
  await shown(o).getByTestId('qrcode-save').click()
  const download = await saving
  // path() waits for the download to finish. The bytes are read into memory at once, since
  // Playwright removes the file when its context closes.
  const picture = readFileSync(await download.path())
  await expect(o.getByText('保存成功')).toBeVisible()

  const z = await open(browser, joiner)
  // The saved bytes are scanned exactly as downloaded, so this also proves that the card's picture
  // can be read back as a code.
  await scanPicture(z, picture)
  await expectOnPage(z, 'pages/group/facade')
  await expect(shown(z).getByTestId('group-facade-name')).toContainText('周末登山队')
  await tapTo(z, shown(z).getByTestId('group-facade-join'), 'pages/room/multi')
  // Muting applies to M alone: the newcomer's room shows no mute bar.
  await expect(shown(z).getByTestId('composer-mute')).toHaveCount(0)
})

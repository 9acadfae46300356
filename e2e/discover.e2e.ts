/*
 * Walks through the operator's links on the discover tab, the notices behind the me tab's bell,
 * and a report filed from a user page. Each test prepares server state over HTTP, moves through
 * the app as a user would, then checks what is displayed or what the server stored. The link list
 * belongs to the server and not to one account, so the first test reads it beforehand and puts it
 * back when done.
 */
import { expect, type Page } from '@playwright/test'
import { createServer } from 'node:http'
import type { AddressInfo } from 'node:net'
import sharp from 'sharp'
import { expectOnPage, get, newAccount, openDiscoverTab, openMeTab, post, shown, startApp, storeSession, tapTo, test } from './support'

/**
 * Resolves once the click is done, not when the earlier page is back, so callers wait with
 * expectOnPage before going on.
 */
const back = (page: Page): Promise<void> => shown(page).getByRole('button', { name: '返回' }).first().click()

type Link = { title: string; icon: string; url: string; linkType: 'page' | 'web' }

/** A help page served by the test itself on loopback, for the operator's web link. */
async function serveHelpPage(): Promise<{ url: string; close: () => Promise<void> }> {
  // The same page answers whatever path is asked for; /help in the returned address only makes it
  // look like a real link.
  const server = createServer((_request, response) => {
    response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' })
    response.end('<!doctype html><title>帮助</title><p id="help">欢迎来到帮助中心</p>')
  })
  // Port 0 lets the system choose a free port, which is known only once the server listens, so the
  // address is read after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as AddressInfo
  return { url: `http://127.0.0.1:${port}/help`, close: () => new Promise((resolve) => server.close(() => resolve())) }
}

test('the discover tab lists the operator links, filters them, and opens an app page and a web page', async ({ page }) => {
  const account = await newAccount('disc')
  // Read before anything is added: it gives the number of rows to expect and is the list restored
  // at the end.
  const seeded = await get<Link[]>('/discoverLink/list', {}, account.token)
  const help = await serveHelpPage()
  // The endpoint is given the whole list, so the seeded links go along with the new one.
  await post('/test/discoverLinks', { links: [...seeded, { title: '帮助中心', icon: '', url: help.url, linkType: 'web' }] })
  try {
    await storeSession(page, account)
    await startApp(page)
    const tab = await openDiscoverTab(page)
    const rows = tab.getByTestId('discover-link')
    await expect(rows.first()).toHaveText('朋友圈')
    // Seeded links plus the help page: with five seeded, six rows.
    await expect(rows).toHaveCount(seeded.length + 1)

    // The spaces around the word must not matter to the filter. Giving toHaveText an array also
    // fixes the number of rows at one.
    await tab.getByTestId('discover-search').locator('input').fill(' 帮助 ')
    await expect(rows).toHaveText(['帮助中心'])
    await tab.getByTestId('discover-search').locator('input').fill('没有这个')
    await expect(tab.getByTestId('discover-empty')).toContainText('未找到相关链接')
    // An emptied field has to bring every row back, which the later steps rely on to find their
    // links.
    await tab.getByTestId('discover-search').locator('input').fill('')
    await expect(rows).toHaveCount(seeded.length + 1)

    // A page link opens the app page it names.
    await tapTo(page, rows.filter({ hasText: '会员视频' }), 'pages/memberVideo/list')
    await back(page)
    await expectOnPage(page, 'pages/index/index')

    await tapTo(page, rows.filter({ hasText: '帮助中心' }), 'pages/discover/webview')
    await expect(shown(page).getByTestId('page-header')).toContainText('帮助中心')
    await expect(shown(page).getByTestId('webview-frame')).toHaveAttribute('src', help.url)
    // Reads inside the frame, which proves that the page really loaded there and not just that the
    // address was set.
    await expect(page.frameLocator('[data-testid="webview-frame"]:visible').locator('#help')).toHaveText('欢迎来到帮助中心')
    await back(page)
    await expectOnPage(page, 'pages/index/index')
  } finally {
    // Runs after a failed check too; otherwise the extra link would stay in the list for later
    // tests, pointing at a server that is gone.
    await post('/test/discoverLinks', { links: seeded })
    await help.close()
  }
})

test('the me tab bell opens the notices, and a notice shows its content without its script', async ({ page }) => {
  // The time in milliseconds sets this title apart, so the row can be picked out among notices
  // that are already there.
  const title = `公告${Date.now()}`
  // Type 2: the home shell greets with the newest notice of type 1 only.
  await post('/test/notices', { notices: [{ type: '2', title, content: '<p>今晚升级<img src="x" onerror="window.hacked=1"><script>window.hacked=2</script></p>' }] })
  await storeSession(page, await newAccount('note'))
  await startApp(page)
  const me = await openMeTab(page)
  await tapTo(page, me.getByTestId('my-notices'), 'pages/post/notices')
  await tapTo(page, shown(page).getByTestId('notice-row').filter({ hasText: title }), 'pages/post/noticeDetail')
  await expect(shown(page).getByTestId('notice-title')).toHaveText(title)
  // The match is on the full text, so script source shown as words would fail here.
  await expect(shown(page).getByTestId('notice-content')).toHaveText('今晚升级')
  // The image's error handler would set 1 and the script 2; undefined means that neither has run.
  expect(await page.evaluate(() => (window as unknown as { hacked?: number }).hacked)).toBeUndefined()
})

test('a report from a user page with one evidence image arrives as stored', async ({ page }) => {
  const [reporter, reported] = [await newAccount('rep'), await newAccount('bad')]
  await storeSession(page, reporter)
  await startApp(page)
  // Anchored at the start only, so the tab is found even when more text follows the word in its
  // name.
  await page.getByRole('tab', { name: /^好友/ }).click()
  const friends = page.getByTestId('home-tab-friend')
  await friends.getByTestId('friend-plus').click()
  await tapTo(page, friends.getByTestId('friend-menu-add'), 'pages/friend/search')
  await tapTo(page, shown(page).getByTestId('add-hub-search'), 'pages/friend/add')
  await shown(page).getByTestId('user-search-input').fill(reported.userName)
  await tapTo(page, shown(page).locator(`[data-testid="user-search-row"][data-user-id="${reported.userId}"]`), 'pages/user/info')
  await shown(page).getByTestId('user-info-more').click()
  await tapTo(page, page.getByRole('button', { name: '举报' }), 'pages/complain/index')

  const form = shown(page)
  await form.getByTestId('complain-reason').filter({ hasText: '诈骗' }).click()
  await form.getByTestId('complain-describe').fill('冒充客服骗钱')
  // The wait begins before the clicks that open the chooser; started afterwards, it could miss the
  // event.
  const choosing = page.waitForEvent('filechooser')
  await form.getByTestId('complain-add').click()
  await page.getByRole('button', { name: '从相册选择' }).click()
  // A real 64 by 64 PNG is drawn, so whatever decodes the upload gets a valid image.
  const proof = await sharp({ create: { width: 64, height: 64, channels: 3, background: '#c03030' } }).png().toBuffer()
  await (await choosing).setFiles({ name: 'proof.png', mimeType: 'image/png', buffer: proof })
  await expect(form.getByTestId('complain-count')).toHaveText('1/4')
  // Submitting waits until no percentage is left on the picture, so the report is not sent in the
  // middle of the upload.
  await expect(form.locator('.complain__percent')).toHaveCount(0)
  await form.getByTestId('complain-submit').click()
  await expect(page.getByText('投诉提交成功')).toBeVisible()
  await expectOnPage(page, 'pages/user/info')

  const stored = await get<Array<{ businessType: string; businessId: string; type: string; describe: string; imageList: string[] }>>('/test/complaints', { userId: reporter.userId })
  // A list of one means that a second stored report would fail. Other fields are allowed, but the
  // image must be a stored file named by 32 hex digits, no longer proof.png.
  expect(stored).toEqual([expect.objectContaining({ businessType: '用户', businessId: reported.userId, type: '诈骗', describe: '冒充客服骗钱', imageList: [expect.stringMatching(/\/files\/[0-9a-f]{32}\.png$/)] })])
})

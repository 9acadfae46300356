/**
 * A walk over the pages a user reaches by taps, from the login page, the me tab, the discover
 * tab, the friends tab and the rooms: each page the walk lands on goes through the legibility audit (expectOnPage),
 * and each is left by its own back button.
 */
import { expect, type Locator, type Page } from '@playwright/test'
import sharp from 'sharp'
import { baseURL, expectOnPage, newAccount, openConversation, openDiscoverTab, openMeTab, post, shown, startApp, storeSession, tapTo, test, uploadJpeg, verifyRealName } from './support'

/** Taps `target` to `route`, then the page's back button to `from`. */
async function visit(page: Page, target: Locator, route: string, from: string, inside?: () => Promise<void>): Promise<void> {
  // tapTo returns only once `route` is visible, named in the address and audited, so `inside`
  // starts on the right page. It has to finish on that same page, because the back button tapped
  // next is whichever one is showing.
  await tapTo(page, target, route)
  await inside?.()
  // `shown` is resolved at this moment, so the button is taken from the visible page even after
  // `inside` went elsewhere and came back. `first()` keeps the click from failing when several
  // buttons match the name. Landing on `from` runs its audit again.
  await tapTo(page, shown(page).getByRole('button', { name: '返回' }).first(), from)
}

/**
 * The me, discover and friends tabs all live under this one route, so landing here does not tell
 * which tab is showing. That only comes out at the next tap on a locator scoped to the tab.
 */
const HOME = 'pages/index/index'
/**
 * The pattern is anchored at both ends so that a title contained in a longer one does not match.
 * The title goes into it unescaped, so it must hold no regular-expression characters.
 */
const link = (tab: Locator, title: string): Locator => tab.getByTestId('discover-link').filter({ hasText: new RegExp(`^\\s*${title}\\s*$`) })

test('every page of the me tab and the discover tab, and what opens from them, reads legibly', async ({ page }) => {
  // The whole walk is a single test and every landing is audited, returns included, which takes
  // far longer than Playwright's default of 30 seconds.
  test.setTimeout(240_000)
  const ann = await newAccount('walker')
  // Balance, coins and the approved real name are in place before the app starts, so the pages
  // open on an account that already has them.
  await post('/test/wallet', { userId: ann.userId, zelMoney: '80', coins: 50 })
  await verifyRealName(ann)
  // The session is written by an init script, which runs only on later navigations, so this has to
  // come before startApp.
  await storeSession(page, ann)
  await startApp(page)

  // A locator is looked up anew at each use, so `me` keeps working after every trip away from the
  // shell, as long as the return shows the me tab again.
  const me = await openMeTab(page)
  await visit(page, me.getByTestId('my-notices'), 'pages/post/notices', HOME)
  await visit(page, me.getByTestId('my-settings'), 'pages/setting/setting', HOME, async () => {
    // This names no fixed page: it matches whichever page frame is visible when used. It means the
    // settings page here because each nested visit returns there before the next tap.
    const settings = shown(page)
    await visit(page, settings.getByTestId('go-about'), 'pages/about/about', 'pages/setting/setting')
    await visit(page, settings.getByTestId('go-feedback'), 'pages/complain/index', 'pages/setting/setting')
  })
  // This item and my-whitepaper below land on the same route. The address check accepts any query
  // after the route, so it does not tell the two apart.
  await visit(page, me.getByTestId('my-mechanism'), 'pages/about/detail', HOME)
  await visit(page, me.getByTestId('my-team'), 'pages/my/team/team', HOME)
  await visit(page, me.getByTestId('my-realname'), 'pages/certificate/personal', HOME)
  await visit(page, me.getByTestId('my-faces'), 'pages/face/my', HOME)
  await visit(page, me.getByTestId('my-password'), 'pages/setting/passwordHub', HOME, async () => {
    await visit(page, shown(page).getByTestId('login-card'), 'pages/setting/changePassword', 'pages/setting/passwordHub')
    await visit(page, shown(page).getByTestId('pay-card'), 'pages/wallet/setPayPassword', 'pages/setting/passwordHub')
  })
  await visit(page, me.getByTestId('my-whitepaper'), 'pages/about/detail', HOME)
  await visit(page, me.getByTestId('my-about'), 'pages/about/about', HOME)
  await visit(page, me.getByTestId('my-invite'), 'pages/my/invite', HOME)
  await visit(page, me.getByTestId('my-profile'), 'pages/my/archive/archive', HOME, async () => {
    const archive = shown(page)
    await visit(page, archive.getByTestId('archive-motto'), 'pages/my/archive/motto', 'pages/my/archive/archive')
    await visit(page, archive.getByTestId('archive-qrcode'), 'pages/my/archive/qrcode', 'pages/my/archive/archive')
  })
  await visit(page, me.getByTestId('my-yuebao'), 'pages/yuebao/index', HOME, async () => {
    const savings = shown(page)
    await visit(page, savings.getByTestId('yuebao-transfer-in'), 'pages/yuebao/transferIn', 'pages/yuebao/index')
    await visit(page, savings.getByTestId('yuebao-records-link'), 'pages/yuebao/records', 'pages/yuebao/index')
    await visit(page, savings.getByTestId('yuebao-all-positions'), 'pages/yuebao/positions', 'pages/yuebao/index')
  })
  await visit(page, me.getByTestId('my-wallet'), 'pages/wallet/wallet', HOME, async () => {
    const wallet = shown(page)
    // Three levels deep: wallet to payment to detail, then back to payment, back to wallet, and
    // finally home by the outermost visit. Each `from` must name the page directly above, or the
    // return check fails.
    await visit(page, wallet.getByTestId('wallet-recharge'), 'pages/wallet/payment', 'pages/wallet/wallet', async () => {
      await visit(page, shown(page).getByTestId('payment-records'), 'pages/wallet/detail', 'pages/wallet/payment')
    })
    await visit(page, wallet.getByTestId('wallet-withdraw'), 'pages/wallet/cashOut', 'pages/wallet/wallet')
  })

  // From here the shell shows the discover tab, so a visit through `me` would first need openMeTab
  // again.
  const discover = await openDiscoverTab(page)
  await visit(page, link(discover, '朋友圈'), 'pages/moment/moment', HOME)
  await visit(page, link(discover, '搜索帖子'), 'pages/post/search', HOME)
  await visit(page, link(discover, '我的帖子'), 'pages/post/myPosts', HOME)
  await visit(page, link(discover, '发布帖子'), 'pages/post/publish', HOME)
  // The list's own back button: in a browser nothing else leads back from it.
  await visit(page, link(discover, '学习天地'), 'pages/warning/list', HOME)
  await visit(page, link(discover, '会员视频'), 'pages/memberVideo/list', HOME)
  await visit(page, link(discover, '金币商城'), 'pages/mall/index', HOME, async () => {
    const mall = shown(page)
    // The test adds no goods, so either a filled or an empty mall will do; the wait is for one of
    // them to appear. `first()` is needed because a filled list may match more than once.
    await expect(mall.getByTestId('mall-goods').or(mall.getByTestId('mall-empty')).first()).toBeVisible()
    await visit(page, mall.getByTestId('mall-coins-record'), 'pages/mall/coinsRecord', 'pages/mall/index')
    await visit(page, mall.getByTestId('mall-orders'), 'pages/mall/orders', 'pages/mall/index')
  })
  await visit(page, link(discover, '任务中心'), 'pages/my/sign', HOME)
  await visit(page, link(discover, '转至平台'), 'pages/wallet/platformTransfer', HOME)
})

/** A picture as a friend's avatar, large enough to show. */
const avatarPicture = (): Promise<Buffer> => sharp({ create: { width: 240, height: 240, channels: 3, background: '#3979c5' } }).jpeg().toBuffer()

test('a room with a friend, its settings, record search and the friend’s page read legibly; the friend’s avatar shows on the settings', async ({ page }) => {
  test.setTimeout(120_000)
  const [ann, bo] = await Promise.all([newAccount('walkann'), newAccount('walkbo')])
  const avatarUrl = await uploadJpeg(bo, await avatarPicture())
  // Sent with bo's token, since the avatar is his, and before ann's app starts.
  await post('/user/update', { avatarUrl }, bo.token)
  await post('/test/friends', { a: ann.userId, b: bo.userId })
  // The messages contain 爬山, the keyword searched for below, so the record search has something to
  // find.
  await post('/test/im/history', { from: bo.userId, to: ann.userId, count: 3, content: '周末去爬山' })
  await storeSession(page, ann)
  await startApp(page)

  const room = await openConversation(page, bo.userId)
  // A plain tapTo, not a visit: the rest of the test stays on the settings page and does not
  // return to the room.
  await tapTo(page, room.getByRole('button', { name: '聊天设置' }), 'pages/user/config')
  const avatar = shown(page).getByTestId('chat-settings-avatar')
  // The callback gives false while the image loads and its real width afterwards. A broken image
  // counts as complete with width 0, so only a loaded picture as wide as avatarPicture makes it,
  // 240, ends the poll.
  await expect.poll(() => avatar.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(240)
  await visit(page, shown(page).getByTestId('chat-settings-search'), 'pages/room/search', 'pages/user/config', async () => {
    await shown(page).getByTestId('record-keyword').fill('爬山')
    await expect(shown(page).getByTestId('record-excerpt').first()).toBeVisible()
    // The audit on landing ran before anything was searched; this second one covers the page with
    // its results.
    await expectOnPage(page, 'pages/room/search')
  })
  await visit(page, shown(page).getByTestId('chat-settings-profile'), 'pages/user/info', 'pages/user/config')
})

test('signed out, the login page and what it opens read legibly', async ({ page }) => {
  // startApp would fail here because it expects the home shell; with no stored session the same
  // address leads to the login page.
  await page.goto(`${baseURL()}/`)
  await expectOnPage(page, 'pages/login/login')
  await visit(page, page.getByRole('button', { name: '忘记密码?' }), 'pages/login/forgot', 'pages/login/login')
  await visit(page, page.getByRole('button', { name: '《用户协议》' }), 'pages/agreement/agreement', 'pages/login/login')
})

test('the friends tab, a group room and its settings read legibly', async ({ page }) => {
  test.setTimeout(120_000)
  const [ann, bo] = await Promise.all([newAccount('walkowner'), newAccount('walkmember')])
  await post('/test/friends', { a: ann.userId, b: bo.userId })
  // The group's id comes from the back-end and picks its row in the list further down.
  const { groupId } = await post<{ groupId: string }>('/test/im/group', { name: '周末登山队', ownerId: ann.userId, members: [{ userId: bo.userId }] })
  await storeSession(page, ann)
  await startApp(page)

  await page.getByRole('tab', { name: /^好友/ }).click()
  const friends = page.getByTestId('home-tab-friend')
  await visit(page, friends.getByTestId('friend-requests'), 'pages/friend/petition', HOME)
  await visit(page, friends.getByTestId('friend-search'), 'pages/search/search', HOME)
  // The plus button opens a menu inside the friends tab and not a page, so it gets a plain click;
  // only the menu's item is a visit.
  await friends.getByTestId('friend-plus').click()
  await visit(page, friends.getByTestId('friend-menu-add'), 'pages/friend/search', HOME)
  await visit(page, friends.getByTestId('friend-groups'), 'pages/group/list', HOME, async () => {
    const row = shown(page).locator(`[data-testid="group-row"][data-group-id="${groupId}"]`)
    // The room was opened from the group list, so its back button must lead there and not to the
    // home shell.
    await visit(page, row, 'pages/room/multi', 'pages/group/list', async () => {
      await visit(page, shown(page).getByRole('button', { name: '群聊设置' }), 'pages/group/info', 'pages/room/multi', async () => {
        const info = shown(page)
        await visit(page, info.getByTestId('group-info-all'), 'pages/group/member/list', 'pages/group/info')
        await visit(page, info.getByTestId('group-info-name'), 'pages/group/edit/name', 'pages/group/info')
        await visit(page, info.getByTestId('group-info-brief'), 'pages/group/edit/brief', 'pages/group/info')
        await visit(page, info.getByTestId('group-info-notice'), 'pages/group/edit/notice', 'pages/group/info')
        await visit(page, info.getByTestId('group-info-qrcode'), 'pages/group/qrcode', 'pages/group/info')
      })
    })
  })
})

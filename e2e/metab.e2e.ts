/*
 * Checks the signed-in user's own pages in the running app: the savings total on the me tab, the
 * invitation poster and link, the daily sign-in and signing out. Each test makes its own account
 * over HTTP, with any wallet or config it needs, then stores the session and starts the app, so
 * the pages load with that state in place. Values such as the ID, the spread code and the daily
 * reward are taken from server replies and compared with what the screen shows.
 */
import { readFile } from 'node:fs/promises'
import { expect, type Page } from '@playwright/test'
import jsQR from 'jsqr'
import sharp from 'sharp'
import { type Account, baseURL, expectOnPage, get, newAccount, openDiscoverLink, openMeTab, post, shown, startApp, storeSession, tapTo, test } from './support'

/**
 * Has both a query and a fragment, so the invitation must be joined with `&` and placed before
 * `#start`; a link made by plain appending would not match.
 */
const INVITE_ADDRESS = 'https://dl.example.test/app?ch=e2e#start'

interface Me {
  userNum: string
  spreadCode: string
}

/**
 * The text of the poster's QR, read off its white backing (368 canvas pixels square at 149, 378,
 * exported at twice the size) as a scanner would at either size: jsQR misses a few codes at one
 * scale that it reads at the other.
 */
async function readQr(poster: Buffer): Promise<string | undefined> {
  for (const side of [736, 368]) {
    // The offsets are the canvas ones doubled: 149 × 2 = 298, 378 × 2 = 756, 368 × 2 = 736.
    // Nearest-neighbour scaling keeps the edges of the code's squares hard instead of blending
    // them to grey, and alpha is added because jsQR expects four bytes a pixel.
    const area = sharp(poster).extract({ left: 298, top: 756, width: 736, height: 736 }).resize(side, side, { kernel: 'nearest' }).ensureAlpha().raw()
    const { data, info } = await area.toBuffer({ resolveWithObject: true })
    const read = jsQR(new Uint8ClampedArray(data), info.width, info.height)?.data
    if (read) return read
  }
  return undefined
}

/** A new account signed in on this device with its own record, started at the home shell. */
async function startSignedIn(page: Page, prefix: string): Promise<{ account: Account; me: Me }> {
  const account = await newAccount(prefix)
  const me = await post<Me>('/user/getUserInfo', {}, account.token)
  await storeSession(page, account)
  await startApp(page)
  return { account, me }
}

test('the me tab in the home shell shows the name, the ID and the savings total fitted to its card', async ({ page }) => {
  const account = await newAccount('metab')
  // The wallet is filled and the pay password set before the transfer, which draws on the one and
  // sends the other.
  await post('/test/wallet', { userId: account.userId, zelMoney: '5000' })
  await post('/user/setPayPassword', { newPassword: '246810' }, account.token)
  await post('/yuebao/transferIn', { amount: '1234.5', payPassword: '246810', productId: 2 }, account.token)
  const me = await post<Me>('/user/getUserInfo', {}, account.token)
  await storeSession(page, account)
  await startApp(page)
  const tab = await openMeTab(page)
  await expect(tab.getByTestId('my-name')).toHaveText(account.userName)
  await expect(tab.getByTestId('my-id')).toHaveText(`ID: ${me.userNum}`)
  const total = tab.getByTestId('my-balance')
  // The amount 1234.5 must come out with grouped thousands and two decimals.
  await expect(total.locator('.fit-amount__text')).toHaveText('1,234.50')
  // the figure is drawn no wider than its box
  const [textWidth, boxWidth] = await total.evaluate((box) => [box.querySelector('.fit-amount__text')!.getBoundingClientRect().width, box.getBoundingClientRect().width])
  // Both widths come from `getBoundingClientRect`, which takes CSS scaling into account, so text
  // shrunk by a transform is measured as drawn. The half pixel allows for fractional layout sizes.
  expect(textWidth).toBeLessThanOrEqual(boxWidth + 0.5)
})

test('the invitation page draws the poster, saves it as a PNG whose QR reads as the link, and copies the link', async ({ page, context }) => {
  // Reading the clipboard back from the page needs permission, and permissions are held per
  // origin, so the app's own is named.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseURL() })
  await post('/test/config', { key: 'sys.zel.downLoadUrl', value: INVITE_ADDRESS })
  const { me } = await startSignedIn(page, 'invite')
  // A spread code of AB12, for example, gives a link ending in `?ch=e2e&invite=AB12#start`.
  const link = `https://dl.example.test/app?ch=e2e&invite=${encodeURIComponent(me.spreadCode)}#start`
  const tab = await openMeTab(page)
  await tapTo(page, tab.getByTestId('my-invite'), 'pages/my/invite')
  const invite = shown(page)
  await expect(invite.getByTestId('invite-code')).toHaveText(me.spreadCode)
  const save = invite.getByTestId('invite-save')
  await expect(save).toBeEnabled()

  // The wait begins before the click, as a download event fired in between would be missed.
  const downloading = page.waitForEvent('download')
  await save.click()
  const bytes = await readFile((await (await downloading).path())!)
  // Twice a canvas of 666 × 820, the same doubling that the crop in `readQr` relies on.
  expect((await sharp(bytes).metadata())).toMatchObject({ format: 'png', width: 1332, height: 1640 })
  expect(await readQr(bytes)).toBe(link)
  await expect(page.getByText('保存成功')).toBeVisible()

  await invite.getByTestId('invite-copy-link').click()
  await expect(page.getByText('链接已复制')).toBeVisible()
  const copied = await page.evaluate(() => navigator.clipboard.readText())
  expect(copied).toBe(link)
  expect(copied).toContain(`invite=${encodeURIComponent(me.spreadCode)}`)
})

test.describe('where the server’s day is the local one', () => {
  // The date depends on the zone: at 17:00 UTC it is already 01:00 of the next day in Shanghai, so
  // a page running on UTC would still be on the day before.
  test.use({ timezoneId: 'Asia/Shanghai' })

  test('the task centre signs in once a day for coins and then offers no second sign-in', async ({ page }) => {
    const account = await newAccount('signer')
    await post('/test/wallet', { userId: account.userId, coins: 20 })
    // Read from the server so that the expected texts follow the configured amount: a reward of 5
    // would make the balance go from 20 to 25.
    const { dailyReward } = await get<{ dailyReward: number }>('/sign/rewardConfig', { token: account.token })
    await storeSession(page, account)
    let signIns = 0
    // Counts requests as they are sent, whether or not they succeed, and is attached before the
    // app starts so that none is missed. `void` drops the value of the `&&` expression.
    page.on('request', (request) => void (request.url().includes('/sign/doSign') && (signIns += 1)))
    await startApp(page)
    await openDiscoverLink(page, '任务中心', 'pages/my/sign')
    const centre = shown(page)
    await expect(centre.getByTestId('sign-balance')).toHaveText('20')
    const button = centre.getByTestId('sign-button')
    await expect(button).toHaveText('立即签到')
    await button.click()
    await expect(page.getByText(`签到成功，获得${dailyReward}金币`)).toBeVisible()
    await expect(button).toHaveText('今日已签到')
    await expect(centre.getByTestId('sign-balance')).toHaveText(String(20 + dailyReward))
    await expect(centre.getByTestId('sign-streak')).toHaveText('已连续签到1天')
    // the button only looks disabled: a tap still reaches it and must send nothing
    await button.click({ force: true })
    // No assertion can wait for something not to happen, so a fixed pause gives a second request
    // time to leave before the count is read.
    await page.waitForTimeout(300)
    expect(signIns).toBe(1)
    await expect(centre.getByTestId('sign-balance')).toHaveText(String(20 + dailyReward))
  })
})

test('signing out from the me tab lands on the login page', async ({ page }) => {
  await startSignedIn(page, 'leaver')
  const tab = await openMeTab(page)
  await tab.getByTestId('my-logout').click()
  await page.getByRole('button', { name: '确认' }).click()
  await expect(page.getByText('登出成功')).toBeVisible()
  await expectOnPage(page, 'pages/login/login')
})

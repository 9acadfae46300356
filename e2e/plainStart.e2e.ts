import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { devices, expect, type Browser, type Locator, type Page } from '@playwright/test'
import { appBuildDir } from '../scripts/buildApp'
import { freePort } from '../scripts/localMachine'
import { expectOnPage, openDiscoverLink, openMeTab, shown, tapTo, test } from './support'

// A newcomer's way through a plain start (no test mode), as the README tells it: the start prints
// the address, the local mailbox and the invitation code; two people register and become friends in
// the app; the operator command gives one of them money, approves a post and puts a goods in the mall;
// the money goes into a red packet the other grabs and into savings, and the post's coins buy the goods.

const root = fileURLToPath(new URL('..', import.meta.url))
const PAY_PASSWORD = '135790'
const PASSWORD = 'lumora-2027'
const WALLET = 'TQn9Y2khEsLJW1ChVWFMSMeRDow5KcbLSE'

let work = ''
let buildDir = ''
let start: ChildProcess | undefined
const printed: string[] = []
let appUrl = ''
let mailboxUrl = ''
let invitation = ''

/** Runs `npm start`'s server script on free ports and a fresh data folder until it prints its lines. */
test.beforeAll(async () => {
  test.setTimeout(240_000)
  work = mkdtempSync(join(tmpdir(), 'e2e-plain-'))
  const [port, imPort] = [await freePort(), await freePort()]
  buildDir = appBuildDir(join(root, 'dist'), { host: '127.0.0.1', port, imPort })
  const env = { ...process.env, PORT: String(port), IM_PORT: String(imPort), DATA_DIR: join(work, 'data'), TEST_MODE: '', HOST: '', SMTP_URL: '', APP_DIR: '' }
  start = spawn(process.execPath, ['--import', 'tsx', 'scripts/serve.ts'], { cwd: root, env, stdio: ['ignore', 'pipe', 'pipe'] })
  const keep = (chunk: Buffer) => printed.push(...chunk.toString('utf8').split('\n').filter(Boolean))
  start.stdout!.on('data', keep)
  start.stderr!.on('data', keep)
  await expect.poll(() => printed.some((line) => line === '按 Ctrl-C 停止'), { timeout: 200_000 }).toBe(true)
  appUrl = /在手机尺寸的浏览器窗口中打开 (http:\S+\/)$/.exec(printed.find((line) => line.includes('打开 http')) ?? '')?.[1] ?? ''
  mailboxUrl = /(http:\S+\/dev\/mailbox)$/.exec(printed.find((line) => line.includes('/dev/mailbox')) ?? '')?.[1] ?? ''
  invitation = /^注册邀请码：([0-9A-F]{8})/.exec(printed.find((line) => line.startsWith('注册邀请码：')) ?? '')?.[1] ?? ''
})

test.afterAll(async () => {
  if (start && start.exitCode === null) {
    const exited = new Promise((resolve) => start!.once('exit', resolve))
    start.kill('SIGINT')
    await exited
  }
  for (const dir of [work, buildDir]) if (dir) rmSync(dir, { recursive: true, force: true })
})

/** `npm run operator -- <argv>` on the running server's data folder; answers its output lines. */
function operator(...argv: string[]): Promise<string[]> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/operator/cli.ts', ...argv], {
    cwd: root,
    env: { ...process.env, DATA_DIR: join(work, 'data'), TEST_MODE: '', HOST: '' },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let out = ''
  child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString('utf8')))
  child.stderr.on('data', (chunk: Buffer) => (out += chunk.toString('utf8')))
  return new Promise((resolve, reject) =>
    child.on('close', (code) => (code === 0 ? resolve(out.trim().split('\n').slice(1)) : reject(new Error(`operator ${argv.join(' ')}: ${out}`)))),
  )
}

/** The user id the operator's list shows for `userName`. */
async function userIdOf(userName: string): Promise<string> {
  const line = (await operator('users', userName)).find((row) => row.split('  ')[1] === userName)
  return line!.split('  ')[0]
}

/** The newest code the local mailbox page shows for `email`. */
async function mailedCode(page: Page, email: string): Promise<string> {
  const mailbox = await page.context().newPage()
  let code = ''
  await expect
    .poll(async () => {
      await mailbox.goto(mailboxUrl)
      const row = mailbox.locator('tr', { hasText: email }).first()
      code = (await row.count()) === 0 ? '' : (/\b(\d{6})\b/.exec(await row.innerText())?.[1] ?? '')
      return code
    })
    .toMatch(/^\d{6}$/)
  await mailbox.close()
  return code
}

/** A phone of its own: the app opened at its address, registered with the invitation code and a mailed code. */
async function register(browser: Browser, userName: string): Promise<Page> {
  const page = await (await browser.newContext({ ...devices['Pixel 7'] })).newPage()
  const email = `${userName}@example.test`
  await page.goto(appUrl)
  await page.getByRole('tab', { name: '注册' }).click()
  await page.getByTestId('register-invite').fill(invitation)
  await page.getByTestId('register-email').fill(email)
  await page.getByTestId('register-username').fill(userName)
  await page.getByTestId('register-send-code').click()
  await expect(page.getByTestId('register-send-code')).toHaveText(/^\d+s后重发$/)
  await page.getByTestId('register-code').fill(await mailedCode(page, email))
  await page.getByTestId('register-password').fill(PASSWORD)
  await page.getByTestId('register-confirm').fill(PASSWORD)
  await page.getByTestId('register-submit').click()
  await expect(page.getByTestId('home-shell')).toBeVisible()
  return page
}

async function friendsTab(page: Page): Promise<Locator> {
  await page.getByRole('tab', { name: /^好友/ }).click()
  const tab = page.getByTestId('home-tab-friend')
  await expect(tab.getByTestId('friend-tab')).toBeVisible()
  return tab
}

const back = (page: Page): Promise<void> => shown(page).getByRole('button', { name: '返回' }).first().click()

async function tapKeys(page: Page, board: string, keys: string): Promise<void> {
  for (const key of keys) await page.getByTestId(`red-keyboard-${board}`).getByTestId(`key-${key}`).click()
}

test('on a plain start the README’s steps give a balance, a red packet sent and grabbed, savings, an approved post and an ordered goods', async ({ browser }) => {
  test.setTimeout(240_000)
  // The start printed what a newcomer needs, and no warning they could not act on.
  expect(appUrl).not.toBe('')
  expect(mailboxUrl).not.toBe('')
  expect(invitation).not.toBe('')
  expect(printed.filter((line) => /warn|警告|\(!\)/i.test(line))).toEqual([])

  const stamp = String(Date.now() % 1e5)
  const [annName, boName] = [`ann${stamp}`, `bo${stamp}`]
  const a = await register(browser, annName)
  const b = await register(browser, boName)
  const [annId, boId] = [await userIdOf(annName), await userIdOf(boName)]

  // Ann finds Bo by name and asks; Bo agrees.
  let tab = await friendsTab(a)
  await tab.getByTestId('friend-plus').click()
  await tapTo(a, tab.getByTestId('friend-menu-add'), 'pages/friend/search')
  await tapTo(a, shown(a).getByTestId('add-hub-search'), 'pages/friend/add')
  await shown(a).getByTestId('user-search-input').fill(boName)
  await shown(a).locator(`[data-testid="user-search-row"][data-user-id="${boId}"]`).getByTestId('user-search-add').click()
  await a.locator('.van-dialog:visible').getByRole('button', { name: '申请' }).click()
  await expect(a.getByText('好友申请成功')).toBeVisible()
  tab = await friendsTab(b)
  await tapTo(b, tab.getByTestId('friend-requests'), 'pages/friend/petition')
  await shown(b).getByTestId('petition-row').getByTestId('petition-agree').click()
  await expect(shown(b).getByTestId('petition-state')).toHaveText('已同意')
  await back(b)
  await back(a)
  await back(a)
  await expectOnPage(a, 'pages/index/index')

  // The operator credits Ann a deposit; the me tab shows it.
  expect(await operator('deposit', annId, '100')).toEqual([expect.stringContaining(`已入账：用户 ${annId} 充值 100 USDT`)])
  await a.reload()
  let me = await openMeTab(a)
  await tapTo(a, me.getByTestId('my-wallet'), 'pages/wallet/wallet')
  await expect(shown(a).getByTestId('wallet-balance').locator('.fit-amount__text')).toHaveText('100.00')
  await back(a)
  await expectOnPage(a, 'pages/index/index')

  // Ann sets her pay password: me tab → 修改密码 → 支付密码.
  await tapTo(a, me.getByTestId('my-password'), 'pages/setting/passwordHub')
  await tapTo(a, shown(a).getByTestId('pay-card'), 'pages/wallet/setPayPassword')
  await shown(a).getByTestId('pay-password').fill(PAY_PASSWORD)
  await shown(a).getByTestId('pay-confirm').fill(PAY_PASSWORD)
  await shown(a).getByTestId('pay-submit').click()
  await expectOnPage(a, 'pages/setting/passwordHub')
  await expect(shown(a).getByTestId('pay-status')).toHaveText('已设置')
  await back(a)
  await expectOnPage(a, 'pages/index/index')

  // A red packet of 1 USDT to Bo in their chat; Bo grabs it.
  await a.getByRole('tab', { name: /^首页/ }).click()
  await tapTo(a, a.getByTestId('home-tab-chat').getByTestId(`chat-item-${boId}`), 'pages/room/single')
  const roomA = a.getByTestId('room-single')
  await roomA.getByRole('button', { name: '更多聊天功能' }).click()
  await tapTo(a, roomA.getByTestId('menu-red'), 'pages/red/create')
  const create = a.getByTestId('red-create')
  await create.getByTestId('red-amount-field').click()
  await tapKeys(a, 'price', '1')
  await create.getByTestId('red-submit').click()
  await create.getByTestId('red-pay-boxes').click()
  await a.keyboard.type(PAY_PASSWORD)
  await expectOnPage(a, 'pages/room/single')
  await expect(roomA.getByTestId('msg-red')).toHaveCount(1)

  await b.getByRole('tab', { name: /^首页/ }).click()
  await tapTo(b, b.getByTestId('home-tab-chat').getByTestId(`chat-item-${annId}`), 'pages/room/single')
  await b.getByTestId('room-single').getByTestId('msg-red').last().click()
  await b.getByRole('dialog', { name: '领取红包' }).getByRole('button', { name: '立即领取' }).click()
  await expectOnPage(b, 'pages/red/result')
  await expect(b.getByTestId('red-result').getByTestId('red-result-own')).toHaveText('1.00 USDT')

  // Ann moves 10 USDT into savings from the me tab's card.
  await back(a)
  await expectOnPage(a, 'pages/index/index')
  me = await openMeTab(a)
  await tapTo(a, me.getByTestId('my-yuebao'), 'pages/yuebao/index')
  await tapTo(a, a.getByTestId('yuebao-home').getByTestId('yuebao-transfer-in'), 'pages/yuebao/transferIn')
  const form = a.getByTestId('yuebao-transfer-in')
  await expect(form.getByTestId('transfer-submit')).toBeEnabled()
  await form.getByTestId('transfer-amount').fill('10')
  await form.getByTestId('transfer-password').fill(PAY_PASSWORD)
  await form.getByTestId('transfer-submit').click()
  await expect(a.getByTestId('transfer-success').getByTestId('success-amount')).toHaveText('10 USDT')
  await a.getByTestId('transfer-success').getByTestId('success-done').click()
  await expectOnPage(a, 'pages/yuebao/index')
  await back(a)

  // Ann's post waits in review until the operator approves it; the approval pays her coins.
  const publisher = await openDiscoverLink(a, '发布帖子', 'pages/post/publish')
  await publisher.getByTestId('post-publish-title').fill('第一次来')
  await publisher.getByTestId('post-publish-text').fill(`大家好，我是${annName}`)
  await publisher.getByTestId('post-publish-send').click()
  await expect(a.getByText('发布成功')).toBeVisible()
  await expectOnPage(a, 'pages/index/index')
  const myPosts = await openDiscoverLink(a, '我的帖子', 'pages/post/myPosts')
  const own = myPosts.locator('[data-testid="my-post"]', { hasText: `大家好，我是${annName}` })
  await expect(own.getByTestId('my-post-status')).toHaveText('待审核')
  const postId = (await own.getAttribute('data-post-id'))!
  expect((await operator('posts')).filter((line) => line.startsWith(`${postId}  `))).toEqual([expect.stringContaining(`${annName}（${annId}）  第一次来`)])
  expect(await operator('post', 'approve', postId)).toEqual([`帖子 ${postId}：已通过`])
  await shown(a).getByTestId('my-posts-tab-2').click()
  await expect(own.getByTestId('my-post-status')).toHaveText('已通过')
  await back(a)

  // The operator puts a goods in the mall; Ann orders it with the post's coins.
  const [added] = await operator('goods-add', '--name', '新人礼包', '--coinsPrice', '5', '--stock', '3', '--isUsdt', '1', '--sort', '999999')
  expect(added).toMatch(/^已上架：\d+  新人礼包  5 金币  库存 3  已兑换 0$/)
  const mall = await openDiscoverLink(a, '金币商城', 'pages/mall/index')
  await expect(mall.getByTestId('mall-balance')).toHaveText('5')
  await tapTo(a, mall.getByTestId('mall-goods').filter({ hasText: '新人礼包' }), 'pages/mall/detail')
  await tapTo(a, shown(a).getByTestId('goods-exchange'), 'pages/mall/order')
  await shown(a).getByTestId('order-wallet-input').fill(WALLET)
  await shown(a).getByTestId('order-submit').click()
  await expectOnPage(a, 'pages/mall/orders')
  await expect(shown(a).getByTestId('mall-order-status')).toHaveText('待发货')

  // The operator's list agrees with what the pages showed.
  const users = await operator('users')
  expect(users).toContainEqual(expect.stringMatching(new RegExp(`^${annId}  ${annName}  ${annName}@example\\.test  USDT 89  金币 0$`)))
  expect(users).toContainEqual(expect.stringMatching(new RegExp(`^${boId}  ${boName}  ${boName}@example\\.test  USDT 1  金币 0$`)))
})

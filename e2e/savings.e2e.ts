/*
 * Runs one savings story from the first deposit to a withdrawal, on an app build and a server made
 * for it in a temporary directory. The setup hook must finish first, because the local post helper
 * takes both the address and the signing salt from the running server. The test prepares the
 * wallet and pay password by request, then works through the pages. Amounts are followed from a
 * wallet of 1000 down to 749.5.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { expect, type Locator, type Page } from '@playwright/test'
import { createServer, type RunningServer } from '../server/src/app'
import { signDigest } from '../server/src/http/signature'
import { buildApp } from '../scripts/buildApp'
import { freePort } from '../scripts/localMachine'
import { type Account, expectOnPage, openMeTab, storeSession, test } from './support'

// Moves money into the savings product from the me tab, lets a day's income be paid on the
// server's test clock, reads it in the records and the chart, and moves some back out.
// A back-end's clock only goes forward, and this moves it (and the phone's) about two days on,
// so the test has a back-end of its own: the other tests keep theirs on the real time.

let work = ''
let server: RunningServer

test.beforeAll(async () => {
  // The hook builds the whole app before it starts the server, so it gets a longer limit.
  test.setTimeout(120_000)
  work = mkdtempSync(join(tmpdir(), 'e2e-savings-'))
  const host = '127.0.0.1'
  // Both ports are picked before the build, as the app is built with the same addresses the server
  // then listens on.
  const [port, imPort] = [await freePort(), await freePort()]
  await buildApp(join(work, 'app'), { host, port, imPort })
  server = await createServer({ host, port, imPort, dataDir: join(work, 'data'), appDir: join(work, 'app'), testMode: true })
})

test.afterAll(async () => {
  // The setup may have stopped halfway, so the server can still be undefined and work still empty.
  // The server is closed before the directory holding its data is removed.
  await server?.close()
  if (work) rmSync(work, { recursive: true, force: true })
})

async function post<T>(path: string, body: unknown, token = ''): Promise<T> {
  // The body is serialised once, and that same string is both signed and sent; the digest has to
  // match the text that goes out.
  const text = JSON.stringify(body)
  const headers: Record<string, string> = { 'content-type': 'application/json', sign: signDigest(text, server.settings.signSalt), ...(token ? { token } : {}) }
  const reply = (await (await fetch(`${server.url}${path}`, { method: 'POST', headers, body: text })).json()) as { retCode: string; retDesc: string; data: T }
  // A refusal is told by retCode in the JSON reply, so it is turned into an exception here and
  // callers can use the data directly.
  if (reply.retCode !== '000000') throw new Error(`${path} refused: ${reply.retDesc}`)
  return reply.data
}

async function newSaver(): Promise<Account> {
  const userName = `saver${Date.now() % 1e7}`
  const email = `${userName}@example.test`
  const { userId, token } = await post<{ userId: string | number; token: string }>('/test/users', { userName, email, password: 'secret-123' })
  return { userId: String(userId), token, userName, email }
}

const PAY_PASSWORD = '246810'
const DAY = 86_400_000
const UTC8 = 8 * 3_600_000

const fitted = (within: Locator, id: string): Locator => within.getByTestId(id).locator('.fit-amount__text')

/**
 * Starts and ends on the savings home page, so calls can follow one another. A null productTestId
 * leaves the product the form has already selected.
 */
async function transferIn(page: Page, amount: string, productTestId: string | null): Promise<void> {
  const home = page.getByTestId('yuebao-home')
  await home.getByTestId('yuebao-transfer-in').click()
  await expectOnPage(page, 'pages/yuebao/transferIn')
  const form = page.getByTestId('yuebao-transfer-in')
  await expect(form.getByTestId('transfer-submit')).toBeEnabled()
  if (productTestId) await form.getByTestId(productTestId).click()
  await form.getByTestId('transfer-amount').fill(amount)
  await form.getByTestId('transfer-password').fill(PAY_PASSWORD)
  await form.getByTestId('transfer-submit').click()
  const success = page.getByTestId('transfer-success')
  await expect(success.getByTestId('success-amount')).toHaveText(`${amount} USDT`)
  await success.getByTestId('success-done').click()
  await expectOnPage(page, 'pages/yuebao/index')
}

test('savings: in behind the pay password, a day’s income on the clock, the records and the chart, then out', async ({ page }) => {
  test.setTimeout(90_000)
  const saver = await newSaver()
  await post('/test/wallet', { userId: saver.userId, zelMoney: '1000' })
  await post('/user/setPayPassword', { newPassword: PAY_PASSWORD }, saver.token)
  // The fake clock goes in before the app loads, so the app's own code runs on it and can be moved
  // forward later.
  await page.clock.install()
  await storeSession(page, saver)
  await page.goto(`${server.url}/`)
  await expectOnPage(page, 'pages/index/index')

  const me = await openMeTab(page)
  await me.getByTestId('my-yuebao').click()
  await expectOnPage(page, 'pages/yuebao/index')
  const home = page.getByTestId('yuebao-home')
  await expect(fitted(home, 'yuebao-total')).toHaveText('0.00')

  await transferIn(page, '100.5', null)
  await transferIn(page, '200', 'transfer-product-2')
  await expect(fitted(home, 'yuebao-total')).toHaveText('300.50')
  // 100.5 of 300.5 is 33.4%, shown as 33%; the other 200 is the holding counted as locked.
  await expect(home.getByTestId('ring-centre')).toHaveText('33%活期')
  await expect(home.getByTestId('yuebao-stats')).toContainText('2 笔持仓 · 1 笔锁定中')
  await expect(home.getByTestId('yuebao-holding')).toHaveCount(2)

  await home.getByTestId('yuebao-all-positions').click()
  await expectOnPage(page, 'pages/yuebao/positions')
  const positions = page.getByTestId('yuebao-positions')
  await expect(positions.getByTestId('position-card')).toHaveCount(2)
  await expect(positions.getByTestId('position-countdown').nth(1)).toHaveText(/^距到期 (29|30) 天/)
  await page.goBack()
  await expectOnPage(page, 'pages/yuebao/index')

  // The day after the transfer bears interest; it is paid at 09:00 (UTC+8) the day after that.
  const { now } = await post<{ now: number }>('/test/clock', { offsetMs: 0 })
  // Midnight of the current UTC+8 day, as a UTC timestamp. For example, 20:00 UTC on 1 March is
  // 04:00 on 2 March there; adding 8 hours, rounding down to the day and taking 8 hours off gives
  // 16:00 UTC on 1 March, which is 00:00 on 2 March at UTC+8.
  const today = Math.floor((now + UTC8) / DAY) * DAY - UTC8
  // The target is 10:00 two days on, an hour after the payment. The offset counts from real time:
  // run at 15:00 (UTC+8), it is 9 + 24 + 10 = 43 hours.
  const { now: later } = await post<{ now: number }>('/test/clock', { offsetMs: today + 2 * DAY + 10 * 3_600_000 - Date.now() })
  // The page takes the time the server reported, so both agree on which day is yesterday.
  await page.clock.setSystemTime(later)
  // Adding UTC8 makes the ISO string read as the UTC+8 date, and the slice keeps month and day,
  // such as 03-03.
  const paidDay = new Date(today + DAY + UTC8).toISOString().slice(5, 10)

  // 100.5 × 0.0001 + 200 × 0.0002 = 0.05005
  await home.getByTestId('yuebao-records-link').click()
  await expectOnPage(page, 'pages/yuebao/records')
  const records = page.getByTestId('yuebao-records')
  await expect(records.getByTestId('records-yesterday')).toHaveText('+0.05')
  await expect(records.getByTestId('records-total-income')).toHaveText('0.05')
  // The 200 holding earns 0.04 and comes first; the 100.5 holding earns 0.01005, shown as 0.01.
  await expect(records.getByTestId('records-amount')).toHaveText(['+0.04', '+0.01'])
  await records.getByTestId('records-row').first().click()
  await expect(records.getByTestId('records-details')).toContainText('计息本金 200 USDT')

  const chart = records.getByTestId('yuebao-chart').locator('canvas')
  const box = (await chart.boundingBox())!
  // the paid day is the sixth of seven points
  await chart.click({ position: { x: 27 + ((box.width - 40) * 5) / 6, y: box.height / 2 } })
  await expect(records.getByTestId('chart-tip')).toHaveText(`${paidDay} 收益 0.05`)

  await page.goBack()
  await expectOnPage(page, 'pages/yuebao/index')
  await expect(fitted(home, 'yuebao-yesterday')).toHaveText('+0.05')
  await home.getByTestId('yuebao-transfer-in').click()
  await expectOnPage(page, 'pages/yuebao/transferIn')
  await page.getByTestId('transfer-tab-out').click()
  await expectOnPage(page, 'pages/yuebao/transferOut')
  const out = page.getByTestId('yuebao-transfer-out')
  // 100.5 plus its income of 0.01005, to two decimals. The locked 200 is not part of what can be
  // moved out.
  await expect(out.getByTestId('transfer-available')).toHaveText('可转出 100.51 USDT')
  await out.getByTestId('transfer-amount').fill('50')
  await out.getByTestId('transfer-password').fill(PAY_PASSWORD)
  await out.getByTestId('transfer-submit').click()
  await expectOnPage(page, 'pages/yuebao/index')
  // 300.5 + 0.05005 - 50 = 250.55005, shown as 250.55.
  await expect(fitted(home, 'yuebao-total')).toHaveText('250.55')
  const wallet = await post<{ zelMoney: number | string }>('/userWallet/getUserInfo', {}, saver.token)
  // 1000 - 100.5 - 200 + 50 = 749.5; the income stays in the savings and does not reach the
  // wallet. String() lets the reply hold a number or a string.
  expect(String(wallet.zelMoney)).toBe('749.5')
})

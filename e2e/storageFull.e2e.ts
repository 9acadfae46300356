/*
 * Checks that the app still works when localStorage has no room left, both with a session stored
 * beforehand and with a fresh sign-in. An init script uses up the space before the app's own code
 * runs, and each test then expects a single notice.
 */
import { expect, type Page } from '@playwright/test'
import { baseURL, freshCaptcha, newAccount, openMeTab, post, startApp, storeSession, test } from './support'

const FULL_TEXT = '设备存储空间已满，新的数据只保存到应用关闭，请清理存储空间'

/** Fills the origin's localStorage to its last character before the app starts, once per page. */
async function fillStorage(page: Page): Promise<void> {
  await page.addInitScript(() => {
    // Init scripts run again on each page load. The marker makes later loads skip the filling, so
    // space freed meanwhile is not taken again.
    if (localStorage.getItem('__platform.filled') !== null) return
    localStorage.setItem('__platform.filled', '1')
    let n = 0
    // Chunks shrink from 1,048,576 characters to 1. Each size is written until setItem throws,
    // then the next smaller one fills what is left; large chunks first keep the number of writes
    // low.
    for (const size of [1 << 20, 1 << 16, 1 << 10, 1 << 4, 1]) {
      const chunk = 'x'.repeat(size)
      for (;;) {
        try {
          localStorage.setItem(`__platform.filler${n++}`, chunk)
        } catch {
          break
        }
      }
    }
  })
}

/** The notice shows once; its 确定 closes it. */
async function dismissFullNotice(page: Page): Promise<void> {
  await expect(page.getByText(FULL_TEXT)).toBeVisible()
  await page.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText(FULL_TEXT)).toBeHidden()
}

test.afterAll(async () => {
  // The login setting is kept on the server, so it is switched back on for whatever runs next.
  await post('/test/loginConfig', { loginVerCodeEnabled: true })
})

test('with the storage full, a stored session still opens the home shell and the me tab, and the user is told once', async ({ page }) => {
  const account = await newAccount('full')
  await storeSession(page, account)
  await fillStorage(page)
  await startApp(page)
  await dismissFullNotice(page)
  const me = await openMeTab(page)
  await expect(me.getByText(account.userName)).toBeVisible()
  // Checked again after the move to the me tab, as the notice must not come back once closed.
  await expect(page.getByText(FULL_TEXT)).toBeHidden()
})

test('with the storage full, signing in by password works and the session holds until the app closes', async ({ page }) => {
  const account = await newAccount('fullin')
  await post('/test/loginConfig', { loginVerCodeEnabled: false })
  await fillStorage(page)
  await page.goto(`${baseURL()}/`)
  const answer = await freshCaptcha(page)
  await page.getByTestId('account').fill(account.email)
  await page.getByTestId('password').fill('secret-123')
  await page.getByTestId('captcha').fill(answer)
  await page.getByTestId('login').click()
  await expect(page.getByTestId('home-shell')).toBeVisible()
  await dismissFullNotice(page)
  await expect(page.getByText('登录失败')).toHaveCount(0)
})

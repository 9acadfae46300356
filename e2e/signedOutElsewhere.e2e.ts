/*
 * Signs an account in, waits until its socket is accepted, then opens a second session for the
 * same account and follows the app to the login page.
 */
import { expect } from '@playwright/test'
import { expectOnPage, newAccount, post, startApp, storeSession, test } from './support'

const ELSEWHERE = '您的账号已在其他设备登录，已被迫下线，请重新登录'

test('a sign-in on another device signs the app out with the words for it, once', async ({ page }) => {
  const account = await newAccount('elsewhere')
  await storeSession(page, account)
  // the IM login's acceptance: from then on the socket, not a REST call, learns of the sign-in elsewhere
  const online = new Promise<void>((resolve) => {
    // The listener is attached before the app starts, so the socket's first frames are not missed.
    page.on('websocket', (socket) => socket.on('framereceived', (frame) => String(frame.payload).includes('"code":10007') && resolve()))
  })
  await startApp(page)
  await online

  await post('/test/session', { userName: account.userName })
  const dialog = page.getByRole('dialog')
  await expect(dialog).toContainText(ELSEWHERE)
  await expectOnPage(page, 'pages/login/login')
  await dialog.getByRole('button').click()
  await expect(dialog).toHaveCount(0)
  await expect(page.getByTestId('account')).toBeVisible()
  // The forced sign-out must not also bring up a session-expired or general error message.
  await expect(page.getByText(/会话过期|Failed|Error/)).toHaveCount(0)
})

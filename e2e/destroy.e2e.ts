import { expect } from '@playwright/test'
import { expectOnPage, newAccount, openMeTab, post, shown, startApp, storeSession, tapTo, test } from './support'

test('account deletion: me tab → settings → 注销账号 → step 1 → step 2 files the request, which the server holds', async ({ page }) => {
  const account = await newAccount('bye')
  await storeSession(page, account)
  await startApp(page)
  await tapTo(page, (await openMeTab(page)).getByTestId('my-settings'), 'pages/setting/setting')
  await tapTo(page, shown(page).getByTestId('go-destroy'), 'pages/destroy/step1')
  await expect(shown(page).getByTestId('binding-line')).toHaveText(`将${account.userName}所绑定的账号注销`)
  await tapTo(page, shown(page).getByTestId('agree'), 'pages/destroy/step2')

  const filed = page.waitForResponse((response) => response.url().endsWith('/user/applyDestroy'))
  await shown(page).getByTestId('confirm').click()
  expect(((await (await filed).json()) as { retCode: string }).retCode).toBe('000000')
  await expectOnPage(page, 'pages/destroy/result')
  await expect(shown(page).getByTestId('result-text')).toHaveText('申请已提交,我们会在15个工作日内完成注销账户')

  // 返回 leaves the whole flow, back to the settings page it started from.
  await tapTo(page, shown(page).getByTestId('return'), 'pages/setting/setting')

  // The operator accepts it: only a request the server holds can be accepted, and the account's session ends.
  expect(await post<boolean>('/test/destroy/accept', { userId: account.userId })).toBe(true)
  await expect(post('/user/getUserInfo', {}, account.token)).rejects.toThrow()
})

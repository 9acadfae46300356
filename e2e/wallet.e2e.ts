/*
 * Moves money through the wallet's pages while calls to the test back-end play the chain and the
 * operator. Each test makes its own account, so the starting balance is known, and checks the
 * outcome on the page and again through balanceOf, which asks the back-end directly. The page
 * check comes first because it retries, while the balance is read only once. The manual recharge
 * changes the back-end's chain config and resets it even when the test fails.
 */
import { expect, type Locator, type Page } from '@playwright/test'
import { type Account, expectOnPage, newAccount, openDiscoverLink, openMeTab, post, startApp, storeSession, tapTo, test, TINY_PNG, verifyRealName } from './support'

const PAY_PASSWORD = '246810'
const TRON = 'TJRabPrwbZy45sbavfcjinPJC18kjpRTv8'

/**
 * The back-end answers the balance as plain text without padding, so the tests compare with '25'
 * here and with '25.00' on the page.
 */
const balanceOf = async (account: Account): Promise<string> => (await post<{ zelMoney: string }>('/userWallet/getUserInfo', {}, account.token)).zelMoney

/** A new account starts the app and taps me tab → 我的钱包. */
async function openWallet(page: Page, account: Account): Promise<Locator> {
  await storeSession(page, account)
  await startApp(page)
  await tapTo(page, (await openMeTab(page)).getByTestId('my-wallet'), 'pages/wallet/wallet')
  return page.getByTestId('wallet-home')
}

/** The balance as FitAmount shows it (its probe copy aside). */
const balanceShown = (home: Locator): Locator => home.getByTestId('wallet-balance').locator('.fit-amount__text')

async function back(page: Page, frame: Locator, route: string): Promise<void> {
  await frame.getByRole('button', { name: '返回' }).first().click()
  await expectOnPage(page, route)
}

test('a deposit is credited after its confirmations and shows in the bill under 充值; a withdrawal behind the pay password is followed to its end', async ({ page }) => {
  test.setTimeout(120_000)
  const ann = await newAccount('wallet')
  // The withdrawal further down is submitted with this password, so it has to exist by then.
  await post('/user/setPayPassword', { newPassword: PAY_PASSWORD }, ann.token)
  const home = await openWallet(page, ann)
  await expect(balanceShown(home)).toHaveText('0.00')
  await expect(home.getByTestId('wallet-bill-end')).toHaveText('暂无收支记录')

  await tapTo(page, home.getByTestId('wallet-recharge'), 'pages/wallet/payment')
  const payment = page.getByTestId('wallet-payment')
  await expect(payment.getByTestId('payment-network-TRC20')).toHaveAttribute('aria-pressed', 'true')
  // No amount is asked for in this mode: the address appears at once, unlike in the manual
  // recharge below.
  await payment.getByTestId('payment-next').click()
  await expect(payment.getByTestId('payment-status')).toHaveText('等待链上充值')
  await expect(payment.getByTestId('address-qr')).toBeVisible()
  // The QR code was awaited first, so the address is there to read. The pattern wants a T and 33
  // more characters, 34 in all.
  const address = (await payment.getByTestId('payment-address').textContent())!.trim()
  expect(address).toMatch(/^T\w{33}$/)

  // Both reports below reuse this object with the same txId, so they describe one transfer gaining
  // confirmations, 6 and then 19. The balance must end at 25, not 50.
  const transfer = { network: 'TRC20', address, amount: 25, txId: `e2e-${ann.userId}-deposit`, confirmations: 6 }
  await post('/test/chain/deposit', transfer)
  // Nothing is tapped between the report and this check: the page has to pick up the change by
  // itself, hence the longer timeout.
  await expect(payment.getByTestId('payment-status')).toHaveText('确认中 (6/19)', { timeout: 12_000 })
  await post('/test/chain/deposit', { ...transfer, confirmations: 19 })
  await expect(payment.getByTestId('payment-status')).toHaveText('已到账', { timeout: 12_000 })
  await expect(payment.getByTestId('payment-credited')).toHaveText('最近到账：25 USDT')
  expect(await balanceOf(ann)).toBe('25')

  await tapTo(page, payment.getByTestId('payment-records'), 'pages/wallet/detail')
  const detail = page.getByTestId('wallet-detail')
  await expect(detail.getByTestId('detail-filter')).toHaveCount(0)
  await expect(detail.getByTestId('detail-row')).toHaveCount(1)
  await expect(detail.getByTestId('detail-row')).toContainText('+25.00')
  await back(page, detail, 'pages/wallet/payment')
  await back(page, payment, 'pages/wallet/wallet')

  await expect(balanceShown(home)).toHaveText('25.00')
  // The balance text must not be wider than its box, and its font may be at most 72/750 of the
  // window's width: 36 px in a window 375 px wide. The extra 0.5 allows for rounding.
  const fitted = await home.getByTestId('wallet-balance').evaluate((box) => {
    const text = box.querySelector('.fit-amount__text') as HTMLElement
    return { fits: text.getBoundingClientRect().width <= box.getBoundingClientRect().width, size: parseFloat(getComputedStyle(text).fontSize), max: (72 * window.innerWidth) / 750 }
  })
  expect(fitted.fits).toBe(true)
  expect(fitted.size).toBeLessThanOrEqual(fitted.max + 0.5)
  await home.getByTestId('wallet-filter').click()
  await page.getByTestId('wallet-filter-6').click()
  await expect(home.getByTestId('wallet-filter')).toHaveText('充值')
  await expect(home.getByTestId('wallet-row')).toHaveCount(1)
  await expect(home.getByTestId('wallet-row')).toContainText('+$25.00')
  // The account has only the deposit so far, so this other filter must leave the bill empty.
  await page.getByTestId('wallet-filter').click()
  await page.getByTestId('wallet-filter-2').click()
  await expect(home.getByTestId('wallet-bill-end')).toHaveText('暂无收支记录')

  await tapTo(page, home.getByTestId('wallet-withdraw'), 'pages/wallet/cashOut')
  const cash = page.getByTestId('cash-out')
  await expect(cash.getByTestId('cash-eligibility')).toHaveText('今日可提现')
  await expect(cash.getByTestId('cash-available')).toHaveText('25.00')
  await cash.getByTestId('cash-amount').fill('12')
  // The fee comes out of the amount and is not added to it: 12 typed gives 1 fee and 11 net, and
  // the balance later drops by 12, from 25 to 13.
  await expect(cash.getByTestId('cash-fee')).toHaveText('1')
  await expect(cash.getByTestId('cash-net')).toHaveText('11')
  // Submitted without an address on purpose, to see the form refuse it and stay open.
  await cash.getByTestId('cash-submit').click()
  await expect(cash.getByTestId('cash-error-address')).toHaveText('请输入收款地址')
  await cash.getByTestId('cash-address').fill(TRON)
  await cash.getByTestId('cash-password').fill(PAY_PASSWORD)
  // The wait is set up before the click, or the request could be gone before anyone listens. Its
  // requestId is what the payout below refers to.
  const extract = page.waitForRequest((request) => request.url().endsWith('/userExtractLog/extract'))
  await cash.getByTestId('cash-submit').click()
  const { requestId } = (await extract).postDataJSON() as { requestId: string }
  expect(requestId).toMatch(/^WD\d{13}[0-9a-f]{8}$/)
  await expect(cash.getByTestId('cash-status')).toHaveText('链上出款处理中')
  await expect(cash.getByTestId('cash-submit')).toHaveText('已提交')
  await expect(cash.getByTestId('cash-available')).toHaveText('13.00')
  // The money leaves the balance on submission, before any payout. The same check after the payout
  // shows that it is not taken a second time.
  expect(await balanceOf(ann)).toBe('13')


  await post('/test/chain/withdrawal', { requestId, action: 'payout' })
  await expect(cash.getByTestId('cash-status')).toHaveText('提现已完成', { timeout: 12_000 })
  await expect(cash.getByTestId('cash-txid')).toHaveText(/^0x/)
  expect(await balanceOf(ann)).toBe('13')
})

test('a manual recharge with a proof image is credited once the operator approves it', async ({ page }) => {
  test.setTimeout(90_000)
  // Switched off before the wallet opens, so the payment page asks for an amount and a proof
  // image.
  await post('/test/chain/config', { config: { isAutoDeposit: false } })
  try {
    const bo = await newAccount('manual')
    const home = await openWallet(page, bo)
    await tapTo(page, home.getByTestId('wallet-recharge'), 'pages/wallet/payment')
    const payment = page.getByTestId('wallet-payment')
    // The first tap leaves the amount empty to bring up the refusal; the second, with 20 filled
    // in, goes on to the address.
    await payment.getByTestId('payment-next').click()
    await expect(page.getByText('请输入有效的充值金额')).toBeVisible()
    await payment.getByTestId('payment-money').fill('20')
    await payment.getByTestId('payment-next').click()
    await expect(payment.getByTestId('payment-address-line')).toHaveText('请充值 20.00 USDT，网络为 TRC20')
    await payment.getByTestId('payment-submit').click()
    await expect(page.getByText('请上传支付凭证')).toBeVisible()

    // The chooser opens only after the second tap, on 从相册选择, but the wait for it must already be
    // running by then.
    const chooser = page.waitForEvent('filechooser')
    await payment.getByTestId('payment-proof').click()
    await page.getByText('从相册选择').click()
    await (await chooser).setFiles({ name: 'proof.png', mimeType: 'image/png', buffer: TINY_PNG })
    // An http address as the image's source shows that the picture now has an address to submit;
    // submitting earlier could still meet the missing-proof message.
    await expect(payment.getByTestId('payment-proof').locator('img')).toHaveAttribute('src', /^http/)
    await payment.getByTestId('payment-submit').click()
    await expect(page.getByText('提交成功，请等待审核')).toBeVisible()

    // Approval comes after the page confirms the submission, since there must be a recharge to
    // approve, and before the dialog is closed, so the wallet it leads to can show the 20.00.
    await post('/test/chain/recharge', { userId: bo.userId, approve: true })
    await page.getByRole('button', { name: '确定' }).click()
    await expectOnPage(page, 'pages/wallet/wallet')
    await expect(balanceShown(home)).toHaveText('20.00')
    expect(await balanceOf(bo)).toBe('20')
  } finally {
    // Runs on failure too, so that later tests do not find automatic deposits switched off.
    await post('/test/chain/config', { config: {}, reset: 1 })
  }
})

test('a verified user moves wallet money to the platform from the discover tab; the bill lists it and the balance drops once', async ({ page }) => {
  const ann = await newAccount('toplat')
  await post('/test/wallet', { userId: ann.userId, zelMoney: '80' })
  await verifyRealName(ann)
  await storeSession(page, ann)
  await startApp(page)
  await openDiscoverLink(page, '转至平台', 'pages/wallet/platformTransfer')
  const transfer = page.getByTestId('platform-transfer')
  await expect(transfer.getByTestId('transfer-available')).toContainText('80.00')
  await transfer.getByTestId('transfer-amount').fill('30.5')
  await expect(transfer.getByTestId('transfer-preview')).toHaveText('30.50')
  await transfer.getByTestId('transfer-submit').click()
  // Two dialogs follow each other: the first confirms the transfer, the second reports it, and
  // closing that one leads to the home shell.
  await page.getByRole('dialog').getByRole('button', { name: '确认提交' }).click()
  await page.getByRole('dialog').getByRole('button', { name: '我知道了' }).click()
  await expectOnPage(page, 'pages/index/index')
  // 80 less 30.5 is 49.5, so the amount was taken exactly once.
  expect(await balanceOf(ann)).toBe('49.5')

  await tapTo(page, (await openMeTab(page)).getByTestId('my-wallet'), 'pages/wallet/wallet')
  const home = page.getByTestId('wallet-home')
  await expect(balanceShown(home)).toHaveText('49.50')
  // Filtered by amount because the bill may hold other rows; the transfer itself must be listed
  // once.
  await expect(home.getByTestId('wallet-row').filter({ hasText: '-$30.50' })).toHaveCount(1)
})

/*
 * Walks one purchase through the coin mall in the browser: goods detail, order, a new address,
 * submission, cancellation, and finally the coin ledger. Test endpoints first give a fresh account
 * its coins and create the goods, whose description carries hostile markup. The steps form a
 * single chain, each starting on the page the previous one left open, and the ledger at the end
 * must account for every coin moved on the way.
 */
import { expect, type Page } from '@playwright/test'
import { cardPhoto } from '../server/src/testSupport/realName'
import { expectOnPage, newAccount, openDiscoverLink, post, startApp, storeSession, tapTo, test, uploadJpeg, type Account } from './support'

/** A description with what the sanitiser must take out: a script, an event attribute, a javascript: link. */
const descriptionWith = (picture: string): string =>
  '<p onclick="window.__clicked = true">手工陶瓷杯，容量 350 毫升。</p><script>window.__injected = true</script>' +
  `<a href="javascript:window.__linked = true">了解更多</a><img src="${picture}" style="border:1px">`

/**
 * Limited to the visible page, since a click needs exactly one match and other pages of the stack
 * may hold a back button too.
 */
const back = (page: Page) => page.locator('[data-testid^="page-pages-"]:visible').getByRole('button', { name: '返回' }).click()

/** Signed in as `account`, the app opens at home; the discover tab's "金币商城" leads into the mall. */
async function enterMall(page: Page, account: Account): Promise<void> {
  // The session has to be stored before the app starts, so that it opens already signed in.
  await storeSession(page, account)
  await startApp(page)
  await openDiscoverLink(page, '金币商城', 'pages/mall/index')
}

test('coins buy a goods shipped to an address added from the order page; the cancelled order gives the coins back', async ({ page }) => {
  test.setTimeout(90_000)
  const buyer = await newAccount('mall')
  // This grant is also a ledger entry: it is the +100 expected as the oldest row at the end.
  await post('/test/wallet', { userId: buyer.userId, coins: 100 })
  const goods = await post<{ id: string }>('/test/mall/goods', { name: '手工陶瓷杯', coinsPrice: 30, stock: 5, description: descriptionWith(await uploadJpeg(buyer, await cardPhoto())), sort: 1_000_000 })
  await enterMall(page, buyer)

  const home = page.getByTestId('mall-home')
  await expect(home.getByTestId('mall-balance')).toHaveText('100')
  await tapTo(page, home.getByTestId('mall-goods').filter({ hasText: '手工陶瓷杯' }), 'pages/mall/detail')
  await expect(page).toHaveURL(new RegExp(`id=${goods.id}`))

  const detail = page.getByTestId('goods-detail')
  const description = detail.getByTestId('goods-description')
  await expect(description).toContainText('手工陶瓷杯，容量 350 毫升。')
  // The markup checks look at what was rendered: the script and the event attribute are gone,
  // while the paragraph, the link's text and the picture stay.
  await expect(description.locator('script, [onclick]')).toHaveCount(0)
  await expect(description.getByText('了解更多')).not.toHaveAttribute('href', /javascript/)
  await expect(description.locator('img')).toHaveCount(1)
  // Clicking the paragraph and the link would fire a handler that had survived in a form the
  // selectors above miss; each of the three payloads sets its own window flag, and all must still
  // be undefined.
  await description.getByText('手工陶瓷杯，容量 350 毫升。').click()
  await description.getByText('了解更多').click()
  expect(await page.evaluate(() => [Reflect.get(window, '__injected'), Reflect.get(window, '__clicked'), Reflect.get(window, '__linked')])).toEqual([undefined, undefined, undefined])

  await tapTo(page, detail.getByTestId('goods-exchange'), 'pages/mall/order')
  const order = page.getByTestId('order-confirm')
  await expect(order.getByTestId('order-address-empty')).toHaveText('请选择收货地址')
  // Without an address the submit button asks for one; its text changes to the exchange wording
  // once an address is there.
  await expect(order.getByTestId('order-submit')).toHaveText('请选择地址')
  await tapTo(page, order.getByTestId('order-address'), 'pages/mall/address')
  const list = page.getByTestId('mall-address-list')
  await expect(list.getByTestId('mall-address-empty')).toContainText('暂无收货地址')
  await tapTo(page, list.getByTestId('mall-address-add'), 'pages/mall/addressEdit')

  const editor = page.getByTestId('mall-address-edit-page')
  await editor.getByTestId('address-name').fill('林小满')
  await editor.getByTestId('address-mobile').fill('13800138000')
  await editor.getByTestId('address-region').click()
  // Confirmed without scrolling, so the picker's initial selection is taken, which is the Beijing
  // district expected next.
  await page.locator('.van-picker__confirm').click()
  await expect(editor.getByTestId('address-region-text')).toHaveText('北京市北京市东城区')
  await editor.getByTestId('address-detail').fill('景山前街 4 号')
  await editor.getByTestId('address-save').click()
  await expectOnPage(page, 'pages/mall/address')
  await expect(list.getByTestId('mall-address-name')).toHaveText('林小满')
  await back(page)
  await expectOnPage(page, 'pages/mall/order')
  // The new address shows on the order after simply going back, without being picked in the list.
  await expect(order.getByTestId('order-address-name')).toHaveText('林小满')

  await expect(order.getByTestId('order-submit')).toHaveText('立即兑换')
  await order.getByTestId('order-submit').click()
  await expectOnPage(page, 'pages/mall/orders')
  const orders = page.getByTestId('mall-order-list')
  await expect(orders.getByTestId('mall-order-status')).toHaveText('待发货')

  await tapTo(page, orders.getByTestId('mall-order'), 'pages/mall/orderDetail')
  const orderPage = page.getByTestId('mall-order-detail')
  // The receiver address is the region text and the typed detail joined with no separator.
  await expect(orderPage.getByTestId('order-receiver-address')).toHaveText('北京市北京市东城区景山前街 4 号')
  await orderPage.getByTestId('order-cancel').click()
  await page.getByRole('dialog').getByRole('button', { name: '确定' }).click()
  await expect(orderPage.getByTestId('order-status')).toHaveText('已取消')

  await back(page)
  await expectOnPage(page, 'pages/mall/orders')
  // The list already held this order as awaiting shipment, so going back to it must show the new
  // status.
  await expect(orders.getByTestId('mall-order-status')).toHaveText('已取消')
  await back(page)
  // Back from the order list leads to the goods detail, not to the order confirmation, so a
  // submitted order cannot be reached again this way.
  await expectOnPage(page, 'pages/mall/detail')
  await back(page)
  await expectOnPage(page, 'pages/mall/index')
  await tapTo(page, home.getByTestId('mall-coins-record'), 'pages/mall/coinsRecord')
  // The entry tapped on the mall home has the same test id as this page, so the checks go on to
  // ids found inside the ledger.
  const ledger = page.getByTestId('mall-coins-record')
  await expect(ledger.getByTestId('coins-balance')).toHaveText('100')
  // Newest first: the refund, the purchase, the grant. 100 - 30 + 30 gives the balance of 100
  // checked above.
  await expect(ledger.getByTestId('coins-amount')).toHaveText(['+30', '-30', '+100'])
  await expect(ledger.getByTestId('coins-row').first()).toContainText('取消兑换退还')
})

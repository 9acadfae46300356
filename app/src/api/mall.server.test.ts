/*
 * Drives the mall's REST functions and page controllers against a running server, then checks both
 * what was sent and what the server holds afterwards. A test signs in a buyer with seeded coins,
 * seeds goods, and calls the API or runs a page through its load and show steps. `recordSent`
 * wraps the HTTP layer to capture requests, while `api.server` is used directly to read balances
 * or act as somebody else. Lost or held-back replies reproduce the timing cases: a resubmitted
 * order and a list reloaded before its old reply has come.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { expectAuditHolds } from '../../../server/src/testSupport/money'
import { httpFacility, type HttpRequestOptions } from '@/platform/http'
import { nodeFakes } from '@/platform/install.node'
import { getCurrentPages, navigateBack, navigateTo, reLaunch } from '@/platform/page'
import { installNodePages } from '@/platform/page/node'
import { AddressEditPage, AddressListPage } from '@/pages/mall/addressBook'
import { CoinsRecordPage } from '@/pages/mall/coinsRecord'
import { OrderConfirmPage } from '@/pages/mall/orderConfirm'
import { OrderListPage } from '@/pages/mall/orderList'
import { apiTests, type Account } from '@/testSupport/apiServer'
import { createOrder, getOrderList, getProductDetail, getProductList, getProjectAlertList, saveAddress } from './mall'
import { loseNextAnswer } from '@/testSupport/lostAnswers'

// The mall's calls and pages against the reference back-end: real HTTP, real SQLite, the real ledger.
const api = apiTests()
const { person, signedInAs, seed } = api

const WALLET = 'TQn9Y2khEsLJW1ChVWFMSMeRDow5KcbLSE'
/**
 * Not a default address; tests that need one override `isDefault` with "1".
 */
const home = { name: '王五', mobile: '13900139000', province: '浙江省', city: '杭州市', district: '西湖区', detail: '文三路 8 号', isDefault: '0' }
const mallPages = ['pages/mall/index', 'pages/mall/detail', 'pages/mall/order', 'pages/mall/orders', 'pages/mall/address', 'pages/mall/addressEdit', 'pages/mall/coinsRecord']
/**
 * Bottom page first, so `.at(-1)` is the page the user sees.
 */
const stackRoutes = (): string[] => getCurrentPages().map((page) => page.route)

interface Sent {
  url: string
  data: Record<string, unknown>
}

/** Records what the app sends, as it goes to the server. */
function recordSent(): Sent[] {
  const sent: Sent[] = []
  // Taken before the wrapper is installed; looked up inside `request` it would find the wrapper
  // and call itself without end.
  const real = httpFacility.get()
  httpFacility.install({
    request(options: HttpRequestOptions) {
      // Pushed before the request runs, so one that fails or loses its answer is recorded as well.
      sent.push({ url: options.url, data: (options.data ?? {}) as Record<string, unknown> })
      return real.request(options)
    },
  })
  return sent
}


/**
 * The keys of a query string in the order sent. `URLSearchParams` encodes any `&` or `=` inside a
 * value, so both splits are exact, and an empty value keeps its key: `?name=&pageNo=1` gives
 * `name` and `pageNo`.
 */
const queryOf = (url: string): string[] => new URL(url).searchParams.toString().split('&').map((pair) => pair.split('=')[0])
/**
 * `fields` is spread last, so a test names only what differs from a goods of 30 coins with 5 in
 * stock.
 */
const goods = (fields: Record<string, unknown>) => seed<{ id: string }>('/test/mall/goods', { name: '台灯', coinsPrice: 30, stock: 5, ...fields })
/**
 * Asks the server with the account's own token, past the app's HTTP layer, so it works for any
 * account and adds nothing to a `recordSent` list.
 */
const coinsOf = async (who: Account) => (await api.server.post<{ coins: number }>('/userWallet/getUserInfo', undefined, { token: who.token })).data.coins

/**
 * A new account for each call, so balances, addresses and orders start empty. Signing in comes
 * last; from then on the app's calls run as this buyer. With 0 coins no wallet is seeded.
 */
async function shopper(coins: number): Promise<Account> {
  const me = await person('买家')
  if (coins > 0) await seed('/test/wallet', { userId: me.userId, coins })
  await signedInAs(me)
  return me
}

// Gives each test its own page stack. The components are bare names because the tests create the
// page controllers themselves and need the stack only for its routes.
beforeEach(() => {
  installNodePages(mallPages.map((path) => ({ path, component: () => ({ name: path }) })))
})

describe('mallApi', () => {
  it('sends all four keys of the goods query, and the threshold 10 when none is given', async () => {
    await shopper(0)
    const sent = recordSent()
    await getProductList({ pageNo: 1, pageSize: 4 })
    await getProjectAlertList()
    // `categoryId` and `name` were not given and still appear, as empty values; `token` and `sign`
    // are added on the way out and follow the call's own keys.
    expect(queryOf(sent[0].url)).toEqual(['categoryId', 'name', 'pageNo', 'pageSize', 'token', 'sign'])
    expect(new URL(sent[0].url).searchParams.get('categoryId')).toBe('')
    expect(new URL(sent[1].url).searchParams.get('threshold')).toBe('10')
  })

  // Left unencoded, the three `..` would climb from `/mall/goods/detail/1` to `/mall/`, and the
  // request would go to `/mall/userWallet/getUserInfo`. With each slash as `%2F` the whole id
  // stays the last segment, and the server looks it up as an unknown goods.
  it('puts a detail id into the path as one encoded segment, so a crafted id reaches no other path', async () => {
    await shopper(0)
    const sent = recordSent()
    await expect(getProductDetail('1/../../../userWallet/getUserInfo')).rejects.toMatchObject({ retDesc: '商品不存在' })
    expect(new URL(sent[0].url).pathname).toBe('/mall/goods/detail/1%2F..%2F..%2F..%2FuserWallet%2FgetUserInfo')
  })

  it('sends a wallet address and no address id for a USDT goods, and the reverse for a shipped one', async () => {
    const me = await shopper(100)
    const usdt = await goods({ isUsdt: '1', coinsPrice: 10 })
    const cup = await goods({ coinsPrice: 10 })
    const address = await saveAddress(home)
    // Starts after the address was saved, so entries 0 and 1 are the two orders.
    const sent = recordSent()
    await createOrder({ goodsId: usdt.id, quantity: 1, remark: '', walletAddress: WALLET })
    await createOrder({ goodsId: cup.id, quantity: 1, remark: '备注', addressId: address?.id })
    const bodies = sent.map((call) => call.data)
    expect(Object.keys(bodies[0]).sort()).toEqual(['goodsId', 'quantity', 'remark', 'walletAddress'])
    expect(Object.keys(bodies[1]).sort()).toEqual(['addressId', 'goodsId', 'quantity', 'remark'])
    // 100 coins less two orders of 10.
    expect(await coinsOf(me)).toBe(80)
  })
})

describe('the order confirmation', () => {
  // Builds the stack a buyer would have, index, detail and order, because the test of a successful
  // order checks which of these pages remain. The controller is then run in page order, `load`
  // before `show`.
  async function openOrder(goodsId: string): Promise<OrderConfirmPage> {
    await reLaunch({ url: '/pages/mall/index' })
    await navigateTo({ url: `/pages/mall/detail?id=${goodsId}` })
    await navigateTo({ url: `/pages/mall/order?goodsId=${goodsId}` })
    const page = new OrderConfirmPage()
    await page.load({ goodsId })
    await page.show()
    return page
  }

  it('a lost reply and a resubmission place and charge one order: the request id is kept after a failure without an answer', async () => {
    const me = await shopper(100)
    const usdt = await goods({ isUsdt: '1', coinsPrice: 30 })
    const page = await openOrder(usdt.id)
    // The blanks around the address must be gone from the request, which the check on
    // `walletAddress` below confirms.
    page.state.walletAddress = `  ${WALLET} `
    expect(page.figures.submitText).toBe('立即兑换')
    const sent = recordSent()
    // The first submission reaches the server and is carried out, but its reply is dropped, so the
    // page cannot tell whether the order exists. Only the repeated `requestId` lets the server
    // answer the second submission with the same order: one charge of 30 leaves 70, where a second
    // would leave 40.
    loseNextAnswer('/mall/order/create')
    await page.submit()
    // A failure must take the loading overlay down too, or the user could not submit again.
    expect(nodeFakes.ui.loadingVisible()).toBe(false)
    await page.submit()
    const ids = sent.map((call) => call.data.requestId)
    expect(ids).toHaveLength(2)
    expect(ids[1]).toBe(ids[0])
    expect(sent[1].data.walletAddress).toBe(WALLET)
    expect(await coinsOf(me)).toBe(70)
    expect(await getOrderList()).toHaveLength(1)
    expect(api.toasts()).toContain('兑换成功')
    // The order page is replaced by the order list, not covered by it, so going back leads to the
    // goods and not to a finished form. The wait is there because the change of page comes some
    // time after `submit` resolves.
    await vi.waitFor(() => expect(stackRoutes()).toEqual(['pages/mall/index', 'pages/mall/detail', 'pages/mall/orders']), { timeout: 3000 })
    await expectAuditHolds(api.server)
  })

  // Unlike a lost reply, a refusal settles the request: no order was made under that id. Keeping
  // it would tie a later attempt to the refused one.
  it('a refusal the server answered frees the request id: the next submission is a new request', async () => {
    const me = await shopper(100)
    // One piece only, so the other buyer's order empties the stock between opening the page and
    // submitting.
    const cup = await goods({ coinsPrice: 30, stock: 1 })
    const page = await openOrder(cup.id)
    expect(page.state.address).toBeUndefined()
    expect(page.figures.submitText).toBe('请选择地址')
    page.state.address = (await saveAddress(home)) ?? undefined
    const sent = recordSent()
    // someone else takes the last piece meanwhile
    const other = await person('别人')
    await seed('/test/wallet', { userId: other.userId, coins: 100 })
    const theirAddress = await api.server.post<{ id: string }>('/mall/address/save', home, { token: other.token })
    await api.server.post('/mall/order/create', { goodsId: cup.id, quantity: 1, remark: '', addressId: theirAddress.data.id }, { token: other.token })
    await page.submit()
    expect(api.toasts()).toContain('库存不足')
    await page.submit()
    // The other buyer's order went through `api.server` and is not in `sent`; the two ids are this
    // page's own. Both submissions are refused, so the balance stays at 100.
    const ids = sent.filter((call) => call.url.includes('/mall/order/create')).map((call) => call.data.requestId)
    expect(ids).toHaveLength(2)
    expect(ids[1]).not.toBe(ids[0])
    expect(await coinsOf(me)).toBe(100)
  })

  it('preselects the default address, and takes an address handed back by the list or the editor once', async () => {
    await shopper(100)
    const cup = await goods({ coinsPrice: 30 })
    const first = await saveAddress({ ...home, name: '第一' })
    const second = await saveAddress({ ...home, name: '第二', isDefault: '1' })
    const page = await openOrder(cup.id)
    // The default wins although another address was saved before it.
    expect(page.state.address?.id).toBe(second?.id)

    // the list in order mode: a tap hands the address back and returns
    await navigateTo({ url: '/pages/mall/address?source=order' })
    const list = new AddressListPage()
    list.load({ source: 'order' })
    await list.show()
    // Choosing the non-default address proves that the hand-back replaces the preselected one.
    list.tap(list.state.list.find((a) => a.id === first?.id) ?? {})
    await vi.waitFor(() => expect(stackRoutes().at(-1)).toBe('pages/mall/order'))
    // The order page picks up a handed-back address when it is shown, so the test has to call
    // `show` after the return, as the platform would.
    await page.show()
    expect(page.state.address?.name).toBe('第一')

    // the editor above the list: a saved address becomes the order's once the user is back
    await navigateTo({ url: '/pages/mall/address?source=order' })
    await navigateTo({ url: '/pages/mall/addressEdit' })
    const editor = new AddressEditPage()
    // Without an id the editor starts a new address.
    await editor.load({})
    Object.assign(editor.state.form, { ...home, name: '新的' })
    await editor.save()
    expect(api.toasts()).toContain('保存成功')
    await vi.waitFor(() => expect(stackRoutes().at(-1)).toBe('pages/mall/address'), { timeout: 3000 })
    // Saving closes only the editor and the list is still above the order, so one more step back
    // is needed.
    await navigateBack()
    expect(stackRoutes().at(-1)).toBe('pages/mall/order')
    await page.show()
    expect(page.state.address?.name).toBe('新的')
    // taken once: a later show keeps it without another hand-back
    page.state.address = { ...page.state.address, name: '手动' }
    // Were the hand-back still pending, this show would put '新的' over the name set by hand.
    await page.show()
    expect(page.state.address?.name).toBe('手动')
    page.unload()
  })
})

describe('lists that reload while a reply is on its way', () => {
  it('the order list shows only the reply of the tab now selected', async () => {
    await shopper(100)
    const lamp = await goods({ coinsPrice: 10 })
    const address = await saveAddress(home)
    for (let i = 0; i < 2; i++) await createOrder({ goodsId: lamp.id, quantity: 1, remark: '', addressId: address?.id })
    const [shipped] = (await getOrderList()) ?? []
    await seed('/test/mall/ship', { orderId: Number(shipped.id) })
    const page = new OrderListPage()
    // Holds back the reply to the first request only; the tab's request to the same path is
    // answered at once. The newer reply therefore arrives first and the older one last. The late
    // reply carries both orders, the tab's only the shipped one, so a list of two would mean the
    // stale reply had won.
    const release = api.rest.hold('/mall/order/list')
    const all = page.load()
    const tab = page.choose('1')
    await tab
    release()
    await all
    expect(page.state.list.map((order) => order.id)).toEqual([shipped.id])
    expect(page.state.loadStatus).toBe('nomore')
  })

  // Twelve orders at 1 coin take 500 down to 488 and leave 12 exchange rows beside the seed's row:
  // 10 on page 1 and 3 on page 2.
  it('the coin ledger pages by ten, and a filter change during a load asks page 1 of the new filter at once', async () => {
    const me = await shopper(500)
    const lamp = await goods({ coinsPrice: 1, stock: 100 })
    const address = await saveAddress(home)
    for (let i = 0; i < 12; i++) await createOrder({ goodsId: lamp.id, quantity: 1, remark: '', addressId: address?.id })
    const sent = recordSent()
    const page = new CoinsRecordPage()
    await page.show()
    expect(page.state.balance).toBe('488')
    // every kind: 12 exchanges and the seed
    expect([page.records.list.length, page.records.nomore]).toEqual([10, false])
    await page.more()
    expect([page.records.list.length, page.records.nomore]).toEqual([13, true])

    const release = api.rest.hold('/userIncomeLog/list')
    // Not awaited, since its reply is held until `release()`. A page that let the running load
    // finish before asking again would hang at the next line.
    const stale = page.chooseFilter(12)
    await page.chooseFilter(8)
    // page 1 of the new filter came while the old reply was still held back
    expect(page.records.list.map((row) => row.type)).toEqual(Array(10).fill(8))
    release()
    await stale
    // Waits for any request still running, so a needless extra one would show up in the checks
    // below.
    await api.rest.idle()
    // Twelve rows match filter 8, so a full first page leaves more to come and `pageNo` already
    // names the next page. The late reply of filter 12 changed none of the three values.
    expect([page.records.list.length, page.records.nomore, page.records.pageNo]).toEqual([10, false, 2])
    const asked = sent.filter((call) => call.url.includes('/userIncomeLog/list')).map((call) => [call.data.type, call.data.pageNo, call.data.currencyType])
    expect(asked.slice(-2)).toEqual([
      [12, 1, 2],
      [8, 1, 2],
    ])
    expect(page.filterLabel).toBe('兑换')
    expect(await coinsOf(me)).toBe(488)
  })
})

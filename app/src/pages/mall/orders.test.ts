/*
 * Covers the exchange from order form to finished order: first the pure rules for figures and
 * status texts, then the confirmation, list and detail pages on a shared host. The page tests set
 * the server's replies, open a page, tap its elements, and compare the texts, request bodies,
 * toasts and dialogs that result. Where an action reloads the page, the reply is replaced before
 * the tap, so the new text proves that the reload took place.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { nodeFakes } from '@/platform/install.node'
import { useDeviceZone } from '@/testSupport/deviceZone'
import type { FakeRest } from '@/testSupport/login'
import { mallRoutes, openRoutes } from '@/testSupport/mallPages'
import { pageFakes, pageHost } from '@/testSupport/pageHost'
import { getStatusText, orderFigures, statusSubtitle } from './mallRules'

const host = pageHost()
let rest: FakeRest
const text = (id: string) => host.byTest(id).text()
const has = (id: string) => host.wrapper.find(`[data-testid="${id}"]`).exists()

beforeEach(() => {
  rest = pageFakes({ userId: 'u1' } as never)
})
afterEach(() => host.close())

describe('the order figures', () => {
  const shipped = { id: '1', coinsPrice: 30, stock: 3, isUsdt: '0' }
  const home = { id: 'a1', name: '张三' }
  // The cases follow the order of precedence: stock first, then the delivery target, then coins.
  // With no address and no coins the button therefore asks for the address. Coins may match the
  // total exactly: 30 × 2 passes with 60 and fails with 59.
  it.each([
    ['no goods loaded', {}, 1, 999, home, '', '库存不足'],
    ['stock 0, whatever else holds', { ...shipped, stock: 0 }, 1, 999, home, '', '库存不足'],
    ['more pieces than the stock', shipped, 4, 999, home, '', '库存不足'],
    ['no address, and too few coins', shipped, 1, 0, undefined, '', '请选择地址'],
    ['a USDT goods with a blank wallet address', { ...shipped, isUsdt: '1' }, 1, 999, undefined, '   ', '请输入钱包地址'],
    ['price 30 × 2 above a balance of 59', shipped, 2, 59, home, '', '金币不足'],
    ['price 30 × 2 with a balance of 60', shipped, 2, 60, home, '', '立即兑换'],
    ['a USDT goods with a wallet address', { ...shipped, isUsdt: '1' }, 1, 30, undefined, ' T1 ', '立即兑换'],
  ])('%s reads %s', (_, product, quantity, balance, address, walletAddress, submitText) => {
    const figures = orderFigures({ product, quantity, balance, address, walletAddress })
    expect(figures.submitText).toBe(submitText)
    // The order can be sent in exactly the cases where the button reads "立即兑换", so text and
    // permission cannot drift apart.
    expect(figures.canSubmit).toBe(submitText === '立即兑换')
  })

  // A price that is not a number costs 0, and an empty or zero quantity counts as 1. The last case
  // exceeds 9007199254740991, the largest integer up to which JavaScript numbers are exact, so it
  // holds only with decimal text arithmetic.
  it.each([
    [30, 2, '60'],
    ['x', 2, '0'],
    [30, '', '30'],
    [30, 0, '30'],
    ['12345678901234567', 3, '37037036703703701'],
  ])('price %j × quantity %j costs %s', (coinsPrice, quantity, total) => {
    expect(orderFigures({ product: { coinsPrice, stock: 9 }, quantity, balance: 0, address: undefined, walletAddress: '' }).totalCoins).toBe(total)
  })
})

describe('the order status', () => {
  // A shipped order has two wordings, depending on whether it has an express number. The unknown
  // status "7" is shown as it came, with an empty subtitle.
  it.each([
    [{ status: '0' }, '待发货', '等待商家发货'],
    [{ status: '1', expressNo: 'SF1' }, '已发货', '商家已发货，请留意查收'],
    [{ status: '1', expressNo: '' }, '已发货待上传单号', '商家已发货，单号稍后更新'],
    [{ status: '2' }, '已完成', '订单已完成'],
    [{ status: '3' }, '已取消', '订单已取消'],
    [{ status: '7' }, '7', ''],
  ])('%j reads %s', (order, title, subtitle) => {
    expect(getStatusText(order.status, (order as { expressNo?: string }).expressNo)).toBe(title)
    expect(statusSubtitle(order)).toBe(subtitle)
  })
})

describe('the order confirmation page', () => {
  // All four replies are in place before the page opens, since loading asks for goods, coins and
  // perhaps addresses at once. The fields of `product` are spread last and so override the
  // defaults.
  async function openOrder(product: Record<string, unknown>, coins: number, addresses: unknown[] = []) {
    rest.answer('/mall/goods/detail/5', { data: { id: '5', name: '台灯', coverImage: '', ...product } })
    rest.answer('/userWallet/getUserInfo', { data: { coins } })
    rest.answer('/mall/address/list', { data: addresses })
    rest.answer('/mall/order/create', { data: { orderId: '9' } })
    await host.open('/pages/mall/order?goodsId=5', mallRoutes())
  }

  it('for a USDT goods asks for the wallet address and sends it trimmed, without an address id', async () => {
    await openOrder({ coinsPrice: 10, stock: 3, isUsdt: '1' }, 100)
    expect(has('order-address')).toBe(false)
    expect(text('order-submit')).toBe('请输入钱包地址')
    await host.byTest('order-wallet-input').setValue('  TQn9Y2khEsLJW1ChVWFMSMeRDow5KcbLSE ')
    // The surrounding spaces do not block the order: the rule trims before it tests for blank, and
    // the body trims again before sending.
    expect(text('order-submit')).toBe('立即兑换')
    await host.byTest('order-submit').trigger('click')
    await flushPromises()
    const [body] = rest.bodies('/mall/order/create')
    expect(body).toMatchObject({ goodsId: '5', quantity: 1, remark: '', walletAddress: 'TQn9Y2khEsLJW1ChVWFMSMeRDow5KcbLSE' })
    expect(body).not.toHaveProperty('addressId')
    // The id differs from order to order, so only its form is checked: 32 letters or digits.
    expect(body.requestId).toMatch(/^[A-Za-z0-9]{32}$/)
    // The address book is not asked at all. `load` looks at the kind of goods first, and `show`
    // leaves the default address alone until the product has loaded.
    expect(rest.bodies('/mall/address/list')).toEqual([])
    expect(nodeFakes.ui.toasts().at(-1)).toMatchObject({ title: '兑换成功', icon: 'success' })
  })

  it('preselects the default address; the stepper stops at the stock; too few coins show the bar', async () => {
    // 59 coins pay for one piece at 30 but not for two, so raising the quantity is what makes the
    // coins run short. The default address comes second, which shows that it is picked by its flag
    // and not by position.
    await openOrder({ coinsPrice: 30, stock: 3 }, 59, [
      { id: 'a', name: '第一', isDefault: '0' },
      { id: 'b', name: '第二', mobile: '139', province: '浙江省', city: '杭州市', district: '西湖区', detail: '8 号', isDefault: '1' },
    ])
    expect(text('order-address-name')).toBe('第二')
    expect(text('order-address-text')).toBe('浙江省杭州市西湖区8 号')
    const plus = host.byTest('order-plus')
    expect(plus.attributes('aria-label')).toBe('增加数量')
    expect(host.byTest('order-minus').attributes('aria-label')).toBe('减少数量')
    // Four taps from 1 give 2, 3, 3, 3: the stock of 3 is the ceiling.
    for (let i = 0; i < 4; i++) await plus.trigger('click')
    expect((host.wrapper.find('.van-stepper__input').element as HTMLInputElement).value).toBe('3')
    // Three pieces at 30 make 90, above the balance of 59.
    expect(text('order-total')).toBe('90')
    expect(text('order-bar')).toContain('你的金币不足')
    expect(text('order-submit')).toBe('金币不足')
    // `attributes` gives undefined for a missing attribute, so being defined means the button is
    // disabled.
    expect(host.byTest('order-submit').attributes('disabled')).toBeDefined()
    await host.byTest('order-address').trigger('click')
    await vi.waitFor(() => expect(host.pages.stack.getCurrentPages().at(-1)?.fullPath).toBe('/pages/mall/address?source=order'))
  })

  it('an empty address book leaves "请选择收货地址" and the button at "请选择地址"', async () => {
    // The coins suffice here, so the missing address alone holds the order back.
    await openOrder({ coinsPrice: 30, stock: 3 }, 100)
    expect(text('order-address-empty')).toBe('请选择收货地址')
    expect(text('order-submit')).toBe('请选择地址')
  })
})

describe('the order list and detail', () => {
  // A shipped order without an express number; `fields` come last, so each test overrides only
  // what it needs.
  const order = (fields: Record<string, unknown>) => ({
    id: '11', orderNo: 'NO11', status: '1', expressNo: '', expressCompany: '', receiverName: '张三', receiverPhone: '138', receiverAddress: '某地',
    totalCoins: 60, createDate: '2027-01-01 10:00:00', shipTime: '2027-01-01 11:00:00', completeTime: '', ...fields,
  })

  it('lists the orders with their first line and piece count; a tab asks its status', async () => {
    // The piece count adds up the quantities of all lines, 2 + 1 = 3, and is not the number of
    // lines.
    rest.answer('/mall/order/list', { data: [order({ items: [{ goodsName: '台灯', goodsImage: 'l.png', quantity: 2 }, { goodsName: '杯', quantity: 1 }] })] })
    await host.open('/pages/mall/orders', mallRoutes())
    expect(text('mall-order')).toContain('订单号：NO11')
    expect(text('mall-order-status')).toBe('已发货待上传单号')
    expect(text('mall-order')).toContain('共 3 件商品')
    rest.answer('/mall/order/list', { data: [] })
    await host.byTest('orders-tab-2').trigger('click')
    await flushPromises()
    // The empty status is the request made on opening, "2" the one made by the tab. The suffix in
    // the tab's test id is thus its status and not its position.
    expect(rest.bodies('/mall/order/list').map((body) => body.status)).toEqual(['', '2'])
    expect(text('orders-empty')).toContain('暂无兑换记录')
    const top = host.pages.stack.top()
    expect(top?.startPullDownRefresh()).toBe(true)
    await flushPromises()
    expect(top?.refreshing).toBe(false)
  })

  it('a shipped order without a number shows "暂无" without copy and offers the confirmation', async () => {
    rest.answer('/mall/order/detail/11', { data: { order: order({}), items: [{ goodsName: '台灯', coinsPrice: 30, quantity: 2 }] } })
    await host.open('/pages/mall/orderDetail?id=11', mallRoutes())
    expect([text('order-status'), text('order-subtitle'), text('order-express-no')]).toEqual(['已发货待上传单号', '商家已发货，单号稍后更新', '暂无'])
    expect(has('order-copy-express')).toBe(false)
    expect(text('order-paid')).toBe('60')
    expect(host.byTest('order-line').text()).toContain('30 积分')
    rest.answer('/mall/order/confirm', { data: null })
    // Replaces the detail reply before the tap, so that the reload after the confirmation finds
    // the order completed.
    rest.answer('/mall/order/detail/11', { data: { order: order({ status: '2', completeTime: '2027-01-02 09:00:00' }), items: [] } })
    await host.byTest('order-confirm-receipt').trigger('click')
    // No dialog answer was set, yet the confirmation goes out: the faked dialog agrees unless told
    // otherwise.
    await flushPromises()
    expect(nodeFakes.ui.modals().at(-1)).toMatchObject({ title: '提示', content: '确认已收到货物吗？' })
    expect(rest.bodies('/mall/order/confirm')).toEqual([{ orderId: '11' }])
    expect(nodeFakes.ui.toasts().at(-1)?.title).toBe('确认成功')
    expect(text('order-status')).toBe('已完成')
    expect(has('order-confirm-receipt')).toBe(false)
  })

  describe('on a device in Los Angeles', () => {
    useDeviceZone('America/Los_Angeles')

    it('regression: the order’s times are the server’s instants on the device’s clock', async () => {
      rest.answer('/mall/order/detail/11', { data: { order: order({ status: '2', completeTime: '2027-01-02 09:00:00' }), items: [] } })
      await host.open('/pages/mall/orderDetail?id=11', mallRoutes())
      const page = host.wrapper.text()
      // The expected times lie 16 hours behind the server's texts: 10:00 on January 1 becomes
      // 18:00 on December 31. The filter keeps only lines the page lacks, so a failure names the
      // missing ones.
      expect(['下单时间2026-12-31 18:00:00', '发货时间2026-12-31 19:00:00', '完成时间2027-01-01 17:00:00'].filter((line) => !page.includes(line))).toEqual([])
    })
  })

  // Only status "0" offers the cancel footer, and none of the three offers the receipt
  // confirmation. The unknown "9" gets neither logistics nor a button.
  it.each([
    [{ status: '3' }, '已取消', false, false],
    [{ status: '9' }, '9', false, false],
    [{ status: '0' }, '待发货', false, true],
  ])('%j shows %s, logistics %s and the cancel footer %s', async (fields, title, logistics, cancel) => {
    rest.answer('/mall/order/detail/11', { data: { order: order(fields), items: [] } })
    await host.open('/pages/mall/orderDetail?id=11', mallRoutes())
    expect([text('order-status'), has('order-logistics'), has('order-cancel'), has('order-confirm-receipt')]).toEqual([title, logistics, cancel, false])
  })

  it('a cancel asks first: dismissed it sends nothing, confirmed it cancels and reloads', async () => {
    rest.answer('/mall/order/detail/11', { data: { order: order({ status: '0' }), items: [] } })
    rest.answer('/mall/order/cancel', { data: null })
    await host.open('/pages/mall/orderDetail?id=11', mallRoutes())
    // Dismisses the dialog, so the flow stops before any request.
    nodeFakes.ui.answerModals(() => false)
    await host.byTest('order-cancel').trigger('click')
    await flushPromises()
    expect(rest.bodies('/mall/order/cancel')).toEqual([])
    nodeFakes.ui.answerModals(() => true)
    rest.answer('/mall/order/detail/11', { data: { order: order({ status: '3' }), items: [] } })
    // The second tap works because the dismissed attempt released the page's guard.
    await host.byTest('order-cancel').trigger('click')
    await flushPromises()
    expect(nodeFakes.ui.modals().at(-1)?.content).toBe('确定取消该订单吗？')
    // Exactly one request in total, so the dismissed attempt added none.
    expect(rest.bodies('/mall/order/cancel')).toEqual([{ orderId: '11' }])
    expect(nodeFakes.ui.toasts().at(-1)?.title).toBe('取消成功')
    expect(text('order-status')).toBe('已取消')
    // Cancelling reloads in place: the detail is still the only page on the stack.
    expect(openRoutes(host)).toEqual(['pages/mall/orderDetail'])
  })
})

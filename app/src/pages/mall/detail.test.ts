/*
 * Checks the goods detail page and the mall home through rendered pages, with product, wallet and
 * goods list answered by a fake REST layer. `goods` builds a product and `openDetail` registers
 * the three replies before opening product 7, so a case varies just the field, balance or list it
 * is about. The detail cases cover the exchange button, the image fallback, recommendations and
 * the cleaned description; the home cases cover the cards and pull-down refresh. `rest` is renewed
 * before every case and the host closed after it.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { nodeFakes } from '@/platform/install.node'
import type { FakeRest } from '@/testSupport/login'
import { mallRoutes, openRoutes } from '@/testSupport/mallPages'
import { pageFakes, pageHost } from '@/testSupport/pageHost'
import { loadNodeSanitizer } from '@/platform/sanitizer/node'

const host = pageHost()
let rest: FakeRest

/**
 * Overrides are spread last, so they win over the defaults: `goods(7, { stock: 0 })` is product 7,
 * sold out, at price 30.
 */
const goods = (id: number, fields: Record<string, unknown> = {}) => ({ id: String(id), name: `商品${id}`, coinsPrice: 30, stock: 5, sales: 2, coverImage: `c${id}.png`, images: '', description: '', ...fields })

async function openDetail(product: Record<string, unknown> | undefined, coins: unknown, others = [goods(1), goods(2)]) {
  // Without a product the server refuses the request, which is how a failed load is played; wallet
  // and list still answer.
  rest.answer('/mall/goods/detail/7', product ? { data: product } : { refuse: '商品不存在' })
  rest.answer('/userWallet/getUserInfo', { data: { zelMoney: '0', coins } })
  rest.answer('/mall/goods/list', { data: { records: others } })
  await host.open('/pages/mall/detail?id=7', mallRoutes())
}

const text = (id: string) => host.byTest(id).text()
const has = (id: string) => host.wrapper.find(`[data-testid="${id}"]`).exists()

beforeEach(() => {
  rest = pageFakes({ userId: 'u1' } as never)
})
afterEach(() => host.close())

beforeAll(loadNodeSanitizer)

describe('the goods detail button and bar', () => {
  // Stock is judged before the balance, and a stock that is no number counts as none. At price 30,
  // 29 coins are too few and 30 are enough. A price that is no number does not block the exchange,
  // even with 0 coins.
  it.each([
    ['sold out', { stock: 0 }, 100, '库存不足', '库存不足', false],
    ['a stock that is no number', { stock: 'x' }, 100, '库存不足', '库存不足', false],
    ['in stock, above the balance', { coinsPrice: 30 }, 29, '金币不足', '你的金币不足去赚取金币 >', true],
    ['a balance equal to the price', { coinsPrice: 30 }, 30, '兑换', undefined, false],
    ['a price that is no number', { coinsPrice: '免费' }, 0, '兑换', undefined, false],
  ])('%s: the button reads %s', async (_, fields, coins, button, bar, earnLink) => {
    await openDetail(goods(7, fields), coins)
    expect(text('goods-exchange')).toBe(button)
    // An absent bar is compared as undefined, since `byTest` is meant for elements that exist.
    expect(has('goods-bar') ? text('goods-bar') : undefined).toBe(bar)
    expect(has('goods-earn')).toBe(earnLink)
    await host.byTest('goods-exchange').trigger('click')
    await flushPromises()
    // Only an allowed exchange opens the order page. In the other rows the tap shows the button's
    // own words as a toast and the stack stays as it was.
    if (button === '兑换') await vi.waitFor(() => expect(openRoutes(host)).toEqual(['pages/mall/detail', 'pages/mall/order']))
    else expect([nodeFakes.ui.toasts().at(-1)?.title, openRoutes(host)]).toEqual([button, ['pages/mall/detail']])
  })

  // The wallet answered 100 coins, yet the button must refuse: with no product loaded there is no
  // stock to exchange.
  it('a failed load shows price 0, "暂无描述", no images and no recommendations, and the toast "库存不足"', async () => {
    await openDetail(undefined, 100)
    expect(text('goods-price')).toBe('0')
    expect(text('goods-description-empty')).toBe('暂无描述')
    expect([has('goods-carousel'), has('goods-recommend')]).toEqual([false, false])
    await host.byTest('goods-exchange').trigger('click')
    expect(nodeFakes.ui.toasts().at(-1)).toMatchObject({ title: '库存不足', icon: 'none' })
  })

  it('"去赚取金币 >" opens the task centre', async () => {
    await openDetail(goods(7, { coinsPrice: 300 }), 1)
    await host.byTest('goods-earn').trigger('click')
    await vi.waitFor(() => expect(openRoutes(host)).toEqual(['pages/mall/detail', 'pages/my/sign']))
  })
})

describe('the goods detail', () => {
  // Three parsed images give 1/3. An empty array and text that is not JSON both fall back to the
  // cover, giving 1/1; with no cover either, the counter disappears.
  it.each([
    ['a JSON array', { images: '["a.png","b.png","c.png"]' }, '1/3'],
    ['an empty JSON array', { images: '[]' }, '1/1'],
    ['text that is not JSON', { images: 'a.png,b.png' }, '1/1'],
    ['no images and no cover', { images: '', coverImage: '' }, undefined],
  ])('images as %s give the counter %s', async (_, fields, counter) => {
    await openDetail(goods(7, fields), 0)
    expect(has('goods-counter') ? text('goods-counter') : undefined).toBe(counter)
    if (counter === '1/1') expect(host.byTest('goods-carousel').find('img').attributes('src')).toBe('c7.png')
  })

  it('lists the other goods of the page as recommendations and redirects to one', async () => {
    // Product 7 is part of the list reply and must drop out of its own recommendations. A sold-out
    // product stays in, marked as such.
    await openDetail(goods(7), 0, [goods(7), goods(8, { stock: 0 }), goods(9), goods(10)])
    const items = host.wrapper.findAll('[data-testid="goods-recommend-item"]')
    expect(items.map((item) => item.text())).toEqual([expect.stringContaining('商品8'), expect.stringContaining('商品9'), expect.stringContaining('商品10')])
    expect(items[0].text()).toContain('库存不足')
    // Four are asked for, so three remain when the shown product is among them.
    expect(rest.bodies('/mall/goods/list')).toEqual([{ pageNo: 1, pageSize: 4, categoryId: '', name: '' }])
    await items[1].trigger('click')
    await flushPromises()
    // A single entry on the stack shows that the page was replaced, not pushed; moving between
    // recommendations does not pile up pages.
    expect(host.pages.stack.getCurrentPages().map((page) => page.fullPath)).toEqual(['/pages/mall/detail?id=9'])
  })

  it('shows the description without the script, the event attribute or the javascript: link target', async () => {
    // Mixes an event attribute, a script element and a script link with ordinary text and an
    // image, so the checks can tell removal of the first three from loss of the whole description.
    const description = '<p onclick="steal()">好物<script>alert(1)</script><a href="javascript:steal()">看</a><img src="https://cdn.example/x.png"></p>'
    await openDetail(goods(7, { description, vipTag: 'VIP专享' }), 0)
    const html = host.byTest('goods-description').element.innerHTML
    expect(html).toContain('好物')
    // Matches on the markup, not the visible text, so a leftover attribute or link target would be
    // found as well.
    expect(html).not.toMatch(/script|onclick|javascript:/)
    expect(host.byTest('goods-description').find('img').exists()).toBe(true)
    expect(text('goods-vip')).toBe('VIP专享')
    expect([text('goods-sales'), text('goods-stock')]).toEqual(['已兑 2', '剩余 5'])
  })
})

describe('the mall home', () => {
  it('shows the balance and the goods; a sold-out card button does nothing, a card opens its detail', async () => {
    rest.answer('/userWallet/getUserInfo', { data: { coins: 88 } })
    rest.answer('/mall/goods/list', { data: { records: [goods(1, { stock: 0 }), goods(2, { coverImage: '' })] } })
    await host.open('/pages/mall/index', mallRoutes())
    expect(text('mall-balance')).toBe('88')
    const buttons = host.wrapper.findAll('[data-testid="mall-goods-exchange"]')
    expect(buttons.map((button) => button.text())).toEqual(['库存不足', '兑换'])
    // The second product has an empty cover, so its card shows the default picture.
    expect(host.wrapper.findAll('[data-testid="mall-goods"] img')[1].attributes('src')).toContain('goods-default')
    // Tapping a sold-out button must neither exchange nor open the detail as a tap on the card
    // does, so the stack still holds just the home page.
    await buttons[0].trigger('click')
    await flushPromises()
    expect(openRoutes(host)).toEqual(['pages/mall/index'])
    await host.wrapper.findAll('[data-testid="mall-goods"]')[0].trigger('click')
    await vi.waitFor(() => expect(host.pages.stack.getCurrentPages().map((page) => page.fullPath)).toEqual(['/pages/mall/index', '/pages/mall/detail?id=1']))
    // Compared after the visit to the detail page: the home page has asked for its first page of
    // goods exactly once.
    expect(rest.bodies('/mall/goods/list')).toEqual([{ pageNo: 1, pageSize: 10, categoryId: '', name: '' }])
  })

  it('a pull-down reloads balance and goods and ends its indicator, also when both fail', async () => {
    rest.answer('/userWallet/getUserInfo', { data: { coins: 1 } })
    rest.answer('/mall/goods/list', { data: { records: [goods(1)] } })
    await host.open('/pages/mall/index', mallRoutes())
    // The replies are swapped after the first load, one for a transport failure and one for a
    // server refusal, so the refresh meets both kinds at once.
    rest.answer('/userWallet/getUserInfo', { fail: 'request:fail' })
    rest.answer('/mall/goods/list', { refuse: '服务繁忙' })
    const top = host.pages.stack.top()
    expect(top?.startPullDownRefresh()).toBe(true)
    await flushPromises()
    // A failed request must still end the refresh, or the indicator would keep turning.
    expect(top?.refreshing).toBe(false)
    // One request from opening and one from the pull-down. The single card below comes from the
    // first load, so a failed refresh keeps the goods already shown.
    expect(rest.bodies('/mall/goods/list')).toHaveLength(2)
    expect(host.wrapper.findAll('[data-testid="mall-goods"]')).toHaveLength(1)
  })
})

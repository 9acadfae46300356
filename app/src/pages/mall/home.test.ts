/*
 * Opens the mall home against a faked server and checks how many cards it shows and whether the
 * empty state appears. Each case sets the goods reply before opening the page, because opening it
 * sends the request.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FakeRest } from '@/testSupport/login'
import { mallRoutes } from '@/testSupport/mallPages'
import { pageFakes, pageHost } from '@/testSupport/pageHost'

const host = pageHost()
let rest: FakeRest

beforeEach(() => {
  rest = pageFakes({ userId: 'u1' } as never)
  rest.answer('/userWallet/getUserInfo', { data: { zelMoney: '0', coins: 5 } })
})
afterEach(() => host.close())

describe('the mall home', () => {
  it.each([
    ['no goods: the empty state says so', { data: { records: [] } }, 0, true],
    ['a refused list: no empty state, as nothing is known', { refuse: '服务繁忙' }, 0, false],
    ['one goods: its card, no empty state', { data: { records: [{ id: '1', name: '杯子', coinsPrice: 3, stock: 1 }] } }, 1, false],
  ])('%s', async (_, answer, cards, empty) => {
    rest.answer('/mall/goods/list', answer)
    await host.open('/pages/mall/index', mallRoutes())
    expect(host.wrapper.findAll('[data-testid="mall-goods"]')).toHaveLength(cards)
    const shown = host.wrapper.find('[data-testid="mall-empty"]')
    // A refused list also leaves zero cards, but `goodsLoaded` stays false, which tells it apart
    // from a mall without goods.
    expect(shown.exists()).toBe(empty)
    if (empty) expect(shown.text()).toBe('暂无商品')
  })
})

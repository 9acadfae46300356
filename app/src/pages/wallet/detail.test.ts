/*
 * Mounts the transaction list against a fake server and checks the row it shows, where back leads
 * and which requests a tab change sends. The fakes are set up before each test, ahead of
 * host.open, because opening the page already loads the list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { FakeRest } from '@/testSupport/login'
import { useDeviceZone } from '@/testSupport/deviceZone'
import { pageFakes, pageHost } from '@/testSupport/pageHost'
import DetailPage from './detail.vue'

const host = pageHost()
let rest: FakeRest
/**
 * Empty pages: they only have to exist as routes so that going back has somewhere to land.
 */
const blank = (name: string) => () => ({ name, render: () => null })
const routes = [
  { path: 'pages/wallet/detail', component: () => DetailPage },
  { path: 'pages/wallet/payment', component: blank('Payment') },
  { path: 'pages/wallet/wallet', component: blank('Wallet') },
]

beforeEach(() => {
  rest = pageFakes({ userId: '9', userName: '阿发' } as never)
  rest.answer('/userIncomeLog/list', { data: [{ id: '1', title: '利息到账', money: 1234.5, sort: 0, createDate: '2024-05-01 10:00:00' }] })
})
afterEach(() => host.close())

// The server's UTC+8 texts read on a UTC device.
useDeviceZone('UTC')

describe('the transaction list', () => {
  it('in recharge mode: no date filter, and back without a page below relaunches the recharge page', async () => {
    await host.open('/pages/wallet/detail?type=0&mode=recharge', routes)
    expect(host.wrapper.find('[data-testid="detail-filter"]').exists()).toBe(false)
    // The eight hours between the zones turn 10:00 into 02:00.
    expect(host.byTest('detail-row').findAll('span').map((cell) => cell.text())).toEqual(['利息到账', '2024-05-01 02:00:00', '+1,234.50 USDT'])
    expect(host.byTest('detail-end').text()).toBe('没有更多了')
    await host.wrapper.get('[aria-label="返回"]').trigger('click')
    await vi.waitFor(() => expect(host.pages.stack.getCurrentPages().map((page) => page.route)).toEqual(['pages/wallet/payment']))
  })

  it('reloads on another tab only, sending its kind', async () => {
    await host.open('/pages/wallet/detail', routes)
    expect(host.wrapper.find('[data-testid="detail-filter"]').exists()).toBe(true)
    // The page opens on tab -1, so chooseTab returns here without a request. The bodies below are
    // the opening load and the click on 14; a reload on this click would give [-1, -1, 14].
    await host.byTest('detail-tab--1').trigger('click')
    await host.byTest('detail-tab-14').trigger('click')
    await flushPromises()
    expect(rest.bodies('/userIncomeLog/list').map((body) => body.type)).toEqual([-1, 14])
    expect(host.byTest('detail-tab-14').attributes('aria-selected')).toBe('true')
  })
})

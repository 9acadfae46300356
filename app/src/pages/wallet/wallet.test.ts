/*
 * Drives the wallet home through a fake server that supplies a balance and a bill. Each test sets
 * any special answer first and then opens the page, because loading starts on opening. The checks
 * cover how the balance is cut and hidden, how bill rows are worded and dated, what the kind
 * filter requests, and where the recharge card leads.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { store } from '@/store'
import type { FakeRest } from '@/testSupport/login'
import { useDeviceZone } from '@/testSupport/deviceZone'
import { pageFakes, pageHost } from '@/testSupport/pageHost'
import WalletPage from './wallet.vue'

const host = pageHost()
let rest: FakeRest
/**
 * A component that renders nothing, enough for a route that only has to exist as a target.
 */
const blank = (name: string) => () => ({ name, render: () => null })

async function open(): Promise<void> {
  await host.open('/pages/wallet/wallet', [
    { path: 'pages/wallet/wallet', component: () => WalletPage },
    { path: 'pages/wallet/payment', component: blank('Payment') },
  ])
}
const text = (id: string): string => host.byTest(id).text()

beforeEach(() => {
  rest = pageFakes({ userId: '9', userName: '阿发' } as never)
  rest.answer('/userWallet/getUserInfo', { data: { zelMoney: '1234.5', coins: 0 } })
  // The answer depends on the requested kind: 6 gives an empty bill and anything else gives two
  // rows, so the filter test can see that its choice reached the server.
  rest.answer('/userIncomeLog/list', (body) =>
    body.type === 6 ? { data: [] } : { data: [{ id: 'a', title: '随存库转入', money: '-5', sort: 1, balanceAfter: '1234.5', createDate: '2024-03-05 08:07:09' }, { id: 'b', type: 6, money: 12.5, sort: 0, createDate: '2024/12/25T8:30' }] },
  )
})
afterEach(() => {
  host.close()
  store.commit('wallet/UPDATE_ASSETS', {})
})

// The server's UTC+8 texts read on a UTC device.
useDeviceZone('UTC')

describe('the wallet home', () => {
  it('shows the fitted balance, hides it as four stars, and lists the bill rows', async () => {
    await open()
    expect(text('wallet-balance')).toContain('1234.50')
    await host.byTest('wallet-eye').trigger('click')
    expect(text('wallet-balance')).toContain('****')
    expect(host.byTest('wallet-eye').attributes('aria-label')).toBe('显示余额')
    const rows = host.wrapper.findAll('[data-testid="wallet-row"]').map((row) => row.findAll('span').map((cell) => cell.text()).join(' '))
    // The times are eight hours behind the server's texts: 08:07:09 at UTC+8 is 00:07:09 in UTC,
    // and "T8:30" becomes 00:30:00. The row with sort 1 gets a minus and the one with sort 0 a
    // plus. The second row has no balanceAfter, so its balance label stands alone.
    expect(rows).toEqual(['余额宝转入 -$5.00 2024.3.5 00:07:09 余额$1234.50', '充值到账户 +$12.50 2024.12.25 00:30:00 余额'])
    expect(text('wallet-bill-end')).toBe('没有更多了')
  })

  // The balance is replaced before open(), since the page fetches it while opening.
  it('regression: shows a balance of 1.005 as 1.00, what can be spent, not 1.01', async () => {
    rest.answer('/userWallet/getUserInfo', { data: { zelMoney: '1.005', coins: 0 } })
    await open()
    expect(text('wallet-balance')).toContain('1.00')
    expect(text('wallet-balance')).not.toContain('1.01')
  })

  it('filters the bill by a kind chosen in the picker, from page 1', async () => {
    await open()
    await host.byTest('wallet-filter').trigger('click')
    await host.byTest('wallet-filter-6').trigger('click')
    await flushPromises()
    expect(text('wallet-filter')).toBe('充值')
    // Opening the page has already requested the bill once, so the last body is the one the filter
    // caused.
    expect(rest.bodies('/userIncomeLog/list').at(-1)).toEqual({ type: 6, startDate: '', endDate: '', pageNo: 1, pageSize: 10, currencyType: 1 })
    expect(text('wallet-bill-end')).toBe('暂无收支记录')
  })

  it('opens the recharge page from its card', async () => {
    await open()
    await host.byTest('wallet-recharge').trigger('click')
    await flushPromises()
    // The wallet page stays beneath the recharge page, so going back can return to it.
    expect(host.pages.stack.getCurrentPages().map((page) => page.route)).toEqual(['pages/wallet/wallet', 'pages/wallet/payment'])
  })
})

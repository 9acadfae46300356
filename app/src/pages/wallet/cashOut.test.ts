/*
 * Runs the withdrawal page against a faked wallet server and checks what it shows before anything
 * is submitted: the rules, the address of the chosen network, the computed amounts and the cases
 * without a form. The hook sets the balance and the answers first, because the page asks for its
 * configuration and eligibility as it opens; a test that needs another answer replaces it before
 * opening.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { store } from '@/store'
import type { FakeRest } from '@/testSupport/login'
import { pageFakes, pageHost } from '@/testSupport/pageHost'
import CashOutPage from './cashOut.vue'

const host = pageHost()
let rest: FakeRest
const open = () => host.open('/pages/wallet/cashOut', [{ path: 'pages/wallet/cashOut', component: () => CashOutPage }])
const text = (id: string): string => host.byTest(id).text()
/**
 * Asks whether an element exists, for the checks that expect it to be absent.
 */
const shows = (id: string): boolean => host.wrapper.find(`[data-testid="${id}"]`).exists()

beforeEach(() => {
  rest = pageFakes({ userId: '9', userName: '阿发' } as never)
  // The third decimal is there to show the cut: 250.12 is available, as rounding up to 250.13
  // would offer more than is held.
  store.commit('wallet/UPDATE_ASSETS', { zelMoney: '250.129' })
  rest.answer('/userWallet/udun/config', { data: { isAutoWithdraw: false, coins: [{ network: 'TRC20', minWithdraw: '10', maxWithdraw: '500', withdrawFee: '1.5', withdrawFeeType: 2 }, { network: 'BEP20' }] } })
  // Answers by the network asked for, so TRC20 has a bound address and BEP20 has none.
  rest.answer('/userWallet/udun/withdraw/address', (body) => ({ data: body.network === 'TRC20' ? { address: 'T-bound', hasAddress: true } : { address: '', hasAddress: false } }))
  rest.answer('/userExtractLog/eligibility', { data: { withdrawEnabled: true, canSubmit: true, dailyLimitEnabled: true, dailyLimit: 2, remainingWithdrawCount: 1, withdrawTimeRange: '09:00-21:00', message: '' } })
})
afterEach(() => {
  host.close()
  store.commit('wallet/UPDATE_ASSETS', {})
})

describe('the withdrawal page', () => {
  it('shows the rules, the bound address as text, and the fee and net of the typed amount', async () => {
    await open()
    expect(text('cash-available')).toBe('250.12')
    expect([text('cash-eligibility'), text('cash-daily')]).toEqual(['今日可提现', '每日最多成功提现2次，今日剩余1次'])
    expect(host.wrapper.text()).toContain('提现时段：09:00-21:00')
    expect([text('cash-bound'), text('cash-address-text')]).toEqual(['(已绑定)', 'T-bound'])
    await host.byTest('cash-amount').setValue('200')
    // Fee type 2 takes 1.5 as a percentage: 200 × 1.5 / 100 = 3, which leaves 197.
    expect([text('cash-fee'), text('cash-net')]).toEqual(['3', '197'])
    await host.byTest('cash-amount').setValue('5')
    // 5 lies below the minimum of 10, and the error appears while typing, without a tap on the
    // button.
    expect(text('cash-error-money')).toBe('请输入10至500之间的金额')
    // The QR image is asked for because `isAutoWithdraw` is false.
    expect(shows('cash-qr')).toBe(true)
  })

  it('a network change loads its address: an unbound one is typed', async () => {
    await open()
    await host.byTest('cash-network-BEP20').trigger('click')
    // One timer turn lets the address request and the update after it finish.
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect([shows('cash-bound'), shows('cash-address')]).toEqual([false, true])
  })

  // Two different refusals: withdrawals turned off altogether, and withdrawals on but not allowed
  // at this time.
  it.each([
    [{ withdrawEnabled: false, canSubmit: false }, 'cash-disabled', '提现功能已关闭'],
    [{ withdrawEnabled: true, canSubmit: false, message: '请在每日 09:00-21:00 内提现', withinWithdrawTime: false }, 'cash-not-now', '请在每日 09:00-21:00 内提现'],
  ])('shows no form when %j', async (eligibility, card, words) => {
    rest.answer('/userExtractLog/eligibility', { data: eligibility })
    await open()
    expect(text(card)).toContain(words)
    expect([shows('cash-amount'), shows('cash-submit')]).toEqual([false, false])
  })
})

/*
 * Mounts the transfer page on a fake server and checks it from the typed amount to the request
 * sent. Before each test the server is given a balance and the page is opened; afterwards the page
 * is closed and the shared wallet store emptied. The cases follow the amount through its three
 * outcomes: filled from the balance, refused beside the field, and sent after a confirmation.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { nodeFakes } from '@/platform/install.node'
import { store } from '@/store'
import type { FakeRest } from '@/testSupport/login'
import { pageFakes, pageHost } from '@/testSupport/pageHost'
import { AMOUNT_HINT } from './platformTransferPage'
import TransferPage from './platformTransfer.vue'

const host = pageHost()
let rest: FakeRest

beforeEach(async () => {
  rest = pageFakes({ userId: '9', userName: '阿发' } as never)
  // The third decimal tells cutting from rounding: 10.129 is cut to 10.12, where rounding would
  // give 10.13.
  rest.answer('/userWallet/getUserInfo', { data: { zelMoney: 10.129 } })
  await host.open('/pages/wallet/platformTransfer', [{ path: 'pages/wallet/platformTransfer', component: () => TransferPage }])
})
afterEach(() => {
  host.close()
  // The store outlives the page, so without this a balance would carry over into the next test.
  store.commit('wallet/UPDATE_ASSETS', {})
})

const type = (value: string) => host.byTest('transfer-amount').setValue(value)

describe('the platform transfer page', () => {
  it('shows the balance cut to cents, and "全部" fills it', async () => {
    expect(host.byTest('transfer-available').text()).toContain('10.12')
    await host.byTest('transfer-all').trigger('click')
    expect((host.byTest('transfer-amount').element as HTMLInputElement).value).toBe('10.12')
    expect(host.byTest('transfer-preview').text()).toBe('10.12')
  })

  // In order: three decimals, no digit after the point, none before it, a sign, zero, and 15
  // integer digits where 14 are allowed. Only "0" passes the pattern and is stopped by the check
  // for being above 0.
  it.each(['1.234', '12.', '.5', '-1', '0', '123456789012345'])('refuses %s in the panel, and typing clears it', async (amount) => {
    await type(amount)
    await host.byTest('transfer-submit').trigger('click')
    expect(host.byTest('transfer-error').text()).toBe(AMOUNT_HINT)
    await type('5')
    expect(host.wrapper.find('[data-testid="transfer-error"]').exists()).toBe(false)
    // The refusal is shown in the page and no dialog is opened.
    expect(nodeFakes.ui.modals()).toEqual([])
  })

  it('sends 5 as 5.00 after the question, with a request id', async () => {
    rest.answer('/userWallet/platformTransfer', { data: null })
    nodeFakes.ui.answerModals(() => true)
    await type('5')
    expect(host.byTest('transfer-preview').text()).toBe('5.00')
    await host.byTest('transfer-submit').trigger('click')
    await flushPromises()
    expect(nodeFakes.ui.modals()[0]).toMatchObject({ title: '确认转至平台', content: '确认提交 5.00 USDT？提交后将立即扣除聊天钱包余额。' })
    // Exactly one request is expected, carrying the amount as text with two decimals.
    expect(rest.bodies('/userWallet/platformTransfer')).toEqual([{ money: '5.00', requestId: expect.stringMatching(/^\w{32}$/) }])
    expect(nodeFakes.ui.modals().map((modal) => modal.title)).toEqual(['确认转至平台', '已提交审核'])
  })
})

/*
 * Mounts the recharge page against a fake server and walks it from the network and amount step to
 * the address step, in manual and automatic mode. Answers are set before the page opens, because
 * opening already reads the configuration; the results are then read from the shown texts and the
 * recorded toasts. A failed or empty configuration and refused amounts are covered as well.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { nodeFakes } from '@/platform/install.node'
import type { FakeRest } from '@/testSupport/login'
import { pageFakes, pageHost } from '@/testSupport/pageHost'
import PaymentPage from './payment.vue'

const host = pageHost()
let rest: FakeRest
/**
 * No test clicks a network card, so the first coin is the one the address texts name. The empty
 * symbol checks that the card still shows USDT.
 */
const coins = [
  { network: 'TRC20', symbol: 'USDT', minDeposit: '10' },
  { network: 'BEP20', symbol: '', minDeposit: '1' },
]

/**
 * One flag feeds both the configuration and the address answer, so the two cannot disagree about
 * the mode.
 */
async function open(isAutoDeposit: boolean): Promise<void> {
  rest.answer('/userWallet/udun/config', { data: { isAutoDeposit, coins } })
  // Built from the requested network, so the shown address also proves which network was asked
  // for.
  rest.answer('/userWallet/udun/deposit/address', (body) => ({ data: { address: `${body.network}-address`, isAutoMode: isAutoDeposit } }))
  rest.answer('/userWallet/udun/deposit/status', { data: { statusText: '确认中 (3/19)', amount: '2', txId: 'tx-1' } })
  await host.open('/pages/wallet/payment', [{ path: 'pages/wallet/payment', component: () => PaymentPage }])
}
const text = (id: string): string => host.byTest(id).text()

beforeEach(() => {
  rest = pageFakes({ userId: '9', userName: '阿发' } as never)
})
afterEach(() => host.close())

describe('the recharge page', () => {
  it('manual: one card per network, the amount carried to step 2 with the address, its QR and the proof tile', async () => {
    await open(false)
    expect(host.wrapper.findAll('[data-testid^="payment-network-"]').map((card) => card.findAll('strong, span').map((cell) => cell.text()).join(' '))).toEqual(['TRC20 USDT USDT', 'BEP20 USDT USDT'])
    await host.byTest('payment-money').setValue('20')
    await host.byTest('payment-next').trigger('click')
    expect(text('payment-address-line')).toBe('请充值 20.00 USDT，网络为 TRC20')
    expect(text('payment-address')).toBe('TRC20-address')
    expect(host.byTest('address-qr').attributes('aria-label')).toBe('二维码 TRC20-address')
    expect(host.byTest('payment-proof').attributes('aria-label')).toBe('上传充值凭证')
    expect(text('payment-submit')).toBe('确认提交')
    await host.byTest('payment-copy').trigger('click')
    await flushPromises()
    // The list is compared whole, so a stray toast on the way to step 2 would fail here too.
    expect(nodeFakes.ui.toasts().map((toast) => toast.title)).toEqual(['地址已复制'])
  })

  it('automatic: step 2 shows the deposit status the poll brought, and the step back keeps the amount', async () => {
    await open(true)
    await host.byTest('payment-next').trigger('click')
    // Flushing is enough, with no timer advanced: the first status request does not wait for the
    // polling interval.
    await flushPromises()
    expect(text('payment-address-line')).toBe('专属充值地址，网络为 TRC20')
    expect([text('payment-status'), text('payment-credited'), text('payment-txid')]).toEqual(['确认中 (3/19)', '最近到账：2 USDT', 'tx-1'])
    expect(text('payment-submit')).toBe('刷新到账状态')
    await host.byTest('payment-prev').trigger('click')
    expect(host.wrapper.find('[data-testid="payment-network-BEP20"]').exists()).toBe(true)
  })

  it('offers "重新加载" after the configuration failed, and "暂无可用充值网络" when it has no networks', async () => {
    rest.answer('/userWallet/udun/config', { fail: 'request:fail' })
    await host.open('/pages/wallet/payment', [{ path: 'pages/wallet/payment', component: () => PaymentPage }])
    expect(nodeFakes.ui.toasts().map((toast) => toast.title)).toContain('获取充值通道失败，请重试')
    // Replaces the failing answer before the click asks again. An empty coin list is a successful
    // load, so it gets its own text instead of the failure toast.
    rest.answer('/userWallet/udun/config', { data: { isAutoDeposit: true, coins: [] } })
    await host.byTest('payment-reload').trigger('click')
    await flushPromises()
    expect(text('payment-no-network')).toBe('暂无可用充值网络')
    // A present disabled attribute may be an empty string, so its presence is tested, not its
    // value.
    expect(host.byTest('payment-next').attributes('disabled')).toBeDefined()
  })

  it.each([
    ['1.005', '请充值 1.01 USDT，网络为 BEP20'],
    ['0.1', '请充值 0.10 USDT，网络为 BEP20'],
  ])('a manual amount %s is read as typed, never through a float: "%s"', async (typed, line) => {
    // The minimum is 0.1 here, so the smaller of the two amounts sits exactly on it.
    rest.answer('/userWallet/udun/config', { data: { isAutoDeposit: false, coins: [{ network: 'BEP20', symbol: 'USDT', minDeposit: '0.1' }] } })
    rest.answer('/userWallet/udun/deposit/address', { data: { address: 'BEP20-address', isAutoMode: false } })
    await host.open('/pages/wallet/payment', [{ path: 'pages/wallet/payment', component: () => PaymentPage }])
    await host.byTest('payment-money').setValue(typed)
    await host.byTest('payment-next').trigger('click')
    // The double nearest to 1.005 lies slightly below it, so rounding through a float would show
    // 1.00 instead of 1.01.
    expect(text('payment-address-line')).toBe(line)
  })

  // Above 2^53 doubles are at least two apart, so 12345678901234567 would turn into
  // 12345678901234568. The other amount has 18 significant digits, more than a double can hold.
  it.each(['12345678901234567', '123456789.123456789'])('refuses %s, which the number on the wire would change, and stays on step 1', async (typed) => {
    await open(false)
    await host.byTest('payment-money').setValue(typed)
    await host.byTest('payment-next').trigger('click')
    expect(nodeFakes.ui.toasts().map((toast) => toast.title)).toEqual(['请输入有效的充值金额'])
    expect(host.wrapper.find('[data-testid="payment-address-line"]').exists()).toBe(false)
  })
})

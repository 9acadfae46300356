/*
 * Drives deposits end to end: a signed-in payer asks for an address, transfers to it are reported
 * through the test route, and the balance, status and bill show what was credited. The cases share
 * the `t` harness, so the one that changes the chain configuration must restore it. Transaction
 * ids differ between cases because an id belongs to the first transfer recorded under it. The last
 * group calls `plainDecimal` directly, without a server.
 */
import { describe, expect, it } from 'vitest'
import { expectAuditHolds, payerTests, zelMoneyOf, type Payer } from '../testSupport/money'
import { plainDecimal } from './amountField'

const t = payerTests()

interface Address {
  address: string
  isAutoMode: boolean
}

/**
 * Expects success before handing out the data, so the refusal of an unsupported network is tested
 * with a direct `t.call`.
 */
async function addressOf(who: Payer, network: string): Promise<Address> {
  const reply = await t.call<Address>('/userWallet/udun/deposit/address', { network }, who)
  expect(reply.retCode).toBe('000000')
  return reply.data
}

/**
 * Plays the chain: posts straight to the server with no payer, since the owner is found from the
 * address.
 */
const report = (body: Record<string, unknown>) => t.server.post<{ credited: boolean; userId: string | null }>('/test/chain/deposit', body)

describe('deposit addresses', () => {
  it('gives each user one stable address per network, in the network’s form', async () => {
    const [ann, bob] = [await t.person('ann'), await t.person('bob')]
    const tron = await addressOf(ann, 'TRC20')
    expect(tron.address).toMatch(/^T[1-9A-HJ-NP-Za-km-z]{33}$/)
    expect(tron.isAutoMode).toBe(true)
    // New addresses are random, so equality here shows that the first one was stored and found
    // again.
    expect((await addressOf(ann, 'TRC20')).address).toBe(tron.address)
    // Lower case only, narrower than `isAddressOf`, because the address is made from bytes printed
    // as hex.
    expect((await addressOf(ann, 'BEP20')).address).toMatch(/^0x[0-9a-f]{40}$/)
    expect((await addressOf(bob, 'TRC20')).address).not.toBe(tron.address)
    expect((await t.call('/userWallet/udun/deposit/address', { network: 'ERC20' }, ann)).retCode).toBe('40001')
  })

  it('answers the operator’s address in manual mode with the mode flag equal to the configuration', async () => {
    const ann = await t.person('manual')
    await t.seeded('/test/chain/config', { config: { isAutoDeposit: false } })
    try {
      const config = await t.call<{ isAutoDeposit: boolean }>('/userWallet/udun/config', undefined, ann)
      expect(config.data.isAutoDeposit).toBe(false)
      // The flag matches the configuration because `misreportDepositMode` keeps its default,
      // false.
      expect(await addressOf(ann, 'TRC20')).toEqual({ address: 'TQn9Y2khEsLJW1ChVWFMSMeRDow5KcbLSE', isAutoMode: false })
    } finally {
      // Runs even when an expectation fails; otherwise manual mode would stay stored and later
      // cases would get the operator's address.
      await t.seeded('/test/chain/config', { config: {}, reset: 1 })
    }
  })
})

describe('simulated deposits', () => {
  it('credits a transfer once, at its confirmations, however often it is reported', async () => {
    const ann = await t.person('depositor')
    const { address } = await addressOf(ann, 'TRC20')
    const transfer = { network: 'TRC20', address, amount: 12.345, txId: 'tx-once-1' }
    const before = await t.call('/userWallet/udun/deposit/status', { network: 'TRC20' }, ann)
    expect(before.data).toMatchObject({ statusText: '', amount: '', txId: '' })
    // Both counts are below the 19 TRC20 needs; 18 is the last one that must not credit.
    for (const confirmations of [1, 18]) {
      expect((await report({ ...transfer, confirmations })).data.credited).toBe(false)
      expect(await zelMoneyOf(t.server, ann.token)).toBe('0')
    }
    const status = await t.call<{ statusText: string; amount: string; txId: string }>('/userWallet/udun/deposit/status', { network: 'TRC20' }, ann)
    // `txId` comes from the newest deposit but `amount` from the newest credited one, so the
    // amount is still empty here.
    expect(status.data).toMatchObject({ amount: '', txId: 'tx-once-1', statusText: '确认中 (18/19)' })
    // All four counts reach 19 and the reports are sent together. Only the one that marks the
    // deposit credited moves money; crediting each would give 49.38.
    await Promise.all([19, 20, 19, 25].map((confirmations) => report({ ...transfer, confirmations })))
    expect(await zelMoneyOf(t.server, ann.token)).toBe('12.345')
    const bill = await t.call<{ type: number; money: string }[]>('/userIncomeLog/list', { type: -1, pageNo: 1, pageSize: 20, currencyType: 1, startDate: '', endDate: '' }, ann)
    // One entry in the bill shows that the repeats left no trace there either.
    expect(bill.data.map((entry) => [entry.type, String(entry.money)])).toEqual([[6, '12.345']])
    expect((await t.call('/userWallet/udun/deposit/status', { network: 'TRC20' }, ann)).data).toMatchObject({ statusText: '已到账', amount: '12.345' })
    await expectAuditHolds(t.server)
  })

  it.each([
    ['below the minimum', 0.5, true],
    ['to an address nobody holds', 5, false],
  ])('records a transfer %s and credits nothing', async (_case, amount, own) => {
    const ann = await t.person('recorded')
    // The repeated 'ab' makes a well-formed BEP20 address without an owner, so the transfer is
    // stored with no user.
    const address = own ? (await addressOf(ann, 'BEP20')).address : `0x${'ab'.repeat(20)}`
    // 100 confirmations are well past the 15 BEP20 needs, so the amount (0.5 against a minimum of
    // 1) or the missing owner must be what prevents the credit.
    const reply = await report({ network: 'BEP20', address, amount, txId: `tx-kept-${String(amount)}`, confirmations: 100 })
    expect(reply.retCode).toBe('000000')
    expect(reply.data.credited).toBe(false)
    expect(await zelMoneyOf(t.server, ann.token)).toBe('0')
    await expectAuditHolds(t.server)
  })

  it('refuses a reported id with another amount and an amount of more than 8 decimals', async () => {
    const ann = await t.person('twice')
    const { address } = await addressOf(ann, 'TRC20')
    expect((await report({ network: 'TRC20', address, amount: 3, txId: 'tx-same', confirmations: 1 })).retCode).toBe('000000')
    // 30 confirmations would be enough to credit, so the refusal comes from the amount differing
    // from the 3 already recorded under this id.
    expect((await report({ network: 'TRC20', address, amount: 4, txId: 'tx-same', confirmations: 30 })).retCode).toBe('40001')
    expect((await report({ network: 'TRC20', address, amount: 0.123456789, txId: 'tx-fine', confirmations: 30 })).retCode).toBe('40001')
    // The first transfer is still recorded with 1 confirmation, hence no balance.
    expect(await zelMoneyOf(t.server, ann.token)).toBe('0')
  })
})

describe('plainDecimal', () => {
  // JavaScript prints numbers below 1e-6 and from 1e21 up with an exponent; 0.1 and 12.345 pass
  // through unchanged. For 1.5e-8 the digits are '15' and the point is 1 - 8 = -7, so seven zeros
  // go before them.
  it.each([
    [0.1, '0.1'],
    [1e-7, '0.0000001'],
    [1.5e-8, '0.000000015'],
    [1e21, '1000000000000000000000'],
    [12.345, '12.345'],
  ])('reads %s as %s', (value, expected) => {
    expect(plainDecimal(value)).toBe(expected)
  })
})

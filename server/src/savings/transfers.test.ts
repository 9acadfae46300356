/*
 * Exercises moving money between wallet and savings: amounts, limits, locks, request ids, races,
 * and the effect on deleting an account. Each test creates its own saver, then compares the
 * answers with the wallet balance and the savings overview, and often audits the ledger. The
 * savings configuration is shared state, so tests that change it put it back in a `finally` block.
 * Sums are chosen so that an error of the smallest unit, 0.00000001, would show.
 */
import { describe, expect, it } from 'vitest'
import { registerPerson } from '../testSupport/accounts'
import { expectAuditHolds, fundPayer, payerTests, payPassword, zelMoneyOf, type Payer } from '../testSupport/money'

const tests = payerTests()

interface Position {
  id: number
  productId: number
  balance: string
  available: boolean
  status: string
  interestStartDate: string
  /**
   * Null for a flexible position, which has no lock.
   */
  lockEndTime: string | null
}

/**
 * Returns a saver with a known wallet balance; the later sums start from 1000 unless a test passes
 * another amount.
 */
async function saver(name: string, zelMoney = '1000'): Promise<Payer> {
  const payer = await tests.person(name)
  await fundPayer(tests.server, payer, zelMoney)
  return payer
}

/**
 * The request id is left out of the body altogether when none is given, so such calls are
 * independent transfers. The reply is returned unchecked, which lets tests look at refusals too.
 */
const transferIn = (who: Payer, amount: string, productId: number, requestId?: string, password = payPassword) =>
  tests.call<Position>('/yuebao/transferIn', { amount, payPassword: password, productId, ...(requestId ? { requestId } : {}) }, who)
const transferOut = (who: Payer, amount: string, requestId?: string) =>
  tests.call<{ amount: string }>('/yuebao/transferOut', { amount, payPassword, ...(requestId ? { requestId } : {}) }, who)
const info = async (who: Payer) => (await tests.call<Record<string, string>>('/yuebao/info', {}, who)).data
const positions = async (who: Payer) => (await tests.call<Position[]>('/yuebao/positions', {}, who)).data

describe('savings configuration', () => {
  it('answers the products and the remaining daily limits, changed by test mode', async () => {
    const user = await saver('limits')
    const config = (await tests.call<Record<string, unknown>>('/yuebao/config', {}, user)).data
    // Null while no daily limit is set. It must not be confused with '0' further down, which means
    // the limit is used up.
    expect(config).toMatchObject({ settleTime: '09:00', status: '1', remainingTransferInLimit: null })
    const products = config.products as { termDays: number }[]
    expect(products.some((p) => p.termDays === 0) && products.some((p) => p.termDays > 0)).toBe(true)
    await tests.seeded('/test/yuebao/config', { dailyTransferInLimit: '300' })
    // Without the `finally`, a failed check would leave the limit of 300 in force for the tests
    // that follow.
    try {
      expect((await transferIn(user, '120.5', 1)).retCode).toBe('000000')
      const after = (await tests.call<Record<string, unknown>>('/yuebao/config', {}, user)).data
      expect(after.remainingTransferInLimit).toBe('179.5')
      // 300 − 120.5 leaves 179.5. One smallest unit more is refused, and the refusal uses up none
      // of the limit, as the exact rest still goes through next.
      expect((await transferIn(user, '179.50000001', 1)).retDesc).toContain('额度')
      expect((await transferIn(user, '179.5', 1)).retCode).toBe('000000')
      expect((await tests.call<Record<string, unknown>>('/yuebao/config', {}, user)).data.remainingTransferInLimit).toBe('0')
    } finally {
      await tests.seeded('/test/yuebao/config', { dailyTransferInLimit: '0' })
    }
    await expectAuditHolds(tests.server)
  })

  // Each body breaks one rule: a one-digit hour, a negative rate, an unknown status, an empty
  // product list, a negative term.
  it.each([
    [{ settleTime: '9:00' }],
    [{ dailyRate: '-0.1' }],
    [{ status: '2' }],
    [{ products: [] }],
    [{ products: [{ id: 1, productName: 'x', termDays: -1, dailyRate: '0.1' }] }],
  ])('test mode refuses %j and keeps the configuration', async (body) => {
    const user = await saver('keepconfig')
    const before = (await tests.call('/yuebao/config', {}, user)).data
    expect((await tests.server.post('/test/yuebao/config', body)).retCode).toBe('40001')
    // Compares the whole configuration, so a body applied in part before its refusal would be
    // noticed.
    expect((await tests.call('/yuebao/config', {}, user)).data).toEqual(before)
  })
})

describe('/yuebao/transferIn', () => {
  // Starts from 500.25: after 100.5 and 200 the wallet holds 199.75 and savings 300.5. The
  // overview splits the savings into 100.5 that can leave and 200 locked.
  it('moves wallet money into a position exactly, interest from the next day, a lock for a fixed product', async () => {
    const user = await saver('into', '500.25')
    const flexible = (await transferIn(user, '100.5', 1)).data
    const fixed = (await transferIn(user, '200', 2)).data
    expect(flexible).toMatchObject({ balance: '100.5', available: true, status: 'ACTIVE', lockEndTime: null })
    // Interest starts at the very beginning of a day, never at the hour of the transfer.
    expect(flexible.interestStartDate).toMatch(/^\d{4}-\d\d-\d\d 00:00:00$/)
    expect(fixed).toMatchObject({ balance: '200', available: false })
    expect(fixed.lockEndTime).not.toBeNull()
    expect(await zelMoneyOf(tests.server, user.token)).toBe('199.75')
    expect(await info(user)).toMatchObject({ balance: '300.5', totalAmount: '300.5', availableBalance: '199.75', availableOutBalance: '100.5', lockedBalance: '200' })
    await expectAuditHolds(tests.server)
  })

  // The first five fail on the amount's form or sign, including a trailing zero, an exponent and a
  // ninth decimal. '0.5' is well formed but below the minimum, '1000.00000001' is one unit more
  // than the wallet holds, and product 999 doesn't exist.
  it.each([
    ['0', 1, '金额'],
    ['-1', 1, '金额'],
    ['1.50', 1, '金额'],
    ['1e2', 1, '金额'],
    ['0.123456789', 1, '金额'],
    ['0.5', 1, '低于'],
    ['1000.00000001', 1, '余额不足'],
    ['10', 999, '产品'],
  ])('refuses %j into product %i and moves nothing', async (amount, productId, text) => {
    const user = await saver('refused')
    // Sent with a request id so that the end of the test can use the same id again with a valid
    // amount.
    const reply = await transferIn(user, amount, productId, 'refused-id-1')
    expect(reply.retDesc).toContain(text)
    expect(await zelMoneyOf(tests.server, user.token)).toBe('1000')
    expect(await positions(user)).toEqual([])
    // the refused id stays free
    expect((await transferIn(user, '10', 1, 'refused-id-1')).retCode).toBe('000000')
  })

  it('refuses a wrong pay password and a closed service', async () => {
    const user = await saver('guarded')
    // Checks just that the transfer fails, without fixing which code a wrong password gives.
    expect((await transferIn(user, '10', 1, undefined, '000000')).retCode).not.toBe('000000')
    await tests.seeded('/test/yuebao/config', { status: '0' })
    // The closed status applies to the service as a whole, so it has to be lifted even when the
    // check fails.
    try {
      expect((await transferIn(user, '10', 1)).retDesc).toContain('暂停')
    } finally {
      await tests.seeded('/test/yuebao/config', { status: '1' })
    }
    expect(await zelMoneyOf(tests.server, user.token)).toBe('1000')
  })

  it('two parallel transfers with one request id make one position', async () => {
    const user = await saver('twin')
    // Both requests are sent before either is answered. Each must succeed and name the same
    // position, so the loser of the race gets the winner's result rather than an error.
    const replies = await Promise.all([transferIn(user, '30', 1, 'twin-request'), transferIn(user, '30', 1, 'twin-request')])
    expect(replies.map((r) => r.retCode)).toEqual(['000000', '000000'])
    expect(replies[0].data.id).toBe(replies[1].data.id)
    expect(await positions(user)).toHaveLength(1)
    // 1000 − 30 = 970: the money moved once.
    expect(await zelMoneyOf(tests.server, user.token)).toBe('970')
    // An id stands for one particular transfer; reusing it with another amount is refused, not
    // answered with the old result.
    expect((await transferIn(user, '31', 1, 'twin-request')).retCode).toBe('40001')
    await expectAuditHolds(tests.server)
  })

  it('one balance raced by two transfers lets one through', async () => {
    // 50 covers one transfer of 40 but not two. The ids differ, so it is the balance that must
    // stop the second one.
    const user = await saver('raced', '50')
    const replies = await Promise.all([transferIn(user, '40', 1, 'race-one-id'), transferIn(user, '40', 2, 'race-two-id')])
    // Sorted because either request may win.
    expect(replies.map((r) => r.retCode).sort()).toEqual(['000000', '40001'])
    expect(await zelMoneyOf(tests.server, user.token)).toBe('10')
    await expectAuditHolds(tests.server)
  })
})

describe('/yuebao/transferOut', () => {
  it('takes flexible money first, then the oldest available, closes emptied positions and credits the wallet', async () => {
    const user = await saver('outof')
    await transferIn(user, '20', 1)
    await transferIn(user, '30', 1)
    await transferIn(user, '100', 2)
    // 20 + 30 can leave; the locked 100 doesn't count, so one unit above 50 is refused.
    expect((await transferOut(user, '50.00000001')).retDesc).toContain('可转出')
    // Takes all of the 20 and 5 of the 30, which leaves positions of 25 and 100. The position that
    // was emptied is gone from the list.
    expect((await transferOut(user, '25', 'out-request-1')).data).toEqual({ amount: '25' })
    // The repeat answers the same but moves nothing.
    expect((await transferOut(user, '25', 'out-request-1')).data).toEqual({ amount: '25' })
    const left = await positions(user)
    expect(left.map((p) => p.balance)).toEqual(['25', '100'])
    // 1000 − 150 + 25 = 875; had the repeated request been applied as well, it would be 900.
    expect(await zelMoneyOf(tests.server, user.token)).toBe('875')
    expect(await info(user)).toMatchObject({ availableOutBalance: '25', lockedBalance: '100' })
    await expectAuditHolds(tests.server)
  })
})

describe('/yuebao/transferResult', () => {
  it('answers success only for the caller’s own applied id', async () => {
    const [owner, other] = [await saver('resultowner'), await saver('resultother')]
    const position = (await transferIn(owner, '12.34', 2, 'result-request')).data
    const own = (await tests.call('/yuebao/transferResult', { type: 'in', requestId: 'result-request' }, owner)).data
    // The result carries the position just as the transfer itself answered it, so a client that
    // lost the first answer can recover it here.
    expect(own).toEqual({ status: 'SUCCEEDED', transaction: { amount: '12.34', productId: 2 }, position })
    // The same id asked by another user, or for the other direction, must not reveal the owner's
    // transfer as a success.
    for (const [who, type] of [[other, 'in'], [owner, 'out']] as const) {
      const reply = (await tests.call<{ status: string }>('/yuebao/transferResult', { type, requestId: 'result-request' }, who)).data
      expect(reply.status).not.toBe('SUCCEEDED')
    }
    // another user's id is their own to use
    expect((await transferIn(other, '1', 1, 'result-request')).data.balance).toBe('1')
  })
})

describe('account deletion', () => {
  it('is refused while money sits in savings with an empty wallet, allowed once it is out and spent', async () => {
    const person = await registerPerson(tests.server)
    await fundPayer(tests.server, person, '10')
    // Moves the whole 10, so the empty wallet checked next can't be what blocks the deletion.
    expect((await transferIn(person, '10', 1)).retCode).toBe('000000')
    expect(await zelMoneyOf(tests.server, person.token)).toBe('0')
    expect((await tests.call('/user/applyDestroy', undefined, person)).retDesc).toBe('账号内仍有资产，请处理后再申请注销')
    expect((await transferOut(person, '10')).retCode).toBe('000000')
    // The transfer out put 10 back into the wallet, so that has to be emptied as well before the
    // deletion is accepted.
    await tests.seeded('/test/wallet', { userId: person.userId, zelMoney: '0' })
    expect((await tests.call('/user/applyDestroy', undefined, person)).retCode).toBe('000000')
  })
})

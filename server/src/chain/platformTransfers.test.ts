/*
 * Sends platform transfers through the user route and settles them through a test route, then
 * compares the wallet with an exact amount. Every test funds its own user with 50, so the expected
 * balances don't depend on another test. The first group meets the real-name rule; the second
 * turns it off before its tests and resets the configuration afterwards.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { expectAuditHolds, fundPayer, payerTests, zelMoneyOf, type Payer } from '../testSupport/money'

const t = payerTests()

const transfer = (who: Payer, body: Record<string, unknown>) => t.call<{ status: string; money: string }>('/userWallet/platformTransfer', body, who)
const settle = (who: Payer, approve: boolean) => t.server.post<{ status: string; money: string }>('/test/platformTransfer', { userId: who.userId, approve })

async function funded(name: string): Promise<Payer> {
  const who = await t.person(name)
  await fundPayer(t.server, who, '50')
  return who
}

describe('/userWallet/platformTransfer for an unverified user', () => {
  it('refuses with 实名 and moves nothing', async () => {
    const ann = await funded('unverified')
    expect((await transfer(ann, { money: 5 })).retDesc).toContain('实名')
    expect(await zelMoneyOf(t.server, ann.token)).toBe('50')
  })
})

describe('/userWallet/platformTransfer', () => {
  // With the rule on, 50.01 would stop at the real-name check, which runs before the balance
  // check, and never show 余额不足.
  beforeAll(() => t.seeded('/test/chain/config', { config: { platformTransferRealName: false } }))
  afterAll(() => t.seeded('/test/chain/config', { config: {}, reset: 1 }))

  it.each([
    [{ money: 0 }, '金额必须大于 0'],
    [{ money: -1 }, '金额必须大于 0'],
    [{ money: 1.005 }, '金额最多两位小数'],
    [{ money: 50.01 }, '余额不足'],
    [{ money: 'x' }, '参数 money 必须是最多 8 位小数的金额'],
  ])('refuses %j without a debit', async (body, retDesc) => {
    const ann = await funded('refused')
    expect((await transfer(ann, body)).retDesc).toBe(retDesc)
    expect(await zelMoneyOf(t.server, ann.token)).toBe('50')
  })

  it('debits once per request id and refuses the id with another amount', async () => {
    const ann = await funded('repeat')
    const requestId = 'platform-0001'
    // One debit leaves 50 − 12.34 = 37.66. The repeat must answer success without a second debit,
    // and 12.35 under the same id must be refused.
    expect((await transfer(ann, { money: 12.34, requestId })).data).toMatchObject({ money: '12.34', status: 'pending' })
    expect((await transfer(ann, { money: 12.34, requestId })).retCode).toBe('000000')
    expect((await transfer(ann, { money: 12.35, requestId })).retDesc).toBe('该请求编号已用于另一笔内容不同的操作')
    expect(await zelMoneyOf(t.server, ann.token)).toBe('37.66')
    await expectAuditHolds(t.server)
  })

  it('settles the oldest open transfer first and refunds a rejected one exactly once', async () => {
    const ann = await funded('settle')
    await transfer(ann, { money: 10 })
    await transfer(ann, { money: 20 })
    expect((await settle(ann, true)).data).toMatchObject({ money: '10', status: 'approved' })
    // Only the transfer of 20 is still open, so one rejection refunds it and the other finds
    // nothing: 50 − 10 − 20 + 20 = 40.
    const replies = await Promise.all([settle(ann, false), settle(ann, false)])
    expect(replies.map((reply) => reply.retCode).sort()).toEqual(['000000', '40001'])
    expect(await zelMoneyOf(t.server, ann.token)).toBe('40')
    await expectAuditHolds(t.server)
  })
})

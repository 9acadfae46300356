/*
 * Submits recharges as the user and decides them through the operator's test route, checking the
 * reply and the wallet after each decision. A submission alone credits nothing; the money arrives
 * with the approval. The cases cover refused input, the single recharge in review, the wallet's
 * upper limit and the exact reading of amounts. Tests that credit money also run the ledger audit
 * at the end.
 */
import { describe, expect, it } from 'vitest'
import { uploadPicture } from '../testSupport/accounts'
import { pictureBytes } from '../testSupport/media'
import { expectAuditHolds, payerTests, zelMoneyOf, type Payer } from '../testSupport/money'

const t = payerTests()

async function proofOf(who: Payer): Promise<string> {
  return uploadPicture(t.server, who.token, await pictureBytes(16, 16, 'jpeg'))
}

const recharge = (who: Payer, body: Record<string, unknown>) => t.call<{ id: number }>('/userWallet/rechargeUSDT', { userId: who.userId, network: 'TRC20', ...body }, who)

describe('/userWallet/rechargeUSDT', () => {
  it('refuses what it cannot credit and keeps nothing', async () => {
    const [ann, bob] = [await t.person('ann'), await t.person('bob')]
    const proofImg = await proofOf(ann)
    // Each row breaks one condition and keeps the rest valid, so the expected text shows which
    // check refused it. The amount 0 gets its own message, not the one for the minimum of 1.
    const cases: [Record<string, unknown>, string][] = [
      [{ userId: bob.userId, money: 5, proofImg }, '只能为自己的账户充值'],
      [{ money: 0.5, proofImg }, '充值金额不能低于 1 USDT'],
      [{ money: 0, proofImg }, '金额必须大于 0'],
      [{ money: 1.123456789, proofImg }, '参数 money 必须是最多 8 位小数的金额'],
      [{ money: 5, proofImg: '' }, '请上传转账凭证'],
      [{ money: 5, proofImg: 'https://elsewhere.example/p.jpg' }, '请上传转账凭证'],
      [{ money: 5, proofImg, network: 'ERC20' }, '不支持该网络'],
    ]
    for (const [body, retDesc] of cases) expect((await recharge(ann, body)).retDesc).toBe(retDesc)
    // The operator finds nothing to approve, which proves that none of the refused requests left a
    // recharge in review.
    expect((await t.server.post('/test/chain/recharge', { userId: ann.userId, approve: true })).retDesc).toBe('没有待审核的充值')
  })

  it('keeps one recharge in review, credits an approved one once and a rejected one never', async () => {
    const ann = await t.person('payer')
    const proofImg = await proofOf(ann)
    expect((await recharge(ann, { money: 20.05, proofImg })).retCode).toBe('000000')
    expect((await recharge(ann, { money: 3, proofImg })).retDesc).toContain('审核中')
    await t.seeded('/test/chain/recharge', { userId: ann.userId, approve: true })
    // The first approval closed the recharge, so a second one finds none and can't credit 20.05
    // again. Closing it also lets the user submit the next recharge of 3.
    expect((await t.server.post('/test/chain/recharge', { userId: ann.userId, approve: true })).retCode).toBe('40001')
    expect(await zelMoneyOf(t.server, ann.token)).toBe('20.05')
    expect((await recharge(ann, { money: 3, proofImg })).retCode).toBe('000000')
    await t.seeded('/test/chain/recharge', { userId: ann.userId, approve: false })
    expect(await zelMoneyOf(t.server, ann.token)).toBe('20.05')
    await expectAuditHolds(t.server)
  })

  it('refuses at the request an amount the wallet could not take, so the next recharge is not held up', async () => {
    const ann = await t.person('topped')
    const proofImg = await proofOf(ann)
    await t.seeded('/test/wallet', { userId: ann.userId, zelMoney: '999999999990' })
    // The limit is 999999999999.99999999. With 999999999990 in the wallet, 10 passes it by
    // 0.00000001, while 9.99999999 fills it exactly.
    for (const money of ['10', '1000000000000']) expect((await recharge(ann, { money, proofImg })).retDesc).toBe('超出钱包余额上限')
    expect((await recharge(ann, { money: '9.99999999', proofImg })).retCode).toBe('000000')
    await t.seeded('/test/chain/recharge', { userId: ann.userId, approve: true })
    expect(await zelMoneyOf(t.server, ann.token)).toBe('999999999999.99999999')
    await expectAuditHolds(t.server)
  })

  it('refuses a JSON number a double would change, and reads the others exactly', async () => {
    const ann = await t.person('exact')
    const proofImg = await proofOf(ann)
    // The body is written as text because a JavaScript number would already be rounded here,
    // before the server could see the extra digits.
    const text = `{"money":123456789.123456789,"network":"TRC20","proofImg":${JSON.stringify(proofImg)},"userId":"${ann.userId}"}`
    const refused = await t.server.post('/userWallet/rechargeUSDT', text, { token: ann.token })
    expect(refused).toMatchObject({ retCode: '40001', retDesc: '数字 123456789.123456789 无法精确读取，请以文本发送' })
    // This number has one digit less and comes back from a double unchanged, so it is accepted and
    // credited to the last decimal.
    expect((await recharge(ann, { money: 123456789.12345678, proofImg })).retCode).toBe('000000')
    await t.seeded('/test/chain/recharge', { userId: ann.userId, approve: true })
    expect(await zelMoneyOf(t.server, ann.token)).toBe('123456789.12345678')
  })

  it('refuses with 实名 while the rule asks for a verified user', async () => {
    const ann = await t.person('unverified')
    await t.seeded('/test/chain/config', { config: { realNameRequired: true } })
    try {
      expect((await recharge(ann, { money: 5, proofImg: await proofOf(ann) })).retDesc).toContain('实名')
    } finally {
      // Reset even when the expectation fails, or the rule would stay on for whatever runs next
      // against this configuration.
      await t.seeded('/test/chain/config', { config: {}, reset: 1 })
    }
  })
})

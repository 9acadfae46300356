/*
 * Drives withdrawals from the user's request to their final status and checks the wallet at each
 * stage. The user routes submit and query, while a test route plays the operator and the payout
 * result. The full amount is debited on submission; a payout leaves that debit in place, and a
 * rejection or failure returns it. Tests that change the configuration reset it in a finally
 * block, because the other tests rely on the default limits and automatic withdrawal.
 */
import { describe, expect, it } from 'vitest'
import { expectAuditHolds, fundPayer, payerTests, payPassword, zelMoneyOf, type Payer } from '../testSupport/money'

const t = payerTests()

const tron = 'TJRabPrwbZy45sbavfcjinPJC18kjpRTv8'
const otherTron = 'TQn9Y2khEsLJW1ChVWFMSMeRDow5KcbLSE'
let seq = 0

async function funded(name: string, zelMoney = '100'): Promise<Payer> {
  const who = await t.person(name)
  await fundPayer(t.server, who, zelMoney)
  return who
}

/**
 * Defaults to a valid withdrawal of 30 to one fixed address, with a fee of 1. The request id is
 * new on each call; a test that needs a repeat passes its own id or reuses the body.
 */
const extractBody = (over: Record<string, unknown> = {}) => ({
  cardUserName: '',
  cardNum: tron,
  money: 30,
  extractForm: 'USDT',
  mediaUrl: '',
  network: 'TRC20',
  payPassword,
  requestId: `withdraw-${++seq}-abcdef`,
  ...over,
})

const extract = (who: Payer, body: Record<string, unknown>) => t.call<{ status: string; fee: string; netAmount: string }>('/userExtractLog/extract', body, who)
const step = (requestId: string, action: string) => t.server.post<{ status: string }>('/test/chain/withdrawal', { requestId, action })
const statusOf = (who: Payer, requestId: string) => t.call<{ status: string; txId: string } | null>('/userWallet/udun/withdraw/status', { requestId }, who)

describe('/userExtractLog/extract', () => {
  it('applies a request id once: the same content answers success, other content and a refusal keep the id as they found it', async () => {
    const ann = await funded('ann')
    const requestId = 'ann-request-0001'
    // The rows run in order for one user and one id, and each builds on the one before. The two
    // refusals must leave the id free for the third row, which debits 30; the last two must leave
    // the balance at 70.
    const table: [string, Record<string, unknown>, string, string][] = [
      ['wrong password first', { payPassword: '000000' }, 'refused', '100'],
      ['too much first', { money: 200 }, '余额不足', '100'],
      ['accepted', {}, '000000', '70'],
      ['same content again', {}, '000000', '70'],
      ['another amount', { money: 31 }, '该请求编号已用于另一笔内容不同的操作', '70'],
    ]
    for (const [, over, expected, balance] of table) {
      const reply = await extract(ann, extractBody({ requestId, ...over }))
      // The repeat has to return the same data as the first success, so a client that lost the
      // reply can send the request again. Status 4 is what a new withdrawal gets while automatic
      // withdrawal is on.
      if (expected === '000000') expect(reply.data).toEqual({ requestId, status: '4', fee: '1', netAmount: '29' })
      else if (expected === 'refused') expect(reply.retCode).not.toBe('000000')
      else expect(reply.retDesc).toBe(expected)
      expect(await zelMoneyOf(t.server, ann.token)).toBe(balance)
    }
    await expectAuditHolds(t.server)
  })

  it('debits once when two extracts race for one balance', async () => {
    const ann = await funded('racer', '40')
    // The two bodies carry different request ids, so the id rule can't be what stops the second. A
    // balance of 40 covers only one withdrawal of 30, and the codes are sorted because either
    // request may win.
    const replies = await Promise.all([extract(ann, extractBody({ money: 30 })), extract(ann, extractBody({ money: 30 }))])
    expect(replies.map((reply) => reply.retCode).sort()).toEqual(['000000', '40001'])
    expect(await zelMoneyOf(t.server, ann.token)).toBe('10')
    await expectAuditHolds(t.server)
  })

  // The wallet holds 60000, more than any amount here, so a refusal can't come from the balance.
  // The first two amounts miss their limits by just 0.01.
  it.each([
    ['below the minimum', { money: 9.99 }, '最小提现金额为 10 USDT'],
    ['above the maximum', { money: 50000.01 }, '最大提现金额为 50000 USDT'],
    ['an address of another network', { cardNum: '0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed' }, '请输入正确的 TRC20 地址'],
    ['more than 8 decimals', { money: 10.123456789 }, '参数 money 必须是最多 8 位小数的金额'],
  ])('refuses %s without a debit', async (_case, over, retDesc) => {
    const ann = await funded('limits', '60000')
    expect((await extract(ann, extractBody(over))).retDesc).toBe(retDesc)
    expect(await zelMoneyOf(t.server, ann.token)).toBe('60000')
  })

  it('binds the first address, then refuses another one and a second open withdrawal', async () => {
    const ann = await funded('binder')
    // Nothing is bound for a new user. The accepted withdrawal below binds its address without a
    // separate request.
    expect((await t.call('/userWallet/udun/withdraw/address', { network: 'TRC20' }, ann)).data).toEqual({ address: '', hasAddress: false })
    const first = extractBody()
    expect((await extract(ann, first)).retCode).toBe('000000')
    expect((await t.call('/userWallet/udun/withdraw/address', { network: 'TRC20' }, ann)).data).toEqual({ address: tron, hasAddress: true })
    expect((await extract(ann, extractBody())).retDesc).toBe('您有一笔提现正在处理中，请等待完成后再提交')
    // The failure ends the open withdrawal and returns its 30, but the binding stays, so the other
    // address is still refused.
    await step(first.requestId, 'fail')
    expect((await t.call('/userWallet/udun/withdraw/precheck', { network: 'TRC20', amount: 20, address: otherTron }, ann)).retDesc).toBe('提现地址与已绑定的地址不一致')
    // The precheck only calculates, 20 − 1 = 19, and debits nothing; the wallet is back at 100
    // from the refund alone.
    expect((await t.call('/userWallet/udun/withdraw/precheck', { network: 'TRC20', amount: 20, address: tron }, ann)).data).toEqual({
      network: 'TRC20',
      amount: '20',
      fee: '1',
      netAmount: '19',
    })
    expect(await zelMoneyOf(t.server, ann.token)).toBe('100')
  })
})

describe('the withdrawal status machine', () => {
  it('pays out the net, keeps the fee, and allows no step after a final one', async () => {
    const ann = await funded('payout')
    const body = extractBody({ money: 25.5 })
    await extract(ann, body)
    // With automatic withdrawal on, the payout needs no approval step first.
    expect((await step(body.requestId, 'payout')).data.status).toBe('2')
    expect((await statusOf(ann, body.requestId)).data?.txId).not.toBe('')
    // After the payout each further step must be refused. If fail or reject got through, the
    // refund would lift the wallet above 100 − 25.5 = 74.5 although the money had been sent.
    for (const action of ['fail', 'payout', 'approve', 'reject']) expect((await step(body.requestId, action)).retCode).toBe('40001')
    expect(await zelMoneyOf(t.server, ann.token)).toBe('74.5')
    await expectAuditHolds(t.server)
  })

  // Each row gives the operator's steps and the final status: 3 after a rejection, 5 after a
  // failed payout.
  it.each([
    ['a rejection in review', ['reject'], '3'],
    ['a failed payout after approval', ['approve', 'fail'], '5'],
  ])('refunds %s exactly once', async (_case, actions, final) => {
    // Turning automatic withdrawal off puts new requests in review with status 1, where approve
    // and reject apply. It also makes the proof mandatory, which the first request below shows.
    await t.seeded('/test/chain/config', { config: { isAutoWithdraw: false } })
    try {
      const ann = await funded('refund')
      expect((await extract(ann, extractBody())).retDesc).toBe('请上传凭证')
      const body = extractBody({ mediaUrl: 'proof.jpg' })
      expect((await extract(ann, body)).data.status).toBe('1')
      for (const action of actions) expect((await step(body.requestId, action)).retCode).toBe('000000')
      // The last action is repeated twice at the same time on a withdrawal that is already final.
      // Both must be refused; one more refund would bring the wallet to 130 instead of 100.
      const again = await Promise.all([step(body.requestId, actions.at(-1)!), step(body.requestId, actions.at(-1)!)])
      expect(again.map((reply) => reply.retCode)).toEqual(['40001', '40001'])
      expect((await statusOf(ann, body.requestId)).data?.status).toBe(final)
      expect(await zelMoneyOf(t.server, ann.token)).toBe('100')
      const bill = await t.call<{ type: number }[]>('/userIncomeLog/list', { type: -1, pageNo: 1, pageSize: 20, currencyType: 1, startDate: '', endDate: '' }, ann)
      // With the entries of type 1 left out, the bill must hold exactly two: the refund, type 5,
      // listed before the withdrawal's type 2. A second refund would add another 5.
      expect(bill.data.map((entry) => entry.type).filter((type) => type !== 1)).toEqual([5, 2])
      await expectAuditHolds(t.server)
    } finally {
      await t.seeded('/test/chain/config', { config: {}, reset: 1 })
    }
  })

  it('answers null for an id the caller never used, also when another user used it', async () => {
    const [ann, bob] = [await funded('owner'), await t.person('stranger')]
    const body = extractBody()
    await extract(ann, body)
    // Another user's id gets the same null as an unused one, so the reply doesn't reveal that it
    // exists.
    expect((await statusOf(bob, body.requestId)).data).toBeNull()
    expect((await statusOf(ann, body.requestId)).data?.status).toBe('4')
  })
})

describe('/userExtractLog/eligibility', () => {
  it('counts the day’s withdrawals against the daily limit and says why not', async () => {
    // A limit of 1 lets a single withdrawal use up the day.
    await t.seeded('/test/chain/config', { config: { dailyLimit: 1 } })
    try {
      const ann = await funded('daily')
      const body = extractBody()
      await extract(ann, body)
      // Paying it out first means no withdrawal is open, so the refusal can only come from the
      // daily count, which still includes the finished one.
      await step(body.requestId, 'payout')
      const eligibility = await t.call<{ canSubmit: boolean; remainingWithdrawCount: number; submittedToday: boolean; message: string }>('/userExtractLog/eligibility', undefined, ann)
      expect(eligibility.data).toMatchObject({ canSubmit: false, remainingWithdrawCount: 0, submittedToday: true, message: '今日提现次数已用完' })
      // The extract must enforce the limit itself, since a client can submit without asking for
      // eligibility.
      expect((await extract(ann, extractBody())).retDesc).toBe('今日提现次数已用完')
    } finally {
      await t.seeded('/test/chain/config', { config: {}, reset: 1 })
    }
  })
})

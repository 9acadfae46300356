/*
 * Checks the withdrawal list, the binding of a payout address and the refusals of several routes,
 * all through the HTTP API. Payers start with a balance of 100, so a refused withdrawal cannot be
 * put down to missing money. Request ids come from one counter shared by the cases, and the list
 * case rebuilds the latest id from it to settle that withdrawal through the test route.
 */
import { describe, expect, it } from 'vitest'
import { fundPayer, payerTests, payPassword, type Payer } from '../testSupport/money'

const t = payerTests()

const tron = 'TJRabPrwbZy45sbavfcjinPJC18kjpRTv8'
/**
 * A second well-formed TRC20 address, so that refusals come from the binding and not from the
 * form.
 */
const otherTron = 'TQn9Y2khEsLJW1ChVWFMSMeRDow5KcbLSE'
/**
 * Only ever grows, which keeps request ids distinct across cases and users.
 */
let seq = 0

async function funded(name: string): Promise<Payer> {
  const who = await t.person(name)
  await fundPayer(t.server, who, '100')
  return who
}

/**
 * Raises `seq` as it builds the request, so `seq` names this withdrawal only until the next call.
 */
const withdraw = (who: Payer, money: number, cardNum = tron) =>
  t.call('/userExtractLog/extract', { cardNum, money, network: 'TRC20', mediaUrl: '', payPassword, requestId: `payout-${++seq}-abcdef` }, who)

interface ListedWithdrawal {
  requestId: string
  amount: string
  address: string
  status: string
  createTime: string
}

describe('the withdrawal list', () => {
  it("answers the caller's own withdrawals, newest first, in pages of 10 by default", async () => {
    const [ann, bob] = [await funded('ann'), await funded('bob')]
    // Each withdrawal is settled before the next is sent, because a user may have only one open at
    // a time.
    for (const [money, action] of [[11, 'payout'], [12, 'fail']] as const) {
      expect((await withdraw(ann, money)).retCode).toBe('000000')
      // `seq` still holds the number of the withdrawal just sent; another `withdraw` before this
      // line would settle the wrong one.
      await t.seeded('/test/chain/withdrawal', { userId: ann.userId, requestId: `payout-${seq}-abcdef`, action })
    }
    // Left unsettled on purpose, so the list also has an open row.
    expect((await withdraw(ann, 13)).retCode).toBe('000000')
    // Accepted while ann's is open, since that limit is per user; it must not show up in her list.
    expect((await withdraw(bob, 14, otherTron)).retCode).toBe('000000')

    const all = (await t.call<ListedWithdrawal[]>('/userExtractLog/list', {}, ann)).data
    // Amounts sent as 11, 12, 13 come back reversed: 13 is still open ('4'), 12 failed ('5') and
    // 11 was paid out ('2').
    expect(all.map((row) => [row.amount, row.address, row.status])).toEqual([['13', tron, '4'], ['12', tron, '5'], ['11', tron, '2']])
    expect(all[0].createTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    // Page 2 of size 2 skips 13 and 12, which leaves 11.
    expect((await t.call<ListedWithdrawal[]>('/userExtractLog/list', { pageNo: 2, pageSize: 2 }, ann)).data.map((row) => row.amount)).toEqual(['11'])
    expect((await t.call<ListedWithdrawal[]>('/userExtractLog/list', {}, bob)).data.map((row) => row.amount)).toEqual(['14'])
  })
})

describe('the payout address', () => {
  it('checks, binds once and answers the bound address; a withdrawal elsewhere is refused after binding', async () => {
    const ann = await funded('binder')
    const check = (address: string, network = 'TRC20') => t.call<{ valid: boolean; message: string }>('/userWallet/udun/withdraw/checkAddress', { network, address }, ann)
    const bind = (address: string) => t.call('/userWallet/udun/withdraw/bindAddress', { network: 'TRC20', address }, ann)
    const stored = (body: Record<string, unknown> = {}) => t.call('/userExtractLog/getWalletAddress', body, ann)

    // An empty body is answered for TRC20, and no binding gives an empty address rather than an
    // error.
    expect((await stored()).data).toEqual({ network: 'TRC20', address: '', hasAddress: false })
    // A malformed address is a successful reply with `valid` false, while the unsupported network
    // on the next line is refused outright.
    expect((await check('T123')).data).toEqual({ valid: false, message: '请输入正确的 TRC20 地址' })
    expect((await check(tron, 'ERC20')).retDesc).toBe('不支持该网络')
    // A check binds nothing; the address is taken only by the `bind` call that follows.
    expect((await check(tron)).data).toEqual({ valid: true, message: '' })

    expect((await bind(tron)).data).toEqual({ network: 'TRC20', address: tron, hasAddress: true })
    // Binding the same address again succeeds, so a repeated request does no harm; a different one
    // is refused.
    expect((await bind(tron)).retCode).toBe('000000')
    expect((await bind(otherTron)).retDesc).toBe('提现地址与已绑定的地址不一致')
    // The form of this address is fine, so `valid` also depends on what the caller has bound.
    expect((await check(otherTron)).data).toEqual({ valid: false, message: '提现地址与已绑定的地址不一致' })
    expect((await stored({ network: 'TRC20' })).data).toEqual({ network: 'TRC20', address: tron, hasAddress: true })
    // Bindings are kept per network: the TRC20 one does not show for BEP20.
    expect((await stored({ network: 'BEP20' })).data).toEqual({ network: 'BEP20', address: '', hasAddress: false })
    // 20 is within the limits and the balance, which leaves the address as the reason.
    expect((await withdraw(ann, 20, otherTron)).retDesc).toBe('提现地址与已绑定的地址不一致')
  })

  it("binds for the caller only: another account's address stays unknown to it", async () => {
    const [ann, bob] = [await funded('owner'), await funded('stranger')]
    expect((await t.call('/userWallet/udun/withdraw/bindAddress', { network: 'TRC20', address: tron }, ann)).retCode).toBe('000000')
    expect((await t.call('/userExtractLog/getWalletAddress', {}, bob)).data).toEqual({ network: 'TRC20', address: '', hasAddress: false })
    // Bob can still bind an address of his own, so ann's binding neither blocks nor fills his.
    expect((await t.call('/userWallet/udun/withdraw/bindAddress', { network: 'TRC20', address: otherTron }, bob)).retCode).toBe('000000')
  })
})

describe('the calls no screen makes', () => {
  it.each([
    ['/userExtractLog/list', {}],
    ['/userExtractLog/getWalletAddress', {}],
    ['/userWallet/udun/withdraw/checkAddress', { network: 'TRC20', address: tron }],
    ['/userWallet/udun/withdraw/bindAddress', { network: 'TRC20', address: tron }],
    ['/canUpdateLog/transition', { transitionType: '1', number: 5 }],
    ['/authInfo/verifyPhoneUserBind', { realName: '张三', mobile: 'a@b.test', wxNum: '', idCard: '11010519491231002X' }],
    ['/order/createVirtualOrder', { productId: 'REAL_NAME_VERIFY', quantity: 1 }],
  ])('%s answers 12580 without a session', async (path, body) => {
    // Posts without a payer and so without a token. The bodies are filled in, so that the missing
    // session is what gets refused.
    expect((await t.server.post(path, body)).retCode).toBe('12580')
  })

  // Two kinds of refusal: valid bodies get the message that the feature is not offered, and
  // invalid ones get a message naming the bad parameter.
  it.each([
    ['/canUpdateLog/transition', { transitionType: '1', number: 5 }, '兑换功能暂未开放'],
    ['/canUpdateLog/transition', { transitionType: '1', number: 0 }, expect.stringContaining('number')],
    ['/canUpdateLog/transition', { number: 5 }, '参数 transitionType 必须是文本'],
    ['/order/createVirtualOrder', { productId: 'REAL_NAME_VERIFY', quantity: 1 }, '暂不支持虚拟商品订单'],
    ['/order/createVirtualOrder', { quantity: 1 }, '参数 productId 必须是文本'],
  ])('%s %j is refused with %s and moves nothing', async (path, body, retDesc) => {
    const who = await funded('refused')
    expect(await t.call(path, body, who)).toMatchObject({ retCode: '40001', retDesc })
    // Still the full starting balance, so the refused call took nothing.
    expect((await t.call<{ zelMoney: unknown }>('/userWallet/getUserInfo', {}, who)).data.zelMoney).toBe('100')
  })
})

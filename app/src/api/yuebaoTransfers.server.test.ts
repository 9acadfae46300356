/*
 * Drives page objects directly, with no rendering, and compares page state, device storage and
 * server balances after each submit. Accounts are funded and signed in first, then a page is
 * opened and submitted, since the page depends on the stored user and on the data it loads at
 * opening. Canned answers take the place of a single request, which then never reaches the server;
 * a test that needs the server to have applied such a send posts the same body itself. The pending
 * record in device storage outlives a page, so it links one page instance to the next.
 */
import { describe, expect, it, vi } from 'vitest'
import { expectAuditHolds, fundPayer, payPassword, zelMoneyOf } from '../../../server/src/testSupport/money'
import { nodeFakes } from '@/platform/install.node'
import { SavingsTransferPage, readPending, requestIdFor, type TransferMode } from '@/pages/yuebao/transferPage'
import { store } from '@/store'
import { apiTests, type Account } from '@/testSupport/apiServer'
import { SAVINGS_PENDING_KEYS } from '@/utils/storageKeys'

// The transfer pages against the reference back-end: checks before any request, one request id
// per transfer across retries and page instances, and the result asked for after a failed send.
const tests = apiTests()
/**
 * A failure without a retCode: the page learns nothing about whether the server applied the
 * transfer, unlike a refusal, which carries a code.
 */
const TIMEOUT = { errMsg: 'request:fail timeout' }

/**
 * The balances expected below are counted from this starting sum, for example 1000 - 100.5 =
 * 899.5, so each test takes an account of its own.
 */
async function saver(name: string, zelMoney = '1000'): Promise<Account> {
  const account = await tests.person(name)
  await fundPayer(tests.server, account, zelMoney)
  return account
}

/**
 * The user id has to be in the store before a page is used, because pending records carry it and
 * are read back by it.
 */
async function signIn(account: Account): Promise<void> {
  await tests.signedInAs(account)
  store.commit('user/updateUserInfo', { userId: account.userId })
}

/**
 * Both hooks start in the same turn and both are awaited, so products, limits and balances are in
 * place before a test submits.
 */
async function opened(mode: TransferMode): Promise<SavingsTransferPage> {
  const page = new SavingsTransferPage(mode)
  await Promise.all([page.onLoad(), page.onShow()])
  return page
}

/**
 * The password is filled in on each call because a success clears the field; a second submit on
 * the same page would otherwise stop at the empty password.
 */
async function submitted(page: SavingsTransferPage, amount: string, password = payPassword): Promise<void> {
  page.state.amount = amount
  page.state.payPassword = password
  await page.submit()
}

/**
 * Asks the server with the account's own token, so it counts positions that exist there and not
 * what a page believes.
 */
const positionsOf = async (who: Account) => (await tests.server.post<{ id: number; balance: string }[]>('/yuebao/positions', {}, { token: who.token })).data
/**
 * Reads the raw entry. readPending filters by user, so its undefined could also mean a record of
 * another account; undefined here means the record is gone.
 */
const stored = (mode: TransferMode) => nodeFakes.storage.getSync(SAVINGS_PENDING_KEYS[mode]) as Record<string, unknown> | undefined

/**
 * The send reaches the server and its answer is lost; the page closes while it asks for the
 * result, and the spent id is forgotten all the same.
 */
async function closedWhileAsking(mode: 'in' | 'out', page: Awaited<ReturnType<typeof opened>>, user: { token: string }, body: { amount: string; requestId: string } & Record<string, unknown>): Promise<void> {
  const path = mode === 'in' ? '/yuebao/transferIn' : '/yuebao/transferOut'
  // Plays the send that arrived: the same request id is applied here, while the page's own send
  // gets the timeout set on the next line.
  expect((await tests.server.post(path, body, { token: user.token })).retCode).toBe('000000')
  tests.rest.answer(path, TIMEOUT)
  const release = tests.rest.hold('/yuebao/transferResult')
  const asking = submitted(page, body.amount)
  // The page has to be waiting for the result before it is closed. Unloading earlier would test a
  // close during the send instead.
  await vi.waitFor(() => expect(tests.rest.count('/yuebao/transferResult')).toBe(1))
  page.onUnload()
  // Released only after onUnload, so the answer arrives at a closed page, which still has to clear
  // the record.
  release()
  await asking
  expect(stored(mode)).toBeUndefined()
}

describe('moving money in', () => {
  it('normalises the amount, moves it into the chosen product once, and forgets the request id after the success', async () => {
    const user = await saver('mover')
    await signIn(user)
    const page = await opened('in')
    expect(page.state.dataReady).toBe(true)
    // A product with a term locks the money, which is what gives the success information a
    // lockEndTime to check.
    const fixed = page.state.products.find((product) => Number(product.termDays) > 0)!
    page.selectProduct(fixed.id)
    // The blanks and the trailing zero test the normalising: ' 100.50 ' becomes '100.5', and that
    // form is also what the success information shows.
    await submitted(page, ' 100.50 ')
    expect(page.state.amount).toBe('100.5')
    expect(page.state.showSuccess).toBe(true)
    expect(page.state.successInfo).toMatchObject({ amount: '100.5', productName: fixed.productName })
    expect(page.state.successInfo.lockEndTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d$/)
    expect(page.state.payPassword).toBe('')
    expect(stored('in')).toBeUndefined()
    expect(page.state.availableBalance).toBe('899.5')
    expect(page.state.positions).toHaveLength(1)
    expect(await zelMoneyOf(tests.server, user.token)).toBe('899.5')
    await expectAuditHolds(tests.server)
  })

  // The rows follow the kinds of check: empty or zero, more than 8 decimals, not a number, below
  // the minimum of 1, above the balance. 1000.00000001 has exactly 8 decimals, so it passes the
  // precision check and exceeds the balance of 1000 by the smallest step.
  it.each([
    ['', '请输入转入金额'],
    ['   ', '请输入转入金额'],
    ['0', '请输入转入金额'],
    ['0.00', '请输入转入金额'],
    ['1.123456789', '金额最多支持8位小数'],
    ['abc', '请输入正确的金额'],
    ['0.5', '最低转入1USDT'],
    ['1000.00000001', 'USDT余额不足'],
  ])('refuses %j with "%s" before any request', async (amount, message) => {
    await signIn(await saver('checker'))
    const page = await opened('in')
    // Counted after opening, since loading the page sends requests of its own; only what the
    // submit adds matters.
    const sent = tests.rest.paths.length
    await submitted(page, amount)
    expect(tests.toasts().at(-1)).toBe(message)
    expect(tests.rest.paths.length).toBe(sent)
  })

  it('holds a transfer above the day’s remaining limit, and asks for a pay password before an empty field', async () => {
    // Seeded before the page opens, because the page reads its limits while loading. The finally
    // block sets '0' again, under which the later tests move money freely.
    await tests.seed('/test/yuebao/config', { dailyTransferInLimit: '150' })
    try {
      await signIn(await saver('limited'))
      const page = await opened('in')
      expect(page.limitsText).toBe('最低 1 | 今日最高 150')
      await submitted(page, '150.01')
      expect(tests.toasts().at(-1)).toBe('今日最多还可转入150USDT')
      // The balance is 1000 but the day allows 150, so the smaller of the two is filled in.
      page.useAll()
      expect(page.state.amount).toBe('150')
      // Set on the page directly to reach the dialog without another account. The amount drops to
      // 10 so that the limit check passes and the password checks are reached.
      page.state.hasPayPassword = false
      await submitted(page, '10')
      expect(nodeFakes.ui.lastModal()).toMatchObject({ title: '提示', content: '您还未设置支付密码，请先设置支付密码', confirmText: '去设置' })
      page.state.hasPayPassword = true
      await submitted(page, '10', '')
      expect(tests.toasts().at(-1)).toBe('请输入支付密码')
    } finally {
      await tests.seed('/test/yuebao/config', { dailyTransferInLimit: '0' })
    }
  })

  it('keeps the request id over a failed send and a new page, and reports the transfer the server applied though its reply was lost', async () => {
    const user = await saver('retrier')
    await signIn(user)
    const first = await opened('in')
    // This first send never reaches the server, so nothing is applied yet. The record must survive
    // all the same, because the page cannot tell this from a lost reply.
    tests.rest.answer('/yuebao/transferIn', TIMEOUT)
    await submitted(first, '20')
    expect(tests.toasts().at(-1)).toBe('转入失败')
    expect(first.state.loading).toBe(false)
    expect(first.state.payPassword).toBe(payPassword)
    const pending = readPending('in', user.userId)!
    expect(pending).toMatchObject({ amount: '20', productId: first.state.selectedProductId, userId: user.userId })

    // a retry from a new page reached the server, but its reply was lost
    const second = await opened('in')
    // Uses the id left by the first page. The second page must send the same one, or its question
    // about the result would not find this transfer.
    const body = { amount: '20', payPassword, productId: second.state.selectedProductId, requestId: pending.requestId }
    expect((await tests.server.post('/yuebao/transferIn', body, { token: user.token })).retCode).toBe('000000')
    tests.rest.answer('/yuebao/transferIn', TIMEOUT)
    await submitted(second, '20')
    expect(second.state.showSuccess).toBe(true)
    expect(second.state.successInfo.amount).toBe('20')
    expect(stored('in')).toBeUndefined()
    expect(await positionsOf(user)).toHaveLength(1)
    // 1000 - 20 = 980: two page submits and one direct post moved the money once.
    expect(await zelMoneyOf(tests.server, user.token)).toBe('980')
  })

  it('forgets a spent request id when the page closes while it asks for the result, so the next transfer of the same amount moves money', async () => {
    const user = await saver('closer')
    await signIn(user)
    const first = await opened('in')
    // the send whose answer is lost reaches the server
    const requestId = requestIdFor('in', user.userId, '20', first.state.selectedProductId)
    // requestIdFor was called before the submit, so the page picks up the same id for the same
    // user, amount and product, and the direct post and the page's send count as one transfer.
    await closedWhileAsking('in', first, user, { amount: '20', payPassword, productId: first.state.selectedProductId, requestId })

    const next = await opened('in')
    await submitted(next, '20')
    expect(next.state.showSuccess).toBe(true)
    expect(await positionsOf(user)).toHaveLength(2)
    // 1000 - 20 - 20 = 960. With the spent id still stored, the second submit would repeat the
    // first transfer and the balance would stay at 980.
    expect(await zelMoneyOf(tests.server, user.token)).toBe('960')
    await expectAuditHolds(tests.server)
  })

  it('keeps the record a later page stored when an earlier page learns its own outcome', async () => {
    const user = await saver('overlap')
    await signIn(user)
    const first = await opened('in')
    const requestId = requestIdFor('in', user.userId, '21', first.state.selectedProductId)
    expect((await tests.server.post('/yuebao/transferIn', { amount: '21', payPassword, productId: first.state.selectedProductId, requestId }, { token: user.token })).retCode).toBe('000000')
    tests.rest.answer('/yuebao/transferIn', TIMEOUT)
    const release = tests.rest.hold('/yuebao/transferResult')
    const asking = submitted(first, '21')
    await vi.waitFor(() => expect(tests.rest.count('/yuebao/transferResult')).toBe(1))
    first.onUnload()
    const second = await opened('in')
    tests.rest.answer('/yuebao/transferIn', TIMEOUT)
    // Another amount makes another request id, and its record takes the place of the one for 21
    // under the same storage key.
    await submitted(second, '22')
    const later = readPending('in', user.userId)!
    // The first page now learns that 21 succeeded. It may clear the record only if the id is its
    // own; clearing by mode alone would lose the id for 22.
    release()
    await asking
    expect(readPending('in', user.userId)).toEqual(later)
  })

  it('drops the request id after a refusal once the server says the id was never applied, so the next tap is a new action', async () => {
    const user = await saver('refused')
    await signIn(user)
    const page = await opened('in')
    const refusal = { retCode: '40001', retDesc: '支付密码错误', data: null }
    tests.rest.answer('/yuebao/transferIn', refusal)
    // Refused, and the question about the result fails too: the page cannot rule out that the id
    // was applied, so the record for 30 stays.
    tests.rest.answer('/yuebao/transferResult', TIMEOUT)
    await submitted(page, '30')
    const kept = readPending('in', user.userId)
    expect(kept?.amount).toBe('30')
    // This time only the send is canned. The result comes from the server, which has never seen
    // the id, and that permits dropping the record.
    tests.rest.answer('/yuebao/transferIn', refusal)
    await submitted(page, '30')
    expect(tests.toasts().at(-1)).toBe('支付密码错误')
    expect(stored('in')).toBeUndefined()
    await submitted(page, '30')
    expect(page.state.showSuccess).toBe(true)
    expect(await zelMoneyOf(tests.server, user.token)).toBe('970')
  })

  it('makes a new request id for another amount or product', async () => {
    const user = await saver('changer')
    await signIn(user)
    const page = await opened('in')
    const ids: string[] = []
    // Each step changes at most one thing: nothing, then the amount from 30 to 31, then the
    // product. Four submits therefore give three different ids.
    for (const [amount, product] of [['30', 0], ['30', 0], ['31', 0], ['31', 1]] as const) {
      page.selectProduct(page.state.products[product].id)
      // A timeout keeps the record, so its id can be read after each submit; a success would
      // remove it.
      tests.rest.answer('/yuebao/transferIn', TIMEOUT)
      await submitted(page, amount)
      ids.push(readPending('in', user.userId)!.requestId)
    }
    expect(ids[1]).toBe(ids[0])
    expect(new Set(ids).size).toBe(3)
  })

  it('never lets another account reuse or learn a pending transfer of this device', async () => {
    const [first, second] = [await saver('owner'), await saver('next')]
    await signIn(first)
    tests.rest.answer('/yuebao/transferIn', TIMEOUT)
    const page = await opened('in')
    await submitted(page, '40')
    const { requestId } = readPending('in', first.userId)!
    const body = { amount: '40', payPassword, productId: page.state.selectedProductId, requestId }
    // The first account's 40 is now applied on the server while its record is still on the device,
    // ready to be mistaken for the next user's.
    expect((await tests.server.post('/yuebao/transferIn', body, { token: first.token })).retCode).toBe('000000')

    await signIn(second)
    expect(readPending('in', second.userId)).toBeUndefined()
    const theirs = await opened('in')
    tests.rest.answer('/yuebao/transferIn', TIMEOUT)
    // Same amount as the first account's transfer, so the amount cannot be what keeps the two
    // apart.
    await submitted(theirs, '40')
    expect(theirs.state.showSuccess).toBe(false)
    expect(tests.toasts().at(-1)).toBe('转入失败')
    expect(readPending('in', second.userId)!.requestId).not.toBe(requestId)
    // asked directly, the first account's id is no success of the second's
    expect((await tests.server.post<{ status: string }>('/yuebao/transferResult', { type: 'in', requestId }, { token: second.token })).data.status).not.toBe('SUCCEEDED')
    expect(await positionsOf(second)).toEqual([])
  })

  // A SUCCEEDED status alone is not enough: the page compares the returned amount and product with
  // what it sent, here 51 against 50, or product 999 against the selected one. On a mismatch the
  // outcome counts as unknown and the record is kept.
  it.each([
    ['another amount', { amount: '51' }],
    ['another product', { productId: 999 }],
  ])('does not take an applied result with %s for this transfer', async (_name, change) => {
    const user = await saver('mismatch')
    await signIn(user)
    const page = await opened('in')
    tests.rest.answer('/yuebao/transferIn', TIMEOUT)
    const position = { id: 1, productName: '活期', termDays: 0 }
    tests.rest.answer('/yuebao/transferResult', { retCode: '000000', data: { status: 'SUCCEEDED', transaction: { amount: '50', productId: page.state.selectedProductId, ...change }, position } })
    await submitted(page, '50')
    expect(page.state.showSuccess).toBe(false)
    expect(tests.toasts().at(-1)).toBe('转入失败')
    expect(readPending('in', user.userId)?.amount).toBe('50')
  })

  it('asks for no result and adds nothing after the session codes', async () => {
    await signIn(await saver('expired'))
    const page = await opened('in')
    // With this code the page neither asks for the result nor shows its own failure text, yet it
    // must still reset loading, or the button would stay blocked.
    tests.rest.answer('/yuebao/transferIn', { retCode: '12580', retDesc: '会话过期', data: null })
    await submitted(page, '5')
    expect(tests.rest.count('/yuebao/transferResult')).toBe(0)
    expect(tests.toasts()).not.toContain('转入失败')
    expect(page.state.loading).toBe(false)
  })

  it('cannot submit while the product is closed', async () => {
    // The status is set before the page opens because dataReady is settled during loading; the
    // finally block reopens the product for the tests that follow.
    await tests.seed('/test/yuebao/config', { status: '0' })
    try {
      await signIn(await saver('closed'))
      const page = await opened('in')
      expect(page.state.dataReady).toBe(false)
      await submitted(page, '5')
      expect(tests.toasts().at(-1)).toBe('余额宝暂不可转入，请稍后重试')
    } finally {
      await tests.seed('/test/yuebao/config', { status: '1' })
    }
  })
})

describe('moving money out', () => {
  it('forgets a spent request id when the page closes while it asks for the result, so the next transfer out moves money', async () => {
    const user = await saver('outCloser')
    await signIn(user)
    const into = await opened('in')
    await submitted(into, '100')
    into.onUnload()
    const first = await opened('out')
    // A transfer out has no product, so its id depends on user, mode and amount alone.
    await closedWhileAsking('out', first, user, { amount: '20', payPassword, requestId: requestIdFor('out', user.userId, '20') })

    const next = await opened('out')
    await submitted(next, '20')
    next.onUnload()
    // 1000 - 100 in, then 20 out twice: 900 + 20 + 20 = 940. A reused id would leave 920.
    expect(await zelMoneyOf(tests.server, user.token)).toBe('940')
    await expectAuditHolds(tests.server)
  })

  it('moves free money back to the wallet, refuses locked money, and says so', async () => {
    const user = await saver('leaver')
    await signIn(user)
    const into = await opened('in')
    await submitted(into, '60')
    // The first 60 went into the product selected at opening, which is free to leave; this one has
    // a term, so its 25 are locked.
    into.selectProduct(into.state.products.find((product) => Number(product.termDays) > 0)!.id)
    await submitted(into, '25')
    into.onUnload()

    const page = await opened('out')
    expect([page.state.availableOutBalance, page.state.lockedBalance]).toEqual(['60', '25'])
    // The savings total 85, so this is refused only because the locked 25 do not count; it exceeds
    // the free 60 by the smallest step.
    await submitted(page, '60.00000001')
    expect(tests.toasts().at(-1)).toBe('可转出余额不足，锁定资金需到期后转出')
    await submitted(page, '50')
    expect(nodeFakes.ui.lastToast()).toMatchObject({ title: '转出成功', icon: 'success' })
    expect(stored('out')).toBeUndefined()
    expect(page.state.availableOutBalance).toBe('10')
    page.onUnload()
    // 1000 - 60 - 25 + 50 = 965.
    expect(await zelMoneyOf(tests.server, user.token)).toBe('965')
    await expectAuditHolds(tests.server)
  })
})

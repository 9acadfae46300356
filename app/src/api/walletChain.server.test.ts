/*
 * Drives the recharge and withdrawal pages through their public methods against a running
 * back-end, whose chain events the tests trigger through seed requests. A test prepares a
 * signed-in user with a known balance, opens a page, acts on it and then compares three things:
 * the page state, the toasts and the balance held by the server. Answers are held, lost or
 * replaced on purpose to check what a page does when it can't know the outcome. Opened pages are
 * tracked and unloaded after each test, so their polling doesn't run on into the next one.
 */
import { resolve } from 'node:path'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { expectAuditHolds, fundPayer, payPassword, zelMoneyOf, type Payer } from '../../../server/src/testSupport/money'
import { CashOutPage, PENDING_TEXT } from '@/pages/wallet/cashOutPage'
import { PaymentPage } from '@/pages/wallet/paymentPage'
import { nodeFakes } from '@/platform/install.node'
import { store, wallet } from '@/store'
import { apiTests } from '@/testSupport/apiServer'
import { routeTransfersTo, useToken } from '@/testSupport/transfer'
import { loseNextAnswer } from '@/testSupport/lostAnswers'

// Recharge and withdrawal against the reference back-end and its chain stand-in.
const api = apiTests()
const { person, signedInAs, seed, toasts } = api

const TRON = 'TJRabPrwbZy45sbavfcjinPJC18kjpRTv8'
const PICTURE = resolve('app/static/logo.png')


/**
 * Without `zelMoney` the user is not funded. Funding comes before `fetchAssets`, because the pages
 * work with the balance in the store and would otherwise start from the old one.
 */
async function userWith(name: string, zelMoney?: string): Promise<Payer> {
  const who = await person(name)
  if (zelMoney !== undefined) await fundPayer(api.server, who, zelMoney)
  await signedInAs(who)
  await useToken(who.token)
  store.commit('user/updateUserInfo', { userId: who.userId, userName: name })
  await wallet.fetchAssets()
  return who
}

/**
 * The chain configuration lives on the shared server, so it is reset in `finally`; a failing test
 * would otherwise leave its settings to those that follow.
 */
async function withChain(config: Record<string, unknown>, run: () => Promise<void>): Promise<void> {
  await seed('/test/chain/config', { config })
  try {
    await run()
  } finally {
    await seed('/test/chain/config', { config: {}, reset: 1 })
  }
}

/**
 * Hands the page out only after `onLoad` has settled, so the tests can read the loaded state
 * straight away.
 */
const opened = <T extends { onLoad(): Promise<unknown> }>(page: T): Promise<T> => page.onLoad().then(() => page)
const pages: { onUnload(): void }[] = []
function track<T extends { onUnload(): void }>(page: T): T {
  pages.push(page)
  return page
}

afterEach(() => {
  // `splice(0)` empties the list while handing its pages over, so no page is unloaded a second
  // time after a later test.
  for (const page of pages.splice(0)) page.onUnload()
  // Clears the balance in the store, which outlives the pages and would show the next user the
  // former one's money.
  store.commit('wallet/UPDATE_ASSETS', {})
})

describe('the recharge page', () => {
  it('automatic: a deposit moves from confirming to credited, and the main button only refreshes', async () => {
    const who = await userWith('auto')
    const page = track(await opened(new PaymentPage()))
    expect([page.auto, page.channel.state.networkType, page.state.displayAddress]).toEqual([true, 'TRC20', expect.stringMatching(/^T[1-9A-HJ-NP-Za-km-z]{33}$/)])
    page.nextStep()
    expect([page.state.currentStep, page.polling.running, page.mainText]).toEqual([1, true, '刷新到账状态'])
    // Lets the requests begun by entering this step finish before the deposit exists, so a late
    // answer can't overwrite the status checked below.
    await api.rest.idle()

    // The user id in `txId` ties the transfer to this user. Later seeds repeat the same transfer
    // with more confirmations.
    const transfer = { network: 'TRC20', address: page.state.displayAddress, amount: 3.5, txId: `auto-${who.userId}`, confirmations: 4 }
    await seed('/test/chain/deposit', transfer)
    await page.submit()
    expect(page.state.depositStatus).toMatchObject({ statusText: '确认中 (4/19)', amount: '', txId: transfer.txId })
    await seed('/test/chain/deposit', { ...transfer, confirmations: 19 })
    // Reports the already confirmed transfer once more, with 25 confirmations. The balance must
    // stay at 3.5 and not become 7, so one `txId` is credited once.
    await seed('/test/chain/deposit', { ...transfer, confirmations: 25 })
    await page.submit()
    expect(page.state.depositStatus).toMatchObject({ statusText: '已到账', amount: '3.5' })
    expect(await zelMoneyOf(api.server, who.token)).toBe('3.5')
    expect(api.rest.count('/userWallet/rechargeUSDT')).toBe(0)

    page.onHide()
    expect(page.polling.running).toBe(false)
    // Showing the page resumes polling only while the deposit step is open: after `prevStep` the
    // same call leaves it stopped.
    page.onShow()
    expect(page.polling.running).toBe(true)
    page.prevStep()
    expect(page.polling.running).toBe(false)
    page.onShow()
    expect(page.polling.running).toBe(false)
    await api.rest.idle()
    await expectAuditHolds(api.server)
  })

  it('drops the answer of a slower address request once another network is chosen, and shows the kept address at once', async () => {
    await userWith('stale')
    const page = track(await opened(new PaymentPage()))
    const tron = page.state.displayAddress
    const release = api.rest.hold('/userWallet/udun/deposit/address')
    // Not awaited, as its address answer is being held. The old address has to vanish at once, or
    // a TRC20 address would stand under BEP20.
    const toBep = page.selectNetwork('BEP20')
    expect(page.state.displayAddress).toBe('')
    const backToTron = page.selectNetwork('TRC20')
    expect(page.state.displayAddress).toBe(tron)
    // Settles while the BEP20 answer is still held, so returning to a network whose address is
    // known doesn't depend on that request.
    await backToTron
    // Now the BEP20 answer arrives late, with TRC20 chosen again; it may change neither the
    // address nor the loading flag.
    release()
    await toBep
    expect([page.channel.state.networkType, page.state.displayAddress, page.channel.state.addressLoading]).toEqual(['TRC20', tron, false])
    // A network that isn't accepted leaves the current choice as it was.
    await page.selectNetwork('OMNI')
    expect(page.channel.state.networkType).toBe('TRC20')
  })

  it('shows no address when the gateway answers the other mode, and "下一步" asks again', async () => {
    await userWith('mode')
    await withChain({ misreportDepositMode: true }, async () => {
      const page = track(await opened(new PaymentPage()))
      expect(page.state.displayAddress).toBe('')
      expect(toasts()).toEqual(['获取充值地址失败，请稍后重试'])
      page.nextStep()
      expect(toasts().at(-1)).toBe('充值通道维护中，请稍后再试')
      expect(page.state.currentStep).toBe(0)
    })
  })

  it('manual: the amount is checked, a proof is required, one recharge is in review at a time and the operator credits it', async () => {
    routeTransfersTo(api.server)
    const who = await userWith('manual')
    await withChain({ isAutoDeposit: false, coins: { TRC20: { minDeposit: '10' } } }, async () => {
      const page = track(await opened(new PaymentPage()))
      expect(page.state.displayAddress).toBe('TQn9Y2khEsLJW1ChVWFMSMeRDow5KcbLSE')
      // 9.99 lies just under the configured minimum of 10 and so gets its own message, while zero
      // and text count as no amount at all. In each case the page stays on step 0.
      for (const [money, toast] of [['0', '请输入有效的充值金额'], ['abc', '请输入有效的充值金额'], ['9.99', '充值金额低于当前网络最低限额']]) {
        page.state.money = money
        page.nextStep()
        expect([toasts().at(-1), page.state.currentStep]).toEqual([toast, 0])
      }
      page.state.money = '20'
      page.nextStep()
      // In manual mode the second step starts no polling and the main button submits, unlike in
      // the automatic mode.
      expect([page.state.currentStep, page.polling.running, page.mainText, page.formattedAmount]).toEqual([1, false, '确认提交', '20.00'])
      await page.submit()
      expect(toasts().at(-1)).toBe('请上传支付凭证')

      // Both answers have to be ready before `chooseImg`, which asks for them while it runs.
      nodeFakes.ui.answerActionSheets(() => 1)
      nodeFakes.picker.answerImages([PICTURE])
      await page.chooseImg()
      expect(page.state.proofImg).toMatch(/^http/)
      await page.submit()
      expect(page.state.showSuccessModal).toBe(true)
      // Sends again while the first recharge still awaits the operator, and is turned away for
      // that reason.
      await page.submit()
      expect(toasts().at(-1)).toContain('审核中')

      await seed('/test/chain/recharge', { userId: who.userId, approve: true })
      expect(await zelMoneyOf(api.server, who.token)).toBe('20')
      await expectAuditHolds(api.server)
    })
  })
})

describe('the withdrawal page', () => {
  // Enters the pay password anew each time, because `check` leaves it empty after a success as
  // well as after a failure.
  async function filled(page: CashOutPage, money: string, address = TRON): Promise<void> {
    page.setMoney(money)
    page.setCardNum(address)
    page.state.payPassword = payPassword
  }

  it('sets every field error in one tap and sends nothing', async () => {
    await userWith('checks', '120')
    // With automatic withdrawal off, the receiving QR image is required too, which gives the third
    // field error.
    await withChain({ isAutoWithdraw: false }, async () => {
      const page = track(await opened(new CashOutPage()))
      // 150 exceeds the balance of 120, yet typing it sets no error; that comparison shows up only
      // in `check`. An amount outside the limits, such as the 5 below, is reported while typing.
      page.setMoney('150')
      expect(page.state.errors.money).toBe('')
      await page.check()
      expect(page.state.errors).toEqual({ money: '余额不足', cardNum: '请输入收款地址', mediaUrl: '请上传收款二维码' })
      page.setMoney('5')
      expect(page.state.errors.money).toBe('请输入10至50000之间的金额')
      expect(api.rest.count('/userWallet/udun/withdraw/precheck')).toBe(0)
    })
  })

  it('withdraws behind the pay password, lowers the balance exactly and follows the status to its end', async () => {
    // Fakes intervals only: the status polling can be moved by hand while timeouts keep running on
    // the real clock.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    try {
      const who = await userWith('payout', '100.3')
      const page = track(await opened(new CashOutPage()))
      expect([page.available, page.state.hasWalletAddress, page.withdrawableToday]).toEqual(['100.30', false, true])
      await filled(page, '30.1')
      await page.check()
      expect([page.state.submitted, page.state.payPassword, page.mainText]).toEqual([true, '', '已提交'])
      // 100.3 minus 30.1 must be exactly 70.2; plain floating-point subtraction falls just short
      // of it.
      expect(wallet.get.assets.zelMoney).toBe('70.2')
      expect(toasts()).toContain('提交成功')
      await api.rest.idle()
      expect(page.state.withdrawStatus.status).toBe('4')

      await seed('/test/chain/withdrawal', { requestId: page.requestId, action: 'payout' })
      // Moves the clock far enough for the next status poll, which picks up the payout seeded
      // above.
      vi.advanceTimersByTime(5000)
      await api.rest.idle()
      expect(page.state.withdrawStatus).toMatchObject({ status: '2', txId: expect.stringMatching(/^0x/) })
      expect(page.polling.running).toBe(false)
      // Still 70.2: the money was taken when the withdrawal was submitted, and the payout takes
      // nothing more.
      expect(await zelMoneyOf(api.server, who.token)).toBe('70.2')
      await expectAuditHolds(api.server)
    } finally {
      vi.useRealTimers()
    }
  })

  it('a request that never arrived goes again under the same id; a changed one waits for the outcome of the first', async () => {
    const who = await userWith('unsent', '100')
    const page = track(await opened(new CashOutPage()))
    await filled(page, '40')
    // A transport error instead of a server answer: the page can't tell whether the withdrawal was
    // made, so it has to keep the request as pending.
    api.rest.answer('/userExtractLog/extract', { errMsg: 'request:fail timeout' })
    await page.check()
    expect([page.state.submitted, page.state.payPassword, toasts().at(-1)]).toEqual([false, '', '提现失败'])
    // 41 differs from the pending 40, so the page refuses it; two different requests could
    // otherwise both be paid. The unchanged 40 may go again, and one debit leaves 60.
    await filled(page, '41')
    await page.check()
    expect(toasts().at(-1)).toBe(PENDING_TEXT)
    await filled(page, '40')
    await page.check()
    expect(page.state.submitted).toBe(true)
    expect(await zelMoneyOf(api.server, who.token)).toBe('60')
  })

  it('a refusal of the first send ends that request: a changed one goes under a new id', async () => {
    const who = await userWith('refusedOnce', '100')
    const page = track(await opened(new CashOutPage()))
    const first = page.requestId
    await filled(page, '40')
    // A wrong pay password brings a real refusal from the server. The outcome is known, so nothing
    // stays pending and the changed amount may go out: 100 minus 41 leaves 59.
    page.state.payPassword = '000000'
    await page.check()
    expect(toasts().at(-1)).not.toBe('提现失败')
    expect(page.state.pendingPayload).toBeNull()
    await filled(page, '41')
    await page.check()
    expect(page.state.submitted).toBe(true)
    // The new content needs a new id, since an id stands for one withdrawal and is used again only
    // to resend the same one.
    expect(page.requestId).not.toBe(first)
    expect(await zelMoneyOf(api.server, who.token)).toBe('59')
    await expectAuditHolds(api.server)
  })

  it('a lost reply after the debit: the open withdrawal stops another; once paid out, the same request answers it again without a debit', async () => {
    const who = await userWith('lost', '100')
    const page = track(await opened(new CashOutPage()))
    await filled(page, '40')
    // The server carries the withdrawal out and only its reply is lost: the balance is already 60
    // while the page still counts the request as unanswered.
    loseNextAnswer('/userExtractLog/extract')
    await page.check()
    expect(await zelMoneyOf(api.server, who.token)).toBe('60')
    await filled(page, '40')
    await page.check()
    expect(toasts().at(-1)).toBe('您有一笔提现正在处理中，请等待完成后再提交')

    // `page.requestId` is still the id of the lost request, so this pays out exactly that
    // withdrawal and ends its open state.
    await seed('/test/chain/withdrawal', { requestId: page.requestId, action: 'payout' })
    await filled(page, '40')
    await page.check()
    expect(page.state.submitted).toBe(true)
    await api.rest.idle()
    expect(page.state.withdrawStatus.status).toBe('2')
    // 60 and not 20: the repeated request was answered with the first withdrawal instead of
    // debiting another 40.
    expect(await zelMoneyOf(api.server, who.token)).toBe('60')
    await expectAuditHolds(api.server)
  })

  it('"查询上一笔提现" finds a withdrawal whose reply was lost and follows it', async () => {
    await userWith('recover', '100')
    const page = track(await opened(new CashOutPage()))
    // Nothing has been sent from this page yet, so there is no withdrawal to find and the user is
    // told to retry.
    await page.recoverSubmission()
    expect(toasts().at(-1)).toBe('暂未查到提现记录，可按原申请内容重试')
    await filled(page, '40')
    loseNextAnswer('/userExtractLog/extract')
    await page.check()
    expect(page.state.pendingPayload).not.toBeNull()
    // Turns the pending request into a submitted one without sending it again, and starts polling
    // because status '4' isn't final.
    await page.recoverSubmission()
    expect([page.state.submitted, page.state.withdrawStatus.status, page.polling.running]).toEqual([true, '4', true])
  })

  it('reads a refusal with "非提现时间" for "周末暂停", and shows the bound address after the first withdrawal', async () => {
    await userWith('words', '100')
    const first = track(await opened(new CashOutPage()))
    await filled(first, '20')
    await first.check()
    // Pays the first withdrawal out, as an open one would stand in the way of another.
    await seed('/test/chain/withdrawal', { requestId: first.requestId, action: 'payout' })
    const page = track(await opened(new CashOutPage()))
    expect([page.state.cardNum, page.state.hasWalletAddress]).toEqual([TRON, true])
    page.setMoney('20')
    page.state.payPassword = payPassword
    // The wording is swapped inside the server's text: '周末暂停提现' becomes '非提现时间提现', with the rest
    // of the sentence kept.
    api.rest.answer('/userWallet/udun/withdraw/precheck', { retCode: '40001', retDesc: '周末暂停提现', data: null })
    await page.check()
    expect(toasts().at(-1)).toBe('非提现时间提现')
  })
})

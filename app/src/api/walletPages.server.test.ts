import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { expectAuditHolds, fundPayer, payPassword, zelMoneyOf, type Payer } from '../../../server/src/testSupport/money'
import { DetailPage } from '@/pages/wallet/detailPage'
import { PlatformTransferPage } from '@/pages/wallet/platformTransferPage'
import { WalletHome } from '@/pages/wallet/walletHome'
import { nodeFakes } from '@/platform/install.node'
import { httpFacility, type HttpClient } from '@/platform/http'
import { store, wallet } from '@/store'
import { apiTests } from '@/testSupport/apiServer'
import { emit } from '@/utils/appEvents'
import { cashOut, incomeList, platformTransfer } from './wallet'

// The wallet pages' logic against the reference back-end: real HTTP, real SQLite.
const api = apiTests()
const { person, signedInAs, seed, toasts } = api

const TRON = 'TJRabPrwbZy45sbavfcjinPJC18kjpRTv8'
const LOST = { errMsg: 'request:fail timeout' }

/**
 * Over the installed client: the bodies sent per path, and a reply that is lost after the
 * server has acted on the call, as a time-out after the request went out.
 */
function wireTap() {
  const inner: HttpClient = httpFacility.get()
  const bodies = new Map<string, Record<string, unknown>[]>()
  const losing = new Set<string>()
  httpFacility.install({
    async request(options) {
      const path = new URL(options.url).pathname
      const data = typeof options.data === 'string' ? JSON.parse(options.data) : options.data
      bodies.set(path, [...(bodies.get(path) ?? []), data as Record<string, unknown>])
      const reply = await inner.request(options)
      if (!losing.delete(path)) return reply
      throw LOST
    },
  })
  return { bodies: (path: string) => bodies.get(path) ?? [], loseNextReply: (path: string) => void losing.add(path) }
}

async function userWith(name: string, zelMoney?: string): Promise<Payer> {
  const who = await person(name)
  if (zelMoney !== undefined) await fundPayer(api.server, who, zelMoney)
  await signedInAs(who)
  store.commit('user/updateUserInfo', { userId: who.userId, userName: name })
  return who
}

const chainConfig = (config: Record<string, unknown>) => seed('/test/chain/config', { config })
const resetChain = () => seed('/test/chain/config', { config: {}, reset: 1 })

async function deposit(who: Payer, amount: number, txId: string, confirmations: number, network = 'TRC20') {
  const { data } = await api.server.post<{ address: string }>('/userWallet/udun/deposit/address', { network }, { token: who.token })
  return seed('/test/chain/deposit', { network, address: data.address, amount, txId, confirmations })
}

afterEach(async () => {
  nodeFakes.ui.answerModals(() => false)
  store.commit('wallet/UPDATE_ASSETS', {})
})

describe('the calls', () => {
  it('sends a second platform transfer while one runs nowhere, and the next after it', async () => {
    await userWith('busy', '10')
    await chainConfig({ platformTransferRealName: false })
    try {
      const release = api.rest.hold('/userWallet/platformTransfer')
      const first = platformTransfer({ money: '1.00', requestId: 'busy-request-0001' })
      await expect(platformTransfer({ money: '1.00', requestId: 'busy-request-0002' })).rejects.toThrow('正在提交，请勿重复操作')
      release()
      await first
      await platformTransfer({ money: '1.00', requestId: 'busy-request-0003' })
      expect(api.rest.count('/userWallet/platformTransfer')).toBe(2)
    } finally {
      await resetChain()
    }
  })

  it('puts only the named fields into the bodies, with the defaults of the bill', async () => {
    await userWith('fields')
    const tap = wireTap()
    await incomeList({ pageNo: 1, pageSize: 10, currencyType: 1 })
    const extra = { payPassword, cardUserName: '甲', cardNum: TRON, money: 20, extractForm: '4', mediaUrl: '', network: 'TRC20', requestId: 'WD-fields-0001', userId: 'x', sign: 'y' }
    await cashOut(extra).catch(() => undefined)
    expect(tap.bodies('/userIncomeLog/list')).toEqual([{ type: -1, startDate: '', endDate: '', pageNo: 1, pageSize: 10, currencyType: 1 }])
    expect(Object.keys(tap.bodies('/userExtractLog/extract')[0]).sort()).toEqual(['cardNum', 'cardUserName', 'extractForm', 'mediaUrl', 'money', 'network', 'payPassword', 'requestId'])
  })
})

describe('the bill lists', () => {
  let rich: Payer
  beforeAll(async () => {
    rich = await person('bill')
    for (let n = 1; n <= 12; n += 1) await deposit(rich, n, `bill-tx-${rich.userId}-${n}`, 19)
  })

  it('asks the next page after a full one and ends after a short one; the reset event reloads from page 1', async () => {
    await signedInAs(rich)
    const home = new WalletHome()
    await home.onLoad()
    expect([home.records.length, home.bill.nomore]).toEqual([10, false])
    await home.more()
    expect([home.records.length, home.bill.nomore]).toEqual([12, true])
    emit('wallet_reset_incomes')
    await api.rest.idle()
    expect(home.records.length).toBe(10)
    home.onUnload()
    emit('wallet_reset_incomes')
    expect(api.rest.count('/userIncomeLog/list')).toBe(3)
  })

  it('a filter change during a load asks the new filter’s first page at once and shows only its rows', async () => {
    await signedInAs(rich)
    const home = new WalletHome()
    const release = api.rest.hold('/userIncomeLog/list')
    const loading = home.onLoad()
    const choosing = home.chooseFilter(5)
    expect(home.records).toEqual([])
    await vi.waitFor(() => expect(api.rest.count('/userIncomeLog/list')).toBe(2))
    release()
    await loading
    await choosing
    await api.rest.idle()
    expect(home.records).toEqual([])
    expect([home.bill.nomore, home.filterLabel]).toEqual([true, '退款'])
    await home.chooseFilter(6)
    expect(home.records.map((record) => record.type)).toEqual(Array(10).fill(6))
  })

  it('the transaction list asks 15 a page with the whole days of a range, and a failed page ends the list', async () => {
    await signedInAs(rich)
    const tap = wireTap()
    const detail = new DetailPage()
    await detail.onLoad({ mode: 'recharge' })
    expect([detail.rechargeMode, detail.bill.list.length, detail.endText]).toEqual([true, 12, '没有更多了'])
    await detail.chooseTab(-1)
    await detail.chooseRange('2020-05-01', '2020-05-03')
    expect(tap.bodies('/userIncomeLog/list').at(-1)).toMatchObject({ pageSize: 15, startDate: '2020-05-01 00:00:00', endDate: '2020-05-03 23:59:59' })
    expect(detail.endText).toBe('暂无记录')
    expect(api.rest.count('/userIncomeLog/list')).toBe(2)

    api.rest.answer('/userIncomeLog/list', LOST)
    await detail.chooseTab(14)
    expect([detail.bill.nomore, detail.endText]).toEqual([true, '暂无记录'])
    await detail.more()
    expect(api.rest.count('/userIncomeLog/list')).toBe(3)
  })
})

describe('the platform transfer', () => {
  it('offers the real-name page when the server asks for it', async () => {
    const who = await userWith('unverified', '10')
    await wallet.fetchAssets()
    const page = new PlatformTransferPage()
    page.setMoney('5')
    nodeFakes.ui.answerModals((modal) => modal.title === '确认转至平台')
    await page.submit()
    expect(nodeFakes.ui.lastModal()).toMatchObject({ title: '提示', content: '请先完成实名认证', confirmText: '去认证', cancelText: '取消' })
    expect(await zelMoneyOf(api.server, who.token)).toBe('10')
  })

  it('a lost reply and a resubmission debit once: the same amount reuses its request id', async () => {
    await chainConfig({ platformTransferRealName: false })
    try {
      const who = await userWith('lost', '10.129')
      await wallet.fetchAssets()
      const tap = wireTap()
      const page = new PlatformTransferPage()
      expect(page.available).toBe('10.12')
      page.fillAll()
      page.setMoney('10.13')
      await page.submit()
      expect(nodeFakes.ui.lastModal()).toMatchObject({ title: '余额不足', content: '当前聊天钱包可用余额为 10.12 USDT，请调整转入金额。' })

      nodeFakes.ui.answerModals((modal) => modal.title === '确认转至平台')
      page.setMoney('5')
      tap.loseNextReply('/userWallet/platformTransfer')
      await page.submit()
      expect(toasts()).toEqual(['提交失败，请稍后重试'])
      expect(await zelMoneyOf(api.server, who.token)).toBe('5.129')

      await page.submit()
      const sent = tap.bodies('/userWallet/platformTransfer')
      expect(sent.map((body) => body.money)).toEqual(['5.00', '5.00'])
      expect(sent[1].requestId).toBe(sent[0].requestId)
      expect(await zelMoneyOf(api.server, who.token)).toBe('5.129')
      expect(nodeFakes.ui.modals().map((modal) => modal.title)).toContain('已提交审核')
      expect(wallet.get.assets.zelMoney).toBe('5.129')

      page.setMoney('1')
      await page.submit()
      expect(tap.bodies('/userWallet/platformTransfer')[2].requestId).not.toBe(sent[0].requestId)
      expect(await zelMoneyOf(api.server, who.token)).toBe('4.129')
      await expectAuditHolds(api.server)
    } finally {
      await resetChain()
    }
  })
})

/*
 * Checks the money rules of the red-packet calls and of the bill: a payment counts once, sends
 * never overlap, and shares add up to the packet. The call under test uses the account signed in
 * to the app, while other people act through direct server calls with their own tokens. Packet
 * amounts are whole hundredths, but balances and bill rows are decimal text, so 150 sent from 10
 * leaves '8.5'. People, groups and funds are set up once per group of tests, so balances carry
 * over from test to test.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { fundPayer, payPacket, payPassword, type Payer } from '../../../server/src/testSupport/money'
import { unauthPath } from '@/config'
import { useAvatarStore } from '@/models/avatarStore'
import { clearDC } from '@/models/dataCenter'
import { nodeFakes } from '@/platform/install.node'
import { getCurrentPages } from '@/platform/page'
import { installNodePages } from '@/platform/page/node'
import { user } from '@/store'
import { apiTests } from '@/testSupport/apiServer'
import { isSignedIn, newAccount, registerStandIns, unregisterStandIns } from '@/testSupport/session'
import { recList, redDetail, rob, sendRed, TYPES, unpack, type SendRedInput } from './red'
import { incomeList } from './wallet'

// The red-packet calls and the bill against the reference back-end: real HTTP, real SQLite.
const api = apiTests()
const { person, signedInAs, seed, toasts } = api

const groupOf = async (owner: Payer, members: Payer[]) =>
  (await seed<{ id: string }>('/test/groups', { ownerId: owner.userId, name: '红包', memberIds: members.map((m) => m.userId) })).id

/**
 * Uses the person's own token, so it works whoever is signed in to the app.
 */
const balanceOf = async (who: Payer) => (await api.server.post<{ zelMoney: string }>('/userWallet/getUserInfo', undefined, { token: who.token })).data.zelMoney

describe('sendRed', () => {
  let sender: Payer
  let groupId: string
  // Funded once for all three tests. The first expects exactly '8.5' after one payment of 1.5, so
  // a paying test placed before it would break that figure.
  beforeAll(async () => {
    sender = await person('发')
    groupId = await groupOf(sender, [await person('收'), await person('收')])
    await fundPayer(api.server, sender, '10')
  })
  // `change` is spread last and so overrides the defaults. The request id has no default: an id
  // used by an earlier test would bring back that test's packet instead of paying.
  const input = (requestId: string, change: Partial<SendRedInput> = {}): SendRedInput => ({
    type: TYPES.LUCK, brief: '大吉', toBizType: '群', toBizId: groupId, totalAmount: 150, totalPacket: 2,
    toUserId: null, ext: null, payPassword, requestId, ...change,
  })

  it('pays once per request id: a resend after a lost reply answers the same packet and debits nothing more', async () => {
    await signedInAs(sender)
    const first = await sendRed(input('app-req-0001'))
    // Awaiting the first call also waits out the 200 ms hold, so this resend reaches the server
    // instead of being stopped by the guard.
    expect(await sendRed(input('app-req-0001'))).toBe(first)
    expect(await balanceOf(sender)).toBe('8.5')
    // The id is tied to its content: the same id with 300 instead of 150 is refused, not answered
    // with the old packet.
    await expect(sendRed(input('app-req-0001', { totalAmount: 300 }))).rejects.toMatchObject({ retDesc: '该请求编号已用于另一笔内容不同的操作' })
    expect(await balanceOf(sender)).toBe('8.5')
  })

  it('runs one at a time: a call while one runs, or in the 200 ms after its answer, fails without a request', async () => {
    await signedInAs(sender)
    const release = api.rest.hold('/redPacketInfo/send')
    const running = sendRed(input('app-req-0002'))
    // Thrown by the guard in the app before any request is made, so it rejects although the first
    // send is still held.
    await expect(sendRed(input('app-req-0003'))).rejects.toThrow('正在请求中')
    release()
    await api.rest.idle()
    // Has to come before `await running`: the answer has arrived, but the guard is released only
    // when the hold ends, just before `running` resolves.
    await expect(sendRed(input('app-req-0004'))).rejects.toThrow('正在请求中')
    const id = await running
    expect(id).toMatch(/^\d+$/)
    expect(api.rest.count('/redPacketInfo/send')).toBe(1)
    await expect(sendRed(input('app-req-0005'))).resolves.toMatch(/^\d+$/)
    expect(api.rest.count('/redPacketInfo/send')).toBe(2)
  })

  it('toasts a refusal, fails with its envelope and holds the next send for 200 ms all the same', async () => {
    await signedInAs(sender)
    const started = Date.now()
    await expect(sendRed(input('app-req-0006', { payPassword: '000000' }))).rejects.toMatchObject({ retCode: '40001', retDesc: '支付密码错误，还可输入4次' })
    // The hold runs before the error is thrown on, so a refusal takes at least as long as a
    // success.
    expect(Date.now() - started).toBeGreaterThanOrEqual(200)
    expect(toasts()).toEqual(['支付密码错误，还可输入4次'])
  })
})

describe('rob, unpack, redDetail and recList', () => {
  let sender: Payer
  let members: Payer[]
  let outsider: Payer
  let groupId: string
  beforeAll(async () => {
    sender = await person('主')
    // Eleven, one more than the default page of `recList`, so the claims spill over to a second
    // page. `Promise.all` keeps the array in index order although the accounts are made in
    // parallel.
    members = await Promise.all(Array.from({ length: 11 }, (_, index) => person(`员${index}`)))
    outsider = await person('外')
    groupId = await groupOf(sender, members)
    // Covers the three packets of this group, 1100 + 100 + 100 hundredths, that is 13 of the 100.
    await fundPayer(api.server, sender, '100')
  })

  it('asks, takes the share and reads the claims ten to a page by default', async () => {
    // Paid directly on the server, so neither the guard of `sendRed` nor the signed-in account
    // plays a part.
    const id = await payPacket(api.server, sender, { type: '拼手气', toBizType: '群', toBizId: groupId, totalAmount: 1100, totalPacket: 11 })
    await signedInAs(members[0])
    // Asking takes nothing: all 11 shares remain and the own share is null until `unpack` runs.
    await expect(rob(id)).resolves.toMatchObject({ id, type: '拼手气', remainingPacket: 11, ownReceive: null })
    await unpack(id)
    // The others claim one after another, after the signed-in member, so the first claim is
    // settled.
    for (const member of members.slice(1)) expect((await api.server.post('/redPacketInfo/unpack', { id }, { token: member.token })).retCode).toBe('000000')
    const detail = await redDetail(id)
    expect(detail).toMatchObject({ remainingPacket: 0, totalPacket: 11 })
    expect(detail.ownReceive).toBeGreaterThan(0)
    const pages = [await recList({ id }), await recList({ id, pageNo: 2 })]
    expect(pages.map((page) => page.length)).toEqual([10, 1])
    // Single shares are drawn by luck, so only their sum can be checked: no hundredth is lost or
    // added.
    expect(pages.flat().reduce((sum, claim) => sum + (claim.amount as number), 0)).toBe(1100)
    expect(pages[0][0].userId).toBe(members[0].userId)
    expect(toasts()).toEqual([])
  })

  it('lays the exclusive receiver’s name from ext over the record', async () => {
    const id = await payPacket(api.server, sender, {
      type: '专属', toBizType: '群', toBizId: groupId, totalAmount: 100, totalPacket: 1, toUserId: members[3].userId, ext: JSON.stringify({ toUserName: '小明' }),
    })
    await signedInAs(sender)
    const detail = await redDetail(id)
    // The receiver was created as 员3, so this name can only come from `ext`, whose fields
    // `redDetail` lays over the record before dropping the text itself.
    expect(detail.toUserName).toBe('小明')
    expect('ext' in detail).toBe(false)
  })

  it('fails rob and unpack with the server’s text and no toast; redDetail and recList toast theirs', async () => {
    const id = await payPacket(api.server, sender, { type: '普通', toBizType: '群', toBizId: groupId, totalAmount: 100, totalPacket: 1 })
    await signedInAs(outsider)
    await expect(rob(id)).rejects.toMatchObject({ retCode: '40001', retDesc: '您不在该群聊中，无法领取红包' })
    await expect(unpack(id)).rejects.toMatchObject({ retDesc: '您不在该群聊中，无法领取红包' })
    // Checked before the next two calls, because those go through the default handling of `ajax`,
    // which toasts, while `rob` and `unpack` use `redAfter`.
    expect(toasts()).toEqual([])
    await expect(redDetail(id)).rejects.toMatchObject({ retDesc: '无权查看该红包' })
    await expect(recList({ id })).rejects.toMatchObject({ retDesc: '无权查看该红包' })
    expect(toasts()).toEqual(['无权查看该红包', '无权查看该红包'])
  })
})

describe('rob with an ended session', () => {
  beforeEach(() => {
    // The sign-out opens the login page, so it must be installed. Routes are registered without
    // the leading slash that `unauthPath` may carry.
    installNodePages([{ path: unauthPath.replace(/^\//, ''), component: () => ({ name: 'Login' }) }])
    useAvatarStore({ pathByUrl: async () => '', downToPath: async () => '' })
    clearDC()
    registerStandIns()
  })
  afterEach(async () => {
    // Needed after the 12581 test, which stays signed in; the 12580 test has already ended its
    // session.
    if (isSignedIn()) await user.logout()
    await api.rest.idle()
    unregisterStandIns()
  })

  it('12580 signs out and opens the login page at once, without a dialog', async () => {
    const account = await newAccount(api.server)
    await user.login(account)
    // The login's own requests must be finished before the session is revoked, or one of them
    // could meet the dead token and end the session in place of `rob`.
    await api.rest.idle()
    api.server.sessions.revokeSession(account.token, 'quit')
    await expect(rob('1')).rejects.toMatchObject({ retCode: '12580' })
    await vi.waitFor(() => expect(isSignedIn()).toBe(false))
    expect(nodeFakes.ui.modals()).toEqual([])
    await vi.waitFor(() => expect(getCurrentPages().at(-1)?.route).toBe(unauthPath.replace(/^\//, '')))
    expect(toasts()).toEqual([])
  })

  it('12581 fails like any refusal: still signed in here, no dialog, no toast', async () => {
    const account = await newAccount(api.server)
    await user.login(account)
    await api.rest.idle()
    // This reason gives 12581 where 'quit' gives 12580. `redAfter` ends the session only for
    // 12580; any other refusal is logged and thrown.
    api.server.sessions.revokeSession(account.token, 'superseded')
    await expect(rob('1')).rejects.toMatchObject({ retCode: '12581' })
    // Lets open requests finish first, so that a late sign-out would still be caught.
    await api.rest.idle()
    expect(isSignedIn()).toBe(true)
    expect(nodeFakes.ui.modals()).toEqual([])
    expect(toasts()).toEqual([])
  })
})

describe('incomeList', () => {
  it('reads the bill newest first with the kind filter, the defaults filling what is left out', async () => {
    const sender = await person('账')
    const groupId = await groupOf(sender, [await person('收')])
    await fundPayer(api.server, sender, '3')
    await payPacket(api.server, sender, { type: '普通', toBizType: '群', toBizId: groupId, totalAmount: 125, totalPacket: 1 })
    await signedInAs(sender)
    const all = await incomeList({ pageNo: 1, pageSize: 10, currencyType: 1 })
    // Funding 3 and then paying 125 hundredths leaves 1.75. The later payment comes first, with a
    // negative amount, and each row carries the balance after it.
    expect(all.map((row) => [row.type, row.sort, row.money, row.balanceAfter])).toEqual([
      [3, 1, '-1.25', '1.75'],
      [1, 0, '3', '3'],
    ])
    // Kind 3 keeps the packet payment and drops the funding row; the page values are left to the
    // defaults.
    expect(await incomeList({ type: 3, currencyType: 1 })).toHaveLength(1)
    expect(await incomeList({ currencyType: 2 })).toEqual([])
  })
})

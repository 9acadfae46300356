/*
 * Drives RedResultPage without rendering it, its REST calls routed to a test server started once
 * for the file. The tests share one sender, eleven group members and one funded balance, but each
 * pays for a packet of its own. The usual path is to pay, claim through unpackAs, store the
 * reader's token with signedInAs and load the page through opened. The token has to be stored
 * before the load, because it decides whose view of the packet the server answers.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../../../server/src/testSupport/testServer'
import { fundPayer, payPacket, type Payer } from '../../../server/src/testSupport/money'
import { nodeFakes } from '@/platform/install.node'
import { isBestLuck, moneyText, RedResultPage, redTime, sharesTaken, stateText } from '@/pages/red/redResult'
import { routeRest, type RestRecorder } from '@/testSupport/restServer'

// The result page against the reference back-end: the packet, its claims page by page, the refusals.
let server: TestServer
let rest: RestRecorder
let sender: Payer
let members: Payer[]
let groupId: string
let seq = 0

const DAY = 86_400_000
/**
 * Sets who reads the page. unpackAs passes its token explicitly instead, so claiming as a member
 * leaves the reader unchanged.
 */
const signedInAs = (who: Payer) => nodeFakes.storage.set('token', who.token)

async function unpackAs(who: Payer, id: string): Promise<void> {
  const reply = await server.post('/redPacketInfo/unpack', { id }, { token: who.token })
  if (reply.retCode !== '000000') throw new Error(reply.retDesc)
}

async function opened(id: string): Promise<RedResultPage> {
  const page = new RedResultPage()
  await page.onLoad({ id })
  return page
}

beforeAll(async () => {
  server = await startTestServer()
  sender = await server.signIn(`发${++seq}`)
  members = await Promise.all(Array.from({ length: 11 }, (_, index) => server.signIn(`员${index}_${seq}`)))
  const { data } = await server.post<{ id: string }>('/test/groups', { ownerId: sender.userId, name: '详情', memberIds: members.map((m) => m.userId) })
  groupId = data.id
  // One funding covers the whole file: the packets below add up to 2934 hundredths, which is 29.34
  // of the 100.
  await fundPayer(server, sender, '100')
})
afterAll(() => server.close())
beforeEach(() => {
  rest = routeRest(() => server.url)
  nodeFakes.ui.reset()
})
afterEach(() => rest.idle())

describe('the result page', () => {
  it('shows my share and every claim, ten to a page, the best luck on the largest share', async () => {
    const id = await payPacket(server, sender, { type: '拼手气', toBizType: '群', toBizId: groupId, totalAmount: 1234, totalPacket: 11 })
    // Taken before the first claim. The last check allows each claim time 10,000 ms from here,
    // while a text read eight hours off would miss by 28,800,000 ms.
    const before = Date.now()
    for (const member of members) await unpackAs(member, id)
    await signedInAs(members[0])
    const page = await opened(id)
    const { state } = page
    expect(state.loadError).toBe('')
    expect(state.list).toHaveLength(10)
    expect(state.nomore).toBe(false)
    expect(stateText(state.info, Date.now())).toBe('红包已领完')
    expect(sharesTaken(state.info)).toBe(11)
    const mine = state.list.find((claim) => claim.userId === members[0].userId)!
    expect(moneyText(state.info.ownReceive)).toBe(moneyText(mine.amount))

    await page.moreList()
    expect(state.list).toHaveLength(11)
    expect(state.nomore).toBe(true)
    // With nomore set this call sends nothing: the count stays at 2, one request from onLoad and
    // one from the first moreList.
    await page.moreList()
    expect(rest.count('/redPacketRecord/list')).toBe(2)

    const best = state.list.filter((claim) => isBestLuck(state.info, claim))
    expect(best).toHaveLength(1)
    // Compares amounts, not users, so a tie for the largest share still passes.
    expect(Math.max(...state.list.map((claim) => Number(claim.amount)))).toBe(best[0].amount)
    expect(state.list.reduce((sum, claim) => sum + Number(claim.amount), 0)).toBe(1234)
    // The claim times are UTC+8 texts: read as such they fall when the claims were made.
    for (const claim of state.list) expect(Math.abs(redTime(claim.createDate) - before)).toBeLessThan(10_000)
  })

  it('marks no best luck on an ordinary packet, and counts a packet with shares left as expired a day on', async () => {
    const id = await payPacket(server, sender, { type: '普通', toBizType: '群', toBizId: groupId, totalAmount: 300, totalPacket: 3 })
    await unpackAs(members[1], id)
    await unpackAs(members[2], id)
    await signedInAs(sender)
    const { state } = await opened(id)
    // The server names a best-luck user even here, so isBestLuck cannot rely on that id alone.
    expect(state.info.bestLuckUserId).toBeTruthy()
    expect(state.list.map((claim) => [moneyText(claim.amount), isBestLuck(state.info, claim)])).toEqual([['1.00', false], ['1.00', false]])
    expect(state.nomore).toBe(true)
    expect(state.info.ownReceive ?? 0).toBe(0)
    expect(stateText(state.info, Date.now())).toBe('查看红包领取情况')
    // One of three shares is left. The clock is an argument, so adding a day and an hour is enough
    // to reach expiry.
    expect(stateText(state.info, Date.now() + DAY + 3_600_000)).toBe('红包已过期')
  })

  it('shows the refusal with a retry and no claims for a reader who may not see the packet', async () => {
    const id = await payPacket(server, sender, { type: '普通', toBizType: '群', toBizId: groupId, totalAmount: 100, totalPacket: 1 })
    // This user signs in after the group was created and is not among its members.
    await signedInAs(await server.signIn(`外${seq}`))
    const page = await opened(id)
    expect(page.state.loadError).toBe('无权查看该红包')
    expect(page.state.listError).toBe('无权查看该红包')
    await signedInAs(members[3])
    await page.initInfo()
    expect(page.state).toMatchObject({ loadError: '', loadingInfo: false, info: { type: '普通', totalPacket: 1 } })
  })

  it('asks for the same page again after a failed one', async () => {
    const id = await payPacket(server, sender, { type: '拼手气', toBizType: '群', toBizId: groupId, totalAmount: 1100, totalPacket: 11 })
    for (const member of members) await unpackAs(member, id)
    await signedInAs(sender)
    const page = await opened(id)
    // Set after opened, so page 1 loads normally and the failure hits page 2. pageNo must stay 2,
    // or the retry would skip the eleventh claim.
    rest.answer('/redPacketRecord/list', { errMsg: 'request:fail timeout' })
    await page.moreList()
    expect(page.state).toMatchObject({ listError: '领取记录加载失败，请重试', pageNo: 2, listLoading: false })
    expect(page.state.list).toHaveLength(10)
    await page.moreList()
    expect(page.state.list.map((claim) => claim.userId).sort()).toEqual(members.map((member) => member.userId).sort())
    expect(page.state.listError).toBe('')
  })

  it('drops a page of claims that was asked for before a reset', async () => {
    const id = await payPacket(server, sender, { type: '拼手气', toBizType: '群', toBizId: groupId, totalAmount: 200, totalPacket: 2 })
    await unpackAs(members[4], id)
    await signedInAs(sender)
    // onLoad is bypassed and the id set by hand, so that no list request goes out before the hold
    // is in place.
    const page = new RedResultPage()
    page.state.id = id
    const release = rest.hold('/redPacketRecord/list')
    const first = page.moreList()
    // The reset starts while the first request is still held. If that older answer were kept too,
    // the single claim could be listed twice.
    const reset = page.resetList()
    release()
    await Promise.all([first, reset])
    expect(page.state.list.map((claim) => claim.userId)).toEqual([members[4].userId])
  })
})

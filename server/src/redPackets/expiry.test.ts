import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { expectAuditHolds, fundPayer, payPacket, zelMoneyOf, type Payer } from '../testSupport/money'
import { startTestServer, type TestServer } from '../testSupport/testServer'
import { grabTexts } from './rules'

let server: TestServer

beforeAll(async () => {
  server = await startTestServer()
})
afterAll(() => server.close())

const hourMs = 60 * 60 * 1000

async function seeded<T>(path: string, body: unknown): Promise<T> {
  const reply = await server.post<T>(path, body)
  if (reply.retCode !== '000000') throw new Error(`${path}: ${reply.retCode} ${reply.retDesc}`)
  return reply.data
}

interface BillRow {
  type: number
  sort: number
  money: string
  title: string
}

describe('a packet past its day', () => {
  let sender: Payer
  let members: Payer[]
  let groupId: string
  beforeAll(async () => {
    sender = await server.signIn('老板')
    members = [await server.signIn('伙计一'), await server.signIn('伙计二')]
    groupId = (await seeded<{ id: string }>('/test/groups', { ownerId: sender.userId, name: '过期群', memberIds: members.map((m) => m.userId) })).id
    await fundPayer(server, sender, '20')
  })

  it('refunds its rest to the sender once, with a refund bill entry, also after a second sweep', async () => {
    const id = await payPacket(server, sender, { type: '普通', toBizType: '群', toBizId: groupId, totalAmount: 900, totalPacket: 3 })
    const full = await payPacket(server, sender, { type: '普通', toBizType: '群', toBizId: groupId, totalAmount: 100, totalPacket: 1 })
    expect((await server.post('/redPacketInfo/unpack', { id }, { token: members[0].token })).retCode).toBe('000000')
    expect((await server.post('/redPacketInfo/unpack', { id: full }, { token: members[0].token })).retCode).toBe('000000')
    expect(await zelMoneyOf(server, sender.token)).toBe('10')

    await seeded('/test/clock', { offsetMs: 23 * hourMs })
    expect(await zelMoneyOf(server, sender.token)).toBe('10')
    expect((await server.post('/redPacketInfo/rob', { id }, { token: members[1].token })).retCode).toBe('000000')

    await seeded('/test/clock', { offsetMs: 24 * hourMs })
    expect(await zelMoneyOf(server, sender.token)).toBe('16')
    const refused = await server.post('/redPacketInfo/unpack', { id }, { token: members[1].token })
    expect(refused.retDesc).toBe(grabTexts.expired)
    await seeded('/test/clock', { offsetMs: 48 * hourMs })
    expect(await zelMoneyOf(server, sender.token)).toBe('16')

    const bill = (await server.post<BillRow[]>('/userIncomeLog/list', { type: 5, currencyType: 1 }, { token: sender.token })).data
    expect(bill).toEqual([expect.objectContaining({ type: 5, sort: 0, money: '6', title: '红包退款' })])
    await expectAuditHolds(server)
  })

  it('refuses a move of the clock backwards', async () => {
    const reply = await server.post('/test/clock', { offsetMs: 0 })
    expect(reply.retCode).toBe('40001')
  })
})

describe('the audit of packets', () => {
  it('names a packet whose rest no longer matches its shares and the escrow', async () => {
    const sender = await server.signIn('审计')
    const member = await server.signIn('审计员')
    const groupId = (await seeded<{ id: string }>('/test/groups', { ownerId: sender.userId, name: '审计群', memberIds: [member.userId] })).id
    await fundPayer(server, sender, '5')
    const id = await payPacket(server, sender, { type: '普通', toBizType: '群', toBizId: groupId, totalAmount: 200, totalPacket: 2 })
    await expectAuditHolds(server)
    server.db.prepare('UPDATE red_packets SET remaining_amount = remaining_amount - 1 WHERE id = ?').run(Number(id))
    const audit = (await server.get<{ ok: boolean; problems: string[] }>('/test/ledger/audit')).data
    expect(audit.ok).toBe(false)
    expect(audit.problems).toEqual([`红包 ${id} 的剩余金额不符`, expect.stringContaining('红包托管账户')])
  })
})

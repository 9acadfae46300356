/*
 * Checks what becomes of a red packet's unclaimed money once its day is over. Packets are paid and
 * opened through the HTTP endpoints, the clock is pushed on with /test/clock, and then wallets,
 * bills, rows and the ledger audit are read; the sweep is not called directly. The groups share
 * one server, and so one clock and one database. Offsets count from a fixed start and may only
 * grow, 23 to 48 hours first and 200 to 202 next, so the order of the groups matters.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { expectAuditHolds, fundPayer, payPacket, zelMoneyOf, type Payer } from '../testSupport/money'
import { startTestServer, type TestServer } from '../testSupport/testServer'
import { MAX_AMOUNT } from '../wallet/amount'
import { grabTexts } from './rules'

let server: TestServer

beforeAll(async () => {
  server = await startTestServer()
})
afterAll(() => server.close())

const hourMs = 60 * 60 * 1000

/**
 * Throws on any code but success, so a failed setup step stops the test there, naming its path,
 * and does not surface later as a wrong balance.
 */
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
    // Fully claimed before the deadline, so it must add nothing to the refund: the sender ends at
    // 16, not 17.
    const full = await payPacket(server, sender, { type: '普通', toBizType: '群', toBizId: groupId, totalAmount: 100, totalPacket: 1 })
    expect((await server.post('/redPacketInfo/unpack', { id }, { token: members[0].token })).retCode).toBe('000000')
    expect((await server.post('/redPacketInfo/unpack', { id: full }, { token: members[0].token })).retCode).toBe('000000')
    // Packet amounts are hundredths while wallets show whole units: 20 less 9.00 and 1.00 leaves
    // 10.
    expect(await zelMoneyOf(server, sender.token)).toBe('10')

    await seeded('/test/clock', { offsetMs: 23 * hourMs })
    expect(await zelMoneyOf(server, sender.token)).toBe('10')
    // rob takes no share, so the single claim of 300 still leaves 600 to refund at 24 hours.
    expect((await server.post('/redPacketInfo/rob', { id }, { token: members[1].token })).retCode).toBe('000000')

    await seeded('/test/clock', { offsetMs: 24 * hourMs })
    expect(await zelMoneyOf(server, sender.token)).toBe('16')
    const refused = await server.post('/redPacketInfo/unpack', { id }, { token: members[1].token })
    expect(refused.retDesc).toBe(grabTexts.expired)
    await seeded('/test/clock', { offsetMs: 48 * hourMs })
    expect(await zelMoneyOf(server, sender.token)).toBe('16')

    // The list must hold exactly one row, so a repeated refund or a row for the fully claimed
    // packet fails here.
    const bill = (await server.post<BillRow[]>('/userIncomeLog/list', { type: 5, currencyType: 1 }, { token: sender.token })).data
    expect(bill).toEqual([expect.objectContaining({ type: 5, sort: 0, money: '6', title: '红包退款' })])
    await expectAuditHolds(server)
  })

  // Relies on the test above having left the clock at 48 hours, which makes offset 0 a step back.
  it('refuses a move of the clock backwards', async () => {
    const reply = await server.post('/test/clock', { offsetMs: 0 })
    expect(reply.retCode).toBe('40001')
  })
})

describe('a refund that cannot be credited', () => {
  it('keeps that packet open for a later run, reports it once, and refunds the packets after it', async () => {
    const [full, other] = [await server.signIn('满额'), await server.signIn('照常')]
    const member = await server.signIn('旁观')
    const groups = await Promise.all([full, other].map((owner) => seeded<{ id: string }>('/test/groups', { ownerId: owner.userId, name: '退款群', memberIds: [member.userId] })))
    await fundPayer(server, full, '5')
    await fundPayer(server, other, '5')
    const stuck = await payPacket(server, full, { type: '普通', toBizType: '群', toBizId: groups[0].id, totalAmount: 100, totalPacket: 1 })
    await payPacket(server, other, { type: '普通', toBizType: '群', toBizId: groups[1].id, totalAmount: 200, totalPacket: 1 })
    // the sender's wallet is at its top, so the refund cannot be credited
    await seeded('/test/wallet', { userId: full.userId, zelMoney: MAX_AMOUNT })
    // Keeps the expected failure out of the test output and records the calls counted below.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    try {
      // The refund fails in both runs; the second shows that a repeated failure is not logged
      // again.
      await seeded('/test/clock', { offsetMs: 200 * hourMs })
      await seeded('/test/clock', { offsetMs: 201 * hourMs })
      expect(await zelMoneyOf(server, other.token)).toBe('5')
      expect(await zelMoneyOf(server, full.token)).toBe(MAX_AMOUNT)
      // The close and the refund share a transaction, so the failed credit must have undone the
      // close too.
      expect(server.db.prepare('SELECT closed_at FROM red_packets WHERE id = ?').pluck().get(Number(stuck))).toBeNull()
      expect(logged.mock.calls.filter(([what]) => what === '红包退款失败')).toEqual([['红包退款失败', stuck, '超出钱包余额上限']])

      // 4 is what the wallet held after paying 1 of its 5, so the retried refund brings it back to
      // 5.
      await seeded('/test/wallet', { userId: full.userId, zelMoney: '4' })
      await seeded('/test/clock', { offsetMs: 202 * hourMs })
      expect(await zelMoneyOf(server, full.token)).toBe('5')
      expect(logged.mock.calls.filter(([what]) => what === '红包退款失败')).toHaveLength(1)
    } finally {
      logged.mockRestore()
    }
    await expectAuditHolds(server)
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
    // Changes the row without a ledger move: the packet now says 199 while its shares and the
    // escrow still say 200, hence two problems, the packet's before the escrow's. The database
    // stays inconsistent, so a later expectAuditHolds on this server would fail.
    server.db.prepare('UPDATE red_packets SET remaining_amount = remaining_amount - 1 WHERE id = ?').run(Number(id))
    const audit = (await server.get<{ ok: boolean; problems: string[] }>('/test/ledger/audit')).data
    expect(audit.ok).toBe(false)
    expect(audit.problems).toEqual([`红包 ${id} 的剩余金额不符`, expect.stringContaining('红包托管账户')])
  })
})

/*
 * Sends orders to `/redPacketInfo/send` on a test server and checks what each leaves behind: the
 * balance, the bill entry, the number of stored packets and the ledger audit. Refusals are
 * compared with the state read just before them, so a charge that slipped through would show as a
 * difference. Orders count hundredths of USDT while balances come back as decimal text: 1234 paid
 * out of '100' leaves '87.66'. Tests in a group share the payers made in `beforeAll`, and some go
 * on from the balance an earlier test left, so their order matters.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { expectAuditHolds, fundPayer, payPacket, payPassword, sendBody, zelMoneyOf, type PacketOrder, payerTests, type Payer } from '../testSupport/money'

const payers = payerTests()
const { person, seeded, call } = payers

const groupOf = (owner: Payer, members: Payer[]): Promise<string> => payers.groupOf(owner, members, '红包群')

/**
 * Counts the rows of all senders, so it is useful as a before-and-after comparison, not as an
 * absolute number.
 */
const packetCount = (): number => payers.server.db.prepare('SELECT COUNT(*) FROM red_packets').pluck().get() as number

describe('paying a packet', () => {
  let sender: Payer
  let member: Payer
  let outsider: Payer
  let groupId: string
  beforeAll(async () => {
    ;[sender, member, outsider] = [await person('发'), await person('员'), await person('外')]
    // Two people, the sender included, make this group. Two shares are therefore the most a packet
    // here may have, and the outsider is a real user who is no valid receiver.
    groupId = await groupOf(sender, [member])
    await fundPayer(payers.server, sender, '100')
  })

  it('debits the total into escrow with a red-packet bill entry, and answers the packet id', async () => {
    const id = await payPacket(payers.server, sender, { type: '拼手气', toBizType: '群', toBizId: groupId, totalAmount: 1234, totalPacket: 2 })
    expect(id).toMatch(/^\d+$/)
    expect(await zelMoneyOf(payers.server, sender.token)).toBe('87.66')
    const { data: bill } = await call<{ type: number; sort: number; money: string; balanceAfter: string; title: string }[]>(
      '/userIncomeLog/list',
      { currencyType: 1, pageNo: 1, pageSize: 10, type: 3 },
      sender,
    )
    // A debit shows as a negative amount, and the newest entry is expected at the top of the list.
    expect(bill[0]).toMatchObject({ type: 3, sort: 1, money: '-12.34', balanceAfter: '87.66', title: '发红包' })
    await expectAuditHolds(payers.server)
  })

  // Each row changes the default order of the test below just enough to break one rule. The
  // changes are functions because the table is read while tests are being collected, before
  // `beforeAll` has filled in `member`, `outsider` and `sender`. A row must pass the checks that
  // run before its own: 40000 over two shares is 20000 each, exactly the 200 USDT limit, so what
  // fails is the balance.
  const refusals: [string, () => Partial<PacketOrder> & { password?: string }, string][] = [
    ['a wrong kind for a one-to-one room', () => ({ type: '专属', toBizType: '用户', toBizId: member.userId, totalPacket: 1, toUserId: member.userId }), '专属红包只能发到群聊'],
    ['more shares than members', () => ({ totalPacket: 3 }), '红包个数不可超过当前群聊人数'],
    ['a share above 200 USDT', () => ({ type: '普通', totalPacket: 1, totalAmount: 20001 }), '单个红包金额不可超过200 USDT'],
    ['a lucky share below 0.01 USDT', () => ({ totalPacket: 2, totalAmount: 1 }), '单个红包金额不可低于0.01 USDT'],
    ['an ordinary total that does not divide', () => ({ type: '普通', totalPacket: 2, totalAmount: 101 }), '普通红包的总金额须能平均分到每个红包'],
    ['an exclusive packet for an outsider', () => ({ type: '专属', totalPacket: 1, toUserId: outsider.userId }), '请选择本群的其他成员领取专属红包'],
    ['an exclusive packet of two shares', () => ({ type: '专属', totalPacket: 2, totalAmount: 200, toUserId: member.userId }), '专属红包只能有一个'],
    ['a group the sender is not in', () => ({ toBizId: '999999' }), '不存在的聊天群'],
    ['more than the balance', () => ({ type: '普通', totalPacket: 2, totalAmount: 40000 }), '余额不足'],
    ['two shares in a one-to-one room', () => ({ toBizType: '用户', toBizId: member.userId, totalPacket: 2 }), '单聊红包只能有一个'],
    ['the sender as one-to-one peer', () => ({ toBizType: '用户', toBizId: sender.userId, totalPacket: 1 }), '不能给该用户发红包'],
  ]

  it.each(refusals)('refuses %s before charging anything', async (_, change, text) => {
    const before = [await zelMoneyOf(payers.server, sender.token), packetCount()]
    // The change is spread last so that it overrides the defaults, which on their own are a
    // payable order: one lucky share of 2 USDT to the group.
    const order = { type: '拼手气', toBizType: '群', toBizId: groupId, totalAmount: 200, totalPacket: 1, ...change() } as PacketOrder
    const reply = await call('/redPacketInfo/send', sendBody(order), sender)
    expect([reply.retCode, reply.retDesc]).toEqual(['40001', text])
    expect([await zelMoneyOf(payers.server, sender.token), packetCount()]).toEqual(before)
    await expectAuditHolds(payers.server)
  })

  it('refuses a muted sender and a sender blocked by the peer, before charging', async () => {
    const [muted, peer] = [await person('禁'), await person('拉黑')]
    const mutedGroup = await groupOf(sender, [muted, member])
    await seeded('/test/im/member', { groupId: mutedGroup, userId: muted.userId, rule: 1 })
    // The muted payer gets money and a usable pay password first; otherwise the refusal could come
    // from the wallet and not from the mute.
    await fundPayer(payers.server, muted, '10')
    // The block is set by the peer against the sender, the direction that must stop the payment.
    await seeded('/test/im/blacklist', { ownerId: peer.userId, blockedId: sender.userId })
    const cases: [Payer, Partial<PacketOrder>, string][] = [
      [muted, { toBizType: '群', toBizId: mutedGroup }, '您已被禁言'],
      [sender, { toBizType: '用户', toBizId: peer.userId }, '对方已屏蔽你的消息'],
    ]
    for (const [who, target, text] of cases) {
      const before = await zelMoneyOf(payers.server, who.token)
      const reply = await call('/redPacketInfo/send', sendBody({ type: '普通', totalAmount: 100, totalPacket: 1, ...target } as PacketOrder), who)
      expect(reply.retDesc).toBe(text)
      expect(await zelMoneyOf(payers.server, who.token)).toBe(before)
    }
  })
})

describe('request ids', () => {
  let sender: Payer
  let groupId: string
  beforeAll(async () => {
    sender = await person('重')
    groupId = await groupOf(sender, [await person('收'), await person('收')])
    await fundPayer(payers.server, sender, '10')
  })
  // Orders built with equal arguments have equal content, which is what makes a second send a
  // repeat; `change` makes the content differ under the same id.
  const order = (requestId: string, change: Partial<PacketOrder> = {}): PacketOrder => ({
    type: '拼手气', toBizType: '群', toBizId: groupId, totalAmount: 300, totalPacket: 3, requestId, ...change,
  })

  it('answers a repeat with the same content with the same packet and debits once; other content with that id is refused', async () => {
    const first = await call<string>('/redPacketInfo/send', sendBody(order('req-repeat-1')), sender)
    const again = await call<string>('/redPacketInfo/send', sendBody(order('req-repeat-1')), sender)
    expect(again.data).toBe(first.data)
    // 10 less one payment of 3 is 7; a second debit would have left 4.
    expect(await zelMoneyOf(payers.server, sender.token)).toBe('7')
    const other = await call('/redPacketInfo/send', sendBody(order('req-repeat-1', { totalAmount: 600 })), sender)
    expect(other.retDesc).toBe('该请求编号已用于另一笔内容不同的操作')
    expect(await zelMoneyOf(payers.server, sender.token)).toBe('7')
    // The same content under a new id is a new payment: another packet, and the balance goes from
    // 7 to 4.
    const fresh = await call<string>('/redPacketInfo/send', sendBody(order('req-repeat-2')), sender)
    expect(fresh.data).not.toBe(first.data)
    expect(await zelMoneyOf(payers.server, sender.token)).toBe('4')
    await expectAuditHolds(payers.server)
  })

  it('keeps nothing for a refused attempt, so the same id can pay once the refusal is gone', async () => {
    // 6 USDT is more than the 4 left by the test above, while 2 USDT a share keeps the order valid
    // in every other way.
    const big = order('req-refused-1', { totalAmount: 600, totalPacket: 3 })
    expect((await call('/redPacketInfo/send', sendBody(big), sender)).retDesc).toBe('余额不足')
    // This sets the balance and does not add to it: paying 6 afterwards leaves 0, not 4.
    await seeded('/test/wallet', { userId: sender.userId, zelMoney: '6' })
    const paid = await call<string>('/redPacketInfo/send', sendBody(big), sender)
    expect(paid.retCode).toBe('000000')
    expect(await zelMoneyOf(payers.server, sender.token)).toBe('0')
  })

  it('scopes ids per user: another user’s equal id is a request of its own', async () => {
    const other = await person('另')
    const otherGroup = await groupOf(other, [await person('收')])
    await fundPayer(payers.server, other, '1')
    // The id was already used by the first sender for a different order. Were ids shared between
    // users, this would be refused as other content.
    const reply = await call<string>('/redPacketInfo/send', sendBody({ ...order('req-repeat-1'), toBizId: otherGroup, totalAmount: 100, totalPacket: 1 }), other)
    expect(reply.retCode).toBe('000000')
    expect(await zelMoneyOf(payers.server, other.token)).toBe('0')
  })
})

describe('the pay password', () => {
  it('refuses a wrong one with the tries left, locks after the fifth, and keeps the balance throughout', async () => {
    const sender = await person('密')
    const groupId = await groupOf(sender, [await person('收')])
    await fundPayer(payers.server, sender, '5')
    const order: PacketOrder = { type: '普通', toBizType: '群', toBizId: groupId, totalAmount: 100, totalPacket: 1 }
    // Packets paid by the earlier tests are in the same database, so the count does not start from
    // zero.
    const packetsBefore = packetCount()
    const texts: string[] = []
    // The tries are awaited one at a time, since each text depends on how many failed before it:
    // four, three, two and one left, then the lock.
    for (let attempt = 0; attempt < 5; attempt++) texts.push((await call('/redPacketInfo/send', sendBody(order, '000000'), sender)).retDesc)
    expect(texts).toEqual(['支付密码错误，还可输入4次', '支付密码错误，还可输入3次', '支付密码错误，还可输入2次', '支付密码错误，还可输入1次', '支付密码错误次数过多，请30分钟后再试'])
    // The right password is refused too while the lock holds.
    expect((await call('/redPacketInfo/send', sendBody(order), sender)).retDesc).toBe('支付密码错误次数过多，请30分钟后再试')
    expect(await zelMoneyOf(payers.server, sender.token)).toBe('5')
    expect(packetCount()).toBe(packetsBefore)
    const offset = (await seeded<{ offsetMs: number }>('/test/clock', { offsetMs: 0 })).offsetMs
    // 31 minutes is just past the 30 the lock text names. The server's clock is moved instead of
    // waiting, and this test does not move it back.
    await seeded('/test/clock', { offsetMs: offset + 31 * 60_000 })
    expect((await call('/redPacketInfo/send', sendBody(order), sender)).retCode).toBe('000000')
    expect(await zelMoneyOf(payers.server, sender.token)).toBe('4')
  })

  it('asks for a pay password to be set first, and for six digits', async () => {
    const sender = await person('无')
    const groupId = await groupOf(sender, [await person('收')])
    // The money is seeded directly because `fundPayer` would leave the payer with a pay password,
    // and this case needs a wallet that has none.
    await seeded('/test/wallet', { userId: sender.userId, zelMoney: '5' })
    const order: PacketOrder = { type: '普通', toBizType: '群', toBizId: groupId, totalAmount: 100, totalPacket: 1 }
    expect((await call('/redPacketInfo/send', sendBody(order, payPassword), sender)).retDesc).toBe('请先设置支付密码')
    await fundPayer(payers.server, sender, '5')
    // Five digits are refused for their form, with a different text from that of a wrong password.
    expect((await call('/redPacketInfo/send', sendBody(order, '12345'), sender)).retDesc).toBe('请输入6位支付密码')
    expect(await zelMoneyOf(payers.server, sender.token)).toBe('5')
  })
})

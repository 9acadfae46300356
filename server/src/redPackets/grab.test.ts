/*
 * Runs the grabbing of red packets through the HTTP endpoints: who gets a share, who is turned
 * away with which text, and which chat messages may carry a packet. A funded sender pays a packet,
 * then others call rob, which looks without taking, or unpack, which takes a share, and the
 * replies are held against the wallets. Refusals come back as ordinary replies with a code and a
 * text, so they are compared and not caught. Wallets carry over between the tests of a group,
 * which is why later checks compare differences and not totals.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { expectAuditHolds, fundPayer, hundredthsOf, payPacket, zelMoneyOf, payerTests, type Payer } from '../testSupport/money'
import { makeChat, makeGroupChat } from '../testSupport/imFixtures'
import { grabTexts } from './rules'

const payers = payerTests()
const { person, seeded, call } = payers

const groupOf = (owner: Payer, members: Payer[]): Promise<string> => payers.groupOf(owner, members, '抢红包')

/**
 * Only the fields of the reply that matter here. ownReceive is in hundredths and stays null until
 * the caller has taken a share.
 */
interface PacketRecord {
  id: string
  type: string
  ownReceive: number | null
  remainingPacket: number
  totalPacket: number
  bestLuckUserId: string | null
  userId: string
  createDate: string
}

interface Claim {
  userId: string
  amount: number
  createDate: string
}

describe('grabbing a lucky packet in a group', () => {
  it('gives each member one share, the shares sum to the total, the last comer finds it taken', async () => {
    const sender = await person('甲')
    const members = [await person('乙'), await person('丙'), await person('丁')]
    const groupId = await groupOf(sender, members)
    await fundPayer(payers.server, sender, '50')
    const id = await payPacket(payers.server, sender, { type: '拼手气', toBizType: '群', toBizId: groupId, totalAmount: 999, totalPacket: 3 })

    // A successful rob changes nothing: all 3 shares are still there and the caller has received
    // none.
    const robbed = await call<PacketRecord>('/redPacketInfo/rob', { id }, members[0])
    expect(robbed.data).toMatchObject({ id, type: '拼手气', ownReceive: null, remainingPacket: 3, totalPacket: 3, userId: sender.userId })
    expect(robbed.data.createDate).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    const shares: number[] = []
    // One after another, not in parallel: the claim list and the paging below expect the claims in
    // the order of members.
    for (const member of members) {
      const opened = await call<PacketRecord>('/redPacketInfo/unpack', { id }, member)
      expect(opened.retCode).toBe('000000')
      shares.push(opened.data.ownReceive as number)
    }
    expect(shares.reduce((a, b) => a + b, 0)).toBe(999)
    // The members' wallets start empty, so each balance in hundredths must equal the share itself.
    const balances = await Promise.all(members.map((member) => hundredthsOf(payers.server, member.token)))
    expect(balances).toEqual(shares)

    const info = (await call<PacketRecord>('/redPacketInfo/info', { id }, sender)).data
    expect(info.remainingPacket).toBe(0)
    // indexOf finds the first of equal maxima, so on a tie the earliest claimer is expected as
    // luckiest: 400, 400, 199 gives members[0].
    expect(info.bestLuckUserId).toBe(members[shares.indexOf(Math.max(...shares))].userId)
    const claims = (await call<Claim[]>('/redPacketRecord/list', { id, pageNo: 1, pageSize: 2 }, members[2])).data
    // Oldest claim first, two to a page; the third claim is left for page 2. The reader here is a
    // member, the next one the sender.
    expect(claims.map((claim) => [claim.userId, claim.amount])).toEqual([
      [members[0].userId, shares[0]],
      [members[1].userId, shares[1]],
    ])
    expect((await call<Claim[]>('/redPacketRecord/list', { id, pageNo: 2, pageSize: 2 }, sender)).data.map((c) => c.userId)).toEqual([members[2].userId])

    // The sender has taken no share of this group packet, so the refusal must name the empty
    // packet and not a second try.
    const late = await call('/redPacketInfo/rob', { id }, sender)
    expect(late.retDesc).toBe(grabTexts.allTaken)
    await expectAuditHolds(payers.server)
  })
})

describe('who may grab', () => {
  let sender: Payer
  let member: Payer
  let muted: Payer
  let chosen: Payer
  let outsider: Payer
  let groupId: string
  beforeAll(async () => {
    ;[sender, member, muted, chosen, outsider] = [await person('发'), await person('员'), await person('禁'), await person('选'), await person('外')]
    // outsider is left out of the group on purpose; the refusal cases and the read check depend on
    // it.
    groupId = await groupOf(sender, [member, muted, chosen])
    await seeded('/test/im/member', { groupId, userId: muted.userId, rule: 1 })
    // Pays for every packet of this group of tests, 28 in all; a new case that spends more than
    // the rest needs a larger sum here.
    await fundPayer(payers.server, sender, '100')
  })

  // Pays a new packet of 4 shares at each call, so no test finds shares taken by another.
  const lucky = () => payPacket(payers.server, sender, { type: '拼手气', toBizType: '群', toBizId: groupId, totalAmount: 400, totalPacket: 4 })

  // Each row holds the title, a maker of the packet and its caller, and the expected text. The
  // makers are functions because this table is built while the tests are collected, before
  // beforeAll has set the people or funded the sender.
  const cases: [string, () => Promise<{ id: string; who: Payer }>, string][] = [
    ['an outsider of the group', async () => ({ id: await lucky(), who: outsider }), grabTexts.notMember],
    ['a muted member', async () => ({ id: await lucky(), who: muted }), grabTexts.muted],
    [
      'a member another’s exclusive packet',
      async () => ({
        id: await payPacket(payers.server, sender, { type: '专属', toBizType: '群', toBizId: groupId, totalAmount: 100, totalPacket: 1, toUserId: chosen.userId, ext: '{"toUserName":"选"}' }),
        who: member,
      }),
      grabTexts.forAnother,
    ],
    ['the sender of a one-to-one packet', async () => ({ id: await payPacket(payers.server, sender, { type: '普通', toBizType: '用户', toBizId: member.userId, totalAmount: 100, totalPacket: 1 }), who: sender }), grabTexts.ownSingle],
    ['a third user of a one-to-one packet', async () => ({ id: await payPacket(payers.server, sender, { type: '普通', toBizType: '用户', toBizId: member.userId, totalAmount: 100, totalPacket: 1 }), who: chosen }), grabTexts.notPeer],
    [
      'a member who took a share already',
      async () => {
        // Three of the four shares remain after this claim, so the refusal can only come from the
        // member's second try.
        const id = await lucky()
        expect((await call('/redPacketInfo/unpack', { id }, member)).retCode).toBe('000000')
        return { id, who: member }
      },
      grabTexts.twice,
    ],
    [
      'a member once every share is taken',
      async () => {
        // A single share, taken by somebody else: member has none of this packet, so the text must
        // be allTaken and not twice.
        const id = await payPacket(payers.server, sender, { type: '普通', toBizType: '群', toBizId: groupId, totalAmount: 100, totalPacket: 1 })
        expect((await call('/redPacketInfo/unpack', { id }, chosen)).retCode).toBe('000000')
        return { id, who: member }
      },
      grabTexts.allTaken,
    ],
    ['anybody for a packet that does not exist', async () => ({ id: '987654321', who: member }), '红包不存在'],
  ]

  it.each(cases)('refuses %s, on rob and on unpack alike, and credits nothing', async (_, make, text) => {
    const { id, who } = await make()
    // Read after make, since making the packet may itself credit this person with a first share
    // or, for the sender, cost the price of the packet.
    const before = await zelMoneyOf(payers.server, who.token)
    // Both calls must refuse alike: unpack can be called without a rob before it, so it has to
    // apply the same rules by itself.
    for (const path of ['/redPacketInfo/rob', '/redPacketInfo/unpack']) {
      const reply = await call(path, { id }, who)
      expect([reply.retCode, reply.retDesc]).toEqual(['40001', text])
    }
    expect(await zelMoneyOf(payers.server, who.token)).toBe(before)
    await expectAuditHolds(payers.server)
  })

  it('lets the chosen member take an exclusive packet and the peer a one-to-one packet', async () => {
    const exclusive = await payPacket(payers.server, sender, { type: '专属', toBizType: '群', toBizId: groupId, totalAmount: 150, totalPacket: 1, toUserId: chosen.userId })
    // The outsider of the group is a valid peer here, as a one-to-one packet does not ask for
    // group membership.
    const single = await payPacket(payers.server, sender, { type: '普通', toBizType: '用户', toBizId: outsider.userId, totalAmount: 250, totalPacket: 1 })
    // Taken before the claims because chosen may already hold shares from the cases above; only
    // the growth of 150 and 250 is compared.
    const before = [await hundredthsOf(payers.server, chosen.token), await hundredthsOf(payers.server, outsider.token)]
    expect((await call<PacketRecord>('/redPacketInfo/unpack', { id: exclusive }, chosen)).data.ownReceive).toBe(150)
    expect((await call<PacketRecord>('/redPacketInfo/unpack', { id: single }, outsider)).data.ownReceive).toBe(250)
    const after = [await hundredthsOf(payers.server, chosen.token), await hundredthsOf(payers.server, outsider.token)]
    expect(after.map((value, index) => value - before[index])).toEqual([150, 250])
  })

  it('shows the packet and its claims to the sender and the readers only', async () => {
    const id = await lucky()
    // A muted member may not grab but may still read the packet.
    for (const who of [sender, member, muted]) expect((await call('/redPacketInfo/info', { id }, who)).retCode).toBe('000000')
    for (const path of ['/redPacketInfo/info', '/redPacketRecord/list']) expect((await call(path, { id }, outsider)).retDesc).toBe('无权查看该红包')
  })

  it('one user unpacking from two clients at once gets one share', async () => {
    const id = await lucky()
    const before = await hundredthsOf(payers.server, chosen.token)
    // All six requests are started before any reply is awaited, so they compete for the same
    // packet. It has shares enough for four of them, so only the rule of one share per user can
    // hold the successes to one.
    const replies = await Promise.all(Array.from({ length: 6 }, () => call<PacketRecord>('/redPacketInfo/unpack', { id }, chosen)))
    expect(replies.filter((reply) => reply.retCode === '000000')).toHaveLength(1)
    expect(replies.filter((reply) => reply.retDesc === grabTexts.twice)).toHaveLength(5)
    const share = replies.find((reply) => reply.retCode === '000000')?.data.ownReceive as number
    expect((await hundredthsOf(payers.server, chosen.token)) - before).toBe(share)
    // One of four shares is gone, so a refused request must not have used up a share either.
    expect((await call<PacketRecord>('/redPacketInfo/info', { id }, sender)).data.remainingPacket).toBe(3)
    await expectAuditHolds(payers.server)
  })
})

describe('the red-packet message', () => {
  it('is accepted only from the packet’s sender into the packet’s own conversation', async () => {
    const [sender, member, other] = [await person('信'), await person('员'), await person('他')]
    const groupId = await groupOf(sender, [member, other])
    // Both sender and member belong to this group too, so a refusal there is about the packet's
    // conversation and not about membership.
    const otherGroup = await groupOf(sender, [member])
    await fundPayer(payers.server, sender, '10')
    const inGroup = await payPacket(payers.server, sender, { type: '普通', toBizType: '群', toBizId: groupId, totalAmount: 100, totalPacket: 1 })
    const single = await payPacket(payers.server, sender, { type: '普通', toBizType: '用户', toBizId: member.userId, totalAmount: 100, totalPacket: 1 })
    const red = { msgType: 7, content: '[红包]' }
    // Title, message, the user whose token sends it, and the reply code: 10001 for an accepted
    // message, 10020 for a refused one. The packet id is accepted as text in the group case and as
    // a number in the one-to-one case.
    const cases: [string, unknown, Payer, number][] = [
      ['the sender into its group', makeGroupChat({ from: sender.userId, groupId, ...red, extras: { id: inGroup } }), sender, 10001],
      ['the sender to its peer', makeChat({ from: sender.userId, to: member.userId, ...red, extras: { id: Number(single) } }), sender, 10001],
      ['a member passing the packet on', makeGroupChat({ from: member.userId, groupId, ...red, extras: { id: inGroup } }), member, 10020],
      ['the sender into another group', makeGroupChat({ from: sender.userId, groupId: otherGroup, ...red, extras: { id: inGroup } }), sender, 10020],
      ['the sender to another peer', makeChat({ from: sender.userId, to: other.userId, ...red, extras: { id: single } }), sender, 10020],
      ['a group packet sent one-to-one', makeChat({ from: sender.userId, to: member.userId, ...red, extras: { id: inGroup } }), sender, 10020],
      ['a packet that does not exist', makeGroupChat({ from: sender.userId, groupId, ...red, extras: { id: '99999999' } }), sender, 10020],
      ['no packet id', makeGroupChat({ from: sender.userId, groupId, ...red, extras: {} }), sender, 10020],
    ]
    for (const [what, body, who, code] of cases) {
      const { reply } = await payers.server.imPost('/api/custom/message/send', body, who.token)
      // The title is compared along with the code so that a failure in this loop shows which case
      // broke.
      expect([what, reply.code]).toEqual([what, code])
    }
  })
})

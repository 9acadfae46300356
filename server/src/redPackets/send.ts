/**
 * Paying a packet: the pay password, then in one transaction the request id, the rules (kind,
 * shares, where it goes, who may send there), the debit into escrow and the packet with its
 * shares. Every refusal comes before the charge and leaves nothing behind.
 */
import type { ServerContext } from '../context'
import { memberIds } from '../db/groups'
import type { Db } from '../db/open'
import { insertPacket, type BizType, type PacketKind } from '../db/redPackets'
import { badRequest } from '../http/errors'
import { checkGroupSender, checkPeer } from '../im/services/checks'
import { ImCode, refusalTexts } from '../im/protocol'
import { Currencies, EntryType, redPacketEscrow, userAccount } from '../ledger/accounts'
import { move } from '../ledger/move'
import { checkPayPassword } from '../wallet/payPassword'
import { oncePerRequestId } from '../wallet/requestIds'
import { equalSplit, luckySplit, shareBounds, type RandomInt, secureRandomInt } from './split'
import { packetLifetimeMs } from './rules'

/**
 * The whole order is also the content that a request id stands for, so any field added here takes
 * part in deciding whether a repeat is the same request.
 */
export interface PacketOrder {
  type: PacketKind
  brief: string
  toBizType: BizType
  toBizId: string
  /** hundredths of USDT */
  totalAmount: number
  totalPacket: number
  /**
   * The chosen receiver of an exclusive packet (`专属`); the other kinds are refused unless it is
   * null.
   */
  toUserId: string | null
  ext: string | null
}

/** Hundredths to 1e-8 units. */
export const hundredthUnits = 1_000_000n

/**
 * Applies to lucky totals the same bounds as `luckySplit`, so that a bad order gets a text for the
 * user and not that function's RangeError. Two shares of a total of 1 fail here, since 1 < 2 × 1.
 */
function checkShares(order: PacketOrder): void {
  const { totalAmount: total, totalPacket: count } = order
  if (order.type === '拼手气') {
    if (total > count * shareBounds.max) throw badRequest('单个红包金额不可超过200 USDT')
    if (total < count * shareBounds.min) throw badRequest('单个红包金额不可低于0.01 USDT')
    return
  }
  // Ordinary and exclusive packets are cut equally: 101 over 2 leaves 1 and is refused. A positive
  // total that divides evenly gives at least 1 per share, so the lower bound needs no check.
  if (total % count !== 0) throw badRequest('普通红包的总金额须能平均分到每个红包')
  if (total / count > shareBounds.max) throw badRequest('单个红包金额不可超过200 USDT')
}

function checkGroupOrder(db: Db, senderId: string, order: PacketOrder): void {
  const sender = checkGroupSender(db, senderId, order.toBizId)
  if (!sender.ok) throw badRequest(refusalTexts[sender.code])
  const members = memberIds(db, order.toBizId)
  // The sender counts as a member here, so a group of two allows two shares.
  if (order.totalPacket > members.length) throw badRequest('红包个数不可超过当前群聊人数')
  if (order.type !== '专属') {
    if (order.toUserId !== null) throw badRequest('只有专属红包可以指定领取人')
    return
  }
  if (order.totalPacket !== 1) throw badRequest('专属红包只能有一个')
  if (order.toUserId === null || order.toUserId === senderId || !members.includes(order.toUserId)) {
    throw badRequest('请选择本群的其他成员领取专属红包')
  }
}

function checkSingleOrder(db: Db, senderId: string, order: PacketOrder): void {
  if (order.type === '专属') throw badRequest('专属红包只能发到群聊')
  if (order.totalPacket !== 1) throw badRequest('单聊红包只能有一个')
  if (order.toUserId !== null) throw badRequest('只有专属红包可以指定领取人')
  const peer = checkPeer(db, senderId, order.toBizId)
  // Sending to oneself ends up here as `ImCode.invalid`, which gets a text about packets; other
  // codes keep the chat's own texts.
  if (!peer.ok) throw badRequest(peer.code === ImCode.invalid ? '不能给该用户发红包' : refusalTexts[peer.code])
}

/** Stores the paid packet; answers its id. Runs inside the caller's transaction. */
function payPacket(db: Db, senderId: string, order: PacketOrder, now: number, random: RandomInt): string {
  if (order.toBizType === '群') checkGroupOrder(db, senderId, order)
  else checkSingleOrder(db, senderId, order)
  checkShares(order)
  // The shares are fixed at payment. `unpackPacket` later hands out the next free one and draws
  // nothing.
  const shares = order.type === '拼手气' ? luckySplit(order.totalAmount, order.totalPacket, random) : equalSplit(order.totalAmount, order.totalPacket)
  // The packet is stored before the money moves because the ledger entry carries its id. If `move`
  // refuses for lack of balance, the transaction takes the packet back too.
  const id = insertPacket(
    db,
    {
      sender_id: senderId,
      type: order.type,
      brief: order.brief,
      to_biz_type: order.toBizType,
      to_biz_id: order.toBizId,
      to_user_id: order.toUserId,
      ext: order.ext,
      total_amount: order.totalAmount,
      total_packet: order.totalPacket,
      created_at: now,
      expires_at: now + packetLifetimeMs,
    },
    shares,
  )
  // 1234 hundredths become 1_234_000_000 units, which is 12.34 USDT at 1e-8. `unpackPacket` pays
  // out with the same factor, so the shares together empty exactly what was put into escrow.
  move(
    db,
    {
      currency: Currencies.usdt,
      from: userAccount(senderId),
      to: redPacketEscrow,
      units: BigInt(order.totalAmount) * hundredthUnits,
      type: EntryType.redPacket,
      titles: { from: '发红包', to: '红包托管' },
      biz: { kind: 'redPacket', id: String(id) },
    },
    now,
  )
  return String(id)
}

export interface SendRequest {
  order: PacketOrder
  payPassword: string
  requestId: string | undefined
}

/** Answers the packet id; a repeat of an applied request id with the same order answers the same id and pays nothing. */
export async function sendRedPacket(context: ServerContext, senderId: string, request: SendRequest, random: RandomInt = secureRandomInt): Promise<string> {
  // Awaited before the transaction, whose function has to be synchronous. A failed try is thus not
  // undone by a rollback of the order.
  await checkPayPassword(context, senderId, request.payPassword)
  const { db } = context
  const now = context.now()
  const scope = { userId: senderId, kind: 'redPacket', requestId: request.requestId }
  // The request id is recorded in the same transaction as the payment, so a refused order leaves
  // its id free to be used again.
  return db.transaction(() => oncePerRequestId(db, scope, { ...request.order }, now, () => payPacket(db, senderId, request.order, now, random)))()
}

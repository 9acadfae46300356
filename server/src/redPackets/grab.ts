/** Asking for a packet (`rob`) and taking its share (`unpack`, one transaction). */
import type { ServerContext } from '../context'
import { claimShare, findPacket, nextFreeShare, updateProgress } from '../db/redPackets'
import { badRequest } from '../http/errors'
import { Currencies, EntryType, redPacketEscrow, userAccount } from '../ledger/accounts'
import { move } from '../ledger/move'
import { missingText, packetRecord, type PacketRecord } from './records'
import { grabRefusal } from './rules'
import { hundredthUnits } from './send'

/** The packet record when the user may take a share now; otherwise the refusal the pop-up shows. */
export function robPacket({ db, now }: ServerContext, userId: string, id: number): PacketRecord {
  const packet = findPacket(db, id)
  if (!packet) throw badRequest(missingText)
  const at = now()
  const refusal = grabRefusal(db, packet, userId, at)
  if (refusal) throw badRequest(refusal)
  // A user who may grab has no share yet.
  return packetRecord(db, packet, userId, at, null)
}

/** Takes the next share: credited from escrow; the packet closes with its last share. Answers the packet record. */
export function unpackPacket({ db, now }: ServerContext, userId: string, id: number): PacketRecord {
  const at = now()
  return db.transaction(() => {
    const packet = findPacket(db, id)
    if (!packet) throw badRequest(missingText)
    const refusal = grabRefusal(db, packet, userId, at)
    if (refusal) throw badRequest(refusal)
    const share = nextFreeShare(db, id)
    if (!share) throw new Error(`packet ${id} counts shares it does not have`)
    const claimNo = packet.total_packet - packet.remaining_packet + 1
    claimShare(db, id, share.seq, userId, at, claimNo)
    const best = share.amount > packet.best_luck_amount
    const remaining = packet.remaining_packet - 1
    updateProgress(db, {
      id,
      remaining_packet: remaining,
      remaining_amount: packet.remaining_amount - share.amount,
      best_luck_user_id: best ? userId : packet.best_luck_user_id,
      best_luck_amount: best ? share.amount : packet.best_luck_amount,
      closed_at: remaining === 0 ? at : null,
    })
    move(
      db,
      {
        currency: Currencies.usdt,
        from: redPacketEscrow,
        to: userAccount(userId),
        units: BigInt(share.amount) * hundredthUnits,
        type: EntryType.redPacket,
        titles: { from: '红包领取', to: '领红包' },
        biz: { kind: 'redPacket', id: String(id) },
      },
      at,
    )
    const progressed = { ...packet, remaining_packet: remaining, best_luck_user_id: best ? userId : packet.best_luck_user_id }
    return packetRecord(db, progressed, userId, at, share.amount)
  })()
}

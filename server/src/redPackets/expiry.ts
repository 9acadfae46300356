/**
 * The expiry sweep: a packet whose day has passed with shares left is closed and its rest goes
 * back to the sender (type 5), each packet in its own transaction, so the refund and the close
 * happen together and once. A packet whose refund fails stays open for a later run, and the
 * others go on.
 */
import type { Db } from '../db/open'
import { closeRefunded, duePacketIds, findPacket } from '../db/redPackets'
import { Currencies, EntryType, redPacketEscrow, userAccount } from '../ledger/accounts'
import { move } from '../ledger/move'
import { FailureReports } from '../sweeps'
import { hundredthUnits } from './send'

const batch = 200

function refundPacket(db: Db, id: number, now: number): void {
  db.transaction(() => {
    const packet = findPacket(db, id)
    if (!packet || !closeRefunded(db, id, now) || packet.remaining_amount === 0) return
    move(
      db,
      {
        currency: Currencies.usdt,
        from: redPacketEscrow,
        to: userAccount(packet.sender_id),
        units: BigInt(packet.remaining_amount) * hundredthUnits,
        type: EntryType.refund,
        titles: { from: '红包退款', to: '红包退款' },
        biz: { kind: 'redPacket', id: String(id) },
      },
      now,
    )
  })()
}

const refundFailures = new FailureReports('红包退款失败')

export function refundExpiredPackets(db: Db, now: number): void {
  const failed: number[] = []
  for (;;) {
    const due = duePacketIds(db, now, batch, failed)
    for (const id of due) {
      try {
        refundPacket(db, id, now)
        refundFailures.settled(id)
      } catch (error) {
        failed.push(id)
        refundFailures.failed(id, error)
      }
    }
    if (due.length < batch) return
  }
}

/** The packets' side of the ledger: shares, what is left, refunds, and the escrow holding exactly what is left. */
import { countTransfersFor, findAccount } from '../db/ledger'
import type { Db } from '../db/open'
import { packetTallies } from '../db/redPackets'
import { Currencies, EntryType, redPacketEscrow } from '../ledger/accounts'
import { formatAmount, parseAmount } from '../wallet/amount'
import { hundredthUnits } from './send'

/**
 * Returns one text per broken rule and an empty list when the books agree. Packet rows count
 * hundredths and the ledger its own units, so the sum is multiplied by hundredthUnits before
 * comparing.
 */
export function packetProblems(db: Db): string[] {
  const problems: string[] = []
  let open = 0n
  for (const packet of packetTallies(db)) {
    const at = `红包 ${packet.id}`
    if (packet.share_count !== packet.total_packet || packet.share_amount !== packet.total_amount) problems.push(`${at} 的份额与总数不符`)
    if (packet.remaining_packet !== packet.share_count - packet.claimed_count) problems.push(`${at} 的剩余个数不符`)
    if (packet.closed_at === null) {
      // Only open packets count toward the escrow. With 300 of 900 claimed an open packet must
      // show 600 left; once closed it must show 0, with 300 claimed and 600 refunded.
      open += BigInt(packet.remaining_amount)
      if (packet.remaining_amount !== packet.total_amount - packet.claimed_amount) problems.push(`${at} 的剩余金额不符`)
    } else if (packet.remaining_amount !== 0 || packet.claimed_amount + packet.refunded_amount !== packet.total_amount) {
      problems.push(`${at} 已结束，但领取与退款之和不等于总额`)
    }
    const refunds = countTransfersFor(db, 'redPacket', String(packet.id), EntryType.refund)
    if (refunds !== (packet.refunded_amount > 0 ? 1 : 0)) problems.push(`${at} 退款 ${refunds} 次`)
  }
  const escrow = findAccount(db, redPacketEscrow.kind, redPacketEscrow.ownerId, Currencies.usdt)
  // A missing escrow account counts as 0, right while nothing is open; an unreadable balance
  // becomes -1n, which no non-negative sum equals, so it is reported.
  const held = escrow ? (parseAmount(escrow.balance) ?? -1n) : 0n
  if (held !== open * hundredthUnits) problems.push(`红包托管账户 ${escrow?.balance ?? '0'} 不等于未领金额 ${formatAmount(open * hundredthUnits)}`)
  return problems
}

import type { Db } from '../../db/open'
import { packetTarget } from '../../db/redPackets'
import type { ChatInput } from '../sendBody'
import { intOf } from '../sendBody'

/** A RED message carries a packet its sender paid into this very conversation (`extras.id`). */
export function carriesOwnPacket(db: Db, senderId: string, input: ChatInput): boolean {
  const id = intOf(input.extras.id)
  const packet = id === null || id <= 0 ? undefined : packetTarget(db, id)
  if (!packet || packet.sender_id !== senderId) return false
  return input.groupId !== null
    ? packet.to_biz_type === '群' && packet.to_biz_id === input.groupId
    : packet.to_biz_type === '用户' && packet.to_biz_id === input.to
}

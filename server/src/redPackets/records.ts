/** The packet record and the claims as the app reads them; amounts in hundredths of USDT, times as UTC+8 text. */
import type { ServerContext } from '../context'
import { senderProfile } from '../db/imProfiles'
import type { Db } from '../db/open'
import { claimsPage, findPacket, ownShare, type PacketKind, type PacketRow } from '../db/redPackets'
import { badRequest } from '../http/errors'
import { pageWindow } from '../http/paging'
import { serverDateTime } from '../http/serverTime'
import type { Field } from '../http/validate'
import { isReader } from './rules'

export interface PacketRecord {
  id: string
  type: PacketKind
  brief: string
  /** the sender */
  userId: string
  userName: string
  avatarUrl: string
  toBizType: string
  toBizId: string
  toUserId: string | null
  ext: string | null
  totalAmount: number
  totalPacket: number
  remainingPacket: number
  /** the viewer's own share, null when none was taken */
  ownReceive: number | null
  bestLuckUserId: string | null
  createDate: string
  expireDate: string
  /** "1" once its time has passed */
  isExpired: '0' | '1'
  mineList: string[]
}

export interface ClaimRecord {
  id: string
  userId: string
  userName: string
  avatarUrl: string
  amount: number
  createDate: string
}

export const missingText = '红包不存在'

/** A packet id as the app sends it: its digits, as text or number. */
export const packetIdField: Field<number> = (value, name) => {
  const id = typeof value === 'string' ? value.trim() : value
  if (typeof id === 'string' && /^\d{1,15}$/.test(id)) return Number(id)
  if (typeof id === 'number' && Number.isSafeInteger(id) && id > 0) return id
  throw badRequest(`参数 ${name} 必须是红包编号`)
}

/** `own` is the viewer's share (null for none) when the caller knows it already. */
export function packetRecord(db: Db, packet: PacketRow, viewerId: string, now: number, own: number | null = ownShare(db, packet.id, viewerId) ?? null): PacketRecord {
  const sender = senderProfile(db, packet.sender_id)
  return {
    id: String(packet.id),
    type: packet.type,
    brief: packet.brief,
    userId: packet.sender_id,
    userName: sender?.nick ?? '',
    avatarUrl: sender?.avatar ?? '',
    toBizType: packet.to_biz_type,
    toBizId: packet.to_biz_id,
    toUserId: packet.to_user_id,
    ext: packet.ext,
    totalAmount: packet.total_amount,
    totalPacket: packet.total_packet,
    remainingPacket: packet.remaining_packet,
    ownReceive: own,
    bestLuckUserId: packet.best_luck_user_id,
    createDate: serverDateTime(packet.created_at),
    expireDate: serverDateTime(packet.expires_at),
    isExpired: now >= packet.expires_at ? '1' : '0',
    mineList: [],
  }
}

/** The packet when the user may read it; otherwise refused as if it did not exist. */
export function readablePacket(db: Db, id: number, userId: string): PacketRow {
  const packet = findPacket(db, id)
  if (!packet) throw badRequest(missingText)
  if (!isReader(db, packet, userId)) throw badRequest('无权查看该红包')
  return packet
}

export function packetInfo({ db, now }: ServerContext, userId: string, id: number): PacketRecord {
  return packetRecord(db, readablePacket(db, id, userId), userId, now())
}

export function packetClaims({ db }: ServerContext, userId: string, query: { id: number; pageNo?: number; pageSize?: number }): ClaimRecord[] {
  const packet = readablePacket(db, query.id, userId)
  const { limit, offset } = pageWindow(query.pageNo, query.pageSize, 10)
  return claimsPage(db, packet.id, limit, offset).map((claim) => ({
    id: `${claim.packet_id}-${claim.seq}`,
    userId: claim.user_id,
    userName: claim.user_name,
    avatarUrl: claim.avatar_url,
    amount: claim.amount,
    createDate: serverDateTime(claim.claimed_at),
  }))
}

/** Red packets and their shares; amounts in hundredths of USDT. */
import type { Db } from './open'
import { prepared } from './prepared'

export type PacketKind = '普通' | '拼手气' | '专属'
export type BizType = '群' | '用户'

/**
 * remaining_packet and remaining_amount count what is not yet claimed. closed_at is null while the
 * packet is open, and the queries for due and refundable packets rely on that.
 */
export interface PacketRow {
  id: number
  sender_id: string
  type: PacketKind
  brief: string
  to_biz_type: BizType
  to_biz_id: string
  to_user_id: string | null
  ext: string | null
  total_amount: number
  total_packet: number
  remaining_packet: number
  remaining_amount: number
  best_luck_user_id: string | null
  best_luck_amount: number
  created_at: number
  expires_at: number
  closed_at: number | null
  refunded_amount: number
}

/**
 * The remaining, best-luck and closing fields are left out because a new packet derives them or
 * takes their defaults.
 */
export type NewPacket = Pick<
  PacketRow,
  'sender_id' | 'type' | 'brief' | 'to_biz_type' | 'to_biz_id' | 'to_user_id' | 'ext' | 'total_amount' | 'total_packet' | 'created_at' | 'expires_at'
>

/** Stores the packet with its shares in the order given; answers its id. */
export function insertPacket(db: Db, packet: NewPacket, shares: number[]): number {
  const id = Number(
    prepared(
      db,
      `INSERT INTO red_packets (sender_id, type, brief, to_biz_type, to_biz_id, to_user_id, ext, total_amount, total_packet,
         remaining_packet, remaining_amount, created_at, expires_at)
       VALUES (@sender_id, @type, @brief, @to_biz_type, @to_biz_id, @to_user_id, @ext, @total_amount, @total_packet,
         @total_packet, @total_amount, @created_at, @expires_at)`,
    ).run(packet).lastInsertRowid,
  )
  const insertShare = prepared(db, 'INSERT INTO red_packet_shares (packet_id, seq, amount) VALUES (?, ?, ?)')
  shares.forEach((amount, seq) => insertShare.run(id, seq, amount))
  return id
}

export function findPacket(db: Db, id: number): PacketRow | undefined {
  return prepared(db, 'SELECT * FROM red_packets WHERE id = ?').get(id) as PacketRow | undefined
}

/** The user's own share of the packet, undefined when none was taken. */
export function ownShare(db: Db, packetId: number, userId: string): number | undefined {
  return prepared(db, 'SELECT amount FROM red_packet_shares WHERE packet_id = ? AND user_id = ?').pluck().get(packetId, userId) as number | undefined
}

/**
 * The free share with the lowest seq, so shares are handed out in the order they were stored;
 * undefined once all are taken.
 */
export function nextFreeShare(db: Db, packetId: number): { seq: number; amount: number } | undefined {
  return prepared(db, 'SELECT seq, amount FROM red_packet_shares WHERE packet_id = ? AND user_id IS NULL ORDER BY seq LIMIT 1').get(packetId) as
    | { seq: number; amount: number }
    | undefined
}

/** `claimNo` is the claim's place in the order of claims, from 1. */
export function claimShare(db: Db, packetId: number, seq: number, userId: string, at: number, claimNo: number): void {
  // The user_id IS NULL condition keeps a taken share with its first claimant. A call that comes
  // too late changes nothing and reports nothing, so finding the free share and claiming it belong
  // in one transaction.
  prepared(db, 'UPDATE red_packet_shares SET user_id = ?, claimed_at = ?, claim_no = ? WHERE packet_id = ? AND seq = ? AND user_id IS NULL').run(
    userId,
    at,
    claimNo,
    packetId,
    seq,
  )
}

export interface PacketProgress {
  id: number
  remaining_packet: number
  remaining_amount: number
  best_luck_user_id: string | null
  best_luck_amount: number
  closed_at: number | null
}

/**
 * Writes finished values rather than differences, so they must be worked out from a packet read in
 * the same transaction; an older reading would undo a claim made in between.
 */
export function updateProgress(db: Db, progress: PacketProgress): void {
  prepared(
    db,
    `UPDATE red_packets SET remaining_packet = @remaining_packet, remaining_amount = @remaining_amount,
       best_luck_user_id = @best_luck_user_id, best_luck_amount = @best_luck_amount, closed_at = @closed_at
     WHERE id = @id`,
  ).run(progress)
}

export interface ClaimRow {
  packet_id: number
  seq: number
  user_id: string
  user_name: string
  avatar_url: string
  amount: number
  claimed_at: number
}

/** Claims in the order they were made. */
export function claimsPage(db: Db, packetId: number, limit: number, offset: number): ClaimRow[] {
  // Sorted by claim_no and not by time, so claims within the same millisecond keep their order and
  // pages stay stable.
  return prepared(
    db,
    `SELECT s.packet_id, s.seq, s.user_id, u.user_name, u.avatar_url, s.amount, s.claimed_at
     FROM red_packet_shares s JOIN users u ON u.id = s.user_id
     WHERE s.packet_id = ? AND s.user_id IS NOT NULL ORDER BY s.claim_no LIMIT ? OFFSET ?`,
  ).all(packetId, limit, offset) as ClaimRow[]
}

/** Open packets whose time has passed, oldest first, less those `skipped`. */
export function duePacketIds(db: Db, now: number, limit: number, skipped: number[] = []): number[] {
  // A packet is due from the very moment of its expiry, as expires_at equal to now counts. The
  // skipped ids travel as one JSON list, and the default '[]' excludes nothing.
  return prepared(
    db,
    'SELECT id FROM red_packets WHERE closed_at IS NULL AND expires_at <= ? AND id NOT IN (SELECT value FROM json_each(?)) ORDER BY expires_at LIMIT ?',
  ).pluck().all(now, JSON.stringify(skipped), limit) as number[]
}

/** Closes an open packet with its rest refunded; false when it was closed already. */
export function closeRefunded(db: Db, id: number, now: number): boolean {
  // SQLite reads the right-hand sides from the row as it was, so refunded_amount gets the old rest
  // before it is zeroed: 300 remaining becomes 300 refunded and 0 remaining. remaining_packet is
  // left alone and still tells how many shares went unclaimed. Only the packet's row changes;
  // returning the money to the sender is a separate step.
  return (
    prepared(
      db,
      `UPDATE red_packets SET closed_at = ?, refunded_amount = remaining_amount, remaining_amount = 0
       WHERE id = ? AND closed_at IS NULL`,
    ).run(now, id).changes === 1
  )
}

/**
 * The claimed fields cover the shares that have a user, the share fields all of them.
 */
export interface PacketTally extends PacketRow {
  claimed_amount: number
  claimed_count: number
  share_amount: number
  share_count: number
}

/** Every packet with the sums of its shares, for the audit. */
export function packetTallies(db: Db): PacketTally[] {
  // The left join keeps packets without any share, with 0 in each sum and count. For shares of
  // 500, 300 and 200 of which only the first is taken, claimed is 500 in 1 share and the whole is
  // 1000 in 3. COUNT skips nulls, which is why counting user_id gives the claimed shares.
  return prepared(
    db,
    `SELECT p.*, COALESCE(SUM(CASE WHEN s.user_id IS NOT NULL THEN s.amount END), 0) AS claimed_amount,
       COUNT(s.user_id) AS claimed_count, COALESCE(SUM(s.amount), 0) AS share_amount, COUNT(s.seq) AS share_count
     FROM red_packets p LEFT JOIN red_packet_shares s ON s.packet_id = p.id GROUP BY p.id ORDER BY p.id`,
  ).all() as PacketTally[]
}

/** Where a packet was paid to, and by whom. */
export function packetTarget(db: Db, id: number): Pick<PacketRow, 'sender_id' | 'to_biz_type' | 'to_biz_id'> | undefined {
  return prepared(db, 'SELECT sender_id, to_biz_type, to_biz_id FROM red_packets WHERE id = ?').get(id) as
    | Pick<PacketRow, 'sender_id' | 'to_biz_type' | 'to_biz_id'>
    | undefined
}

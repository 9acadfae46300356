import type { Db } from './open'
import { prepared } from './prepared'

/** How a one-to-one send stands: whether the peer exists and whether it blocked the sender (one read). */
export function peerStanding(db: Db, senderId: string, peerId: string): { exists: boolean; blocked: boolean } {
  const row = prepared(
    db,
    'SELECT EXISTS (SELECT 1 FROM blacklist WHERE owner_id = id AND blocked_id = ?) AS blocked FROM users WHERE id = ?',
  ).get(senderId, peerId) as { blocked: 0 | 1 } | undefined
  return { exists: row !== undefined, blocked: row?.blocked === 1 }
}

export function setBlocked(db: Db, ownerId: string, otherId: string, blocked: boolean, now: number): void {
  if (blocked) {
    prepared(db, 'INSERT OR IGNORE INTO blacklist (owner_id, blocked_id, created_at) VALUES (?, ?, ?)').run(ownerId, otherId, now)
  } else {
    prepared(db, 'DELETE FROM blacklist WHERE owner_id = ? AND blocked_id = ?').run(ownerId, otherId)
  }
}

/** Makes two users friends of each other (both rows in one transaction); a remark already set is kept. */
export function befriend(db: Db, a: string, b: string, now: number): void {
  const insert = prepared(db, 'INSERT OR IGNORE INTO friends (user_id, friend_id, created_at) VALUES (?, ?, ?)')
  db.transaction(() => {
    insert.run(a, b, now)
    insert.run(b, a, now)
  })()
}

/** The remark `ownerId` gave `friendId` ("" when none or not friends). */
export function friendRemark(db: Db, ownerId: string, friendId: string): string {
  const remark = prepared(db, 'SELECT remarks FROM friends WHERE user_id = ? AND friend_id = ?').pluck().get(ownerId, friendId)
  return typeof remark === 'string' ? remark : ''
}

/** Whether `ownerId` has blocked `otherId`. */
export function isBlocked(db: Db, ownerId: string, otherId: string): boolean {
  return prepared(db, 'SELECT 1 FROM blacklist WHERE owner_id = ? AND blocked_id = ?').get(ownerId, otherId) !== undefined
}

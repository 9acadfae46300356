import type { SenderProfile } from './imProfiles'
import type { Db } from './open'
import { prepared } from './prepared'

/** What the checks of a one-to-one send read, in one statement. */
export interface DirectSendFacts {
  /** Who sent the message of this id, when one is stored. */
  owner: string | undefined
  /** Whether the peer exists and whether it blocked the sender. */
  peer: { exists: boolean; blocked: boolean }
  /** The sender's name and avatar, absent for an unknown sender. */
  sender: SenderProfile | undefined
}

export function directSendFacts(db: Db, messageId: string, senderId: string, peerId: string): DirectSendFacts {
  const row = prepared(
    db,
    `SELECT (SELECT from_id FROM im_messages WHERE id = ?) AS owner,
       EXISTS (SELECT 1 FROM users WHERE id = ?) AS peer_exists,
       EXISTS (SELECT 1 FROM blacklist WHERE owner_id = ? AND blocked_id = ?) AS blocked,
       s.id IS NOT NULL AS sender_exists, s.user_name AS nick, s.avatar_url AS avatar
     FROM (SELECT 1) LEFT JOIN users AS s ON s.id = ?`,
  ).get(messageId, peerId, peerId, senderId, senderId) as {
    owner: string | null
    peer_exists: 0 | 1
    blocked: 0 | 1
    sender_exists: 0 | 1
    nick: string
    avatar: string
  }
  return {
    owner: row.owner ?? undefined,
    peer: { exists: row.peer_exists === 1, blocked: row.blocked === 1 },
    sender: row.sender_exists === 1 ? { nick: row.nick, avatar: row.avatar } : undefined,
  }
}

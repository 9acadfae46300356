/*
 * Reads and updates the name and avatar kept in a user's row, with one statement per call on the
 * connection passed in.
 */
import type { Db } from './open'
import { prepared } from './prepared'

/** The name and avatar a message is stamped with. */
export interface SenderProfile {
  nick: string
  avatar: string
}

export function senderProfile(db: Db, userId: string): SenderProfile | undefined {
  return prepared(db, 'SELECT user_name AS nick, avatar_url AS avatar FROM users WHERE id = ?').get(userId) as
    | SenderProfile
    | undefined
}

export function userExists(db: Db, userId: string): boolean {
  return prepared(db, 'SELECT 1 FROM users WHERE id = ?').get(userId) !== undefined
}

/**
 * Answers false only when no user has that id: SQLite counts matched rows, so storing the same
 * avatar again still answers true.
 */
export function setAvatar(db: Db, userId: string, avatarUrl: string): boolean {
  return prepared(db, 'UPDATE users SET avatar_url = ? WHERE id = ?').run(avatarUrl, userId).changes > 0
}

import { randomBytes } from 'node:crypto'
import type { Db } from '../db/open'
import { findUserByName, insertUser, type UserRow } from '../db/users'

/** The account of a user name, created (without password) when there is none; a missing name makes a fresh account. */
export function findOrCreateUser(db: Db, userName: string | undefined, now: number): UserRow {
  const name = userName ?? `user_${randomBytes(6).toString('hex')}`
  return db.transaction(() => findUserByName(db, name) ?? insertUser(db, { userName: name }, now))()
}

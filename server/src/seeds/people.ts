/** Test-mode seeds of accounts and their ties: accounts with a password, friendships, blocks, avatars and balances. */
import type { ServerContext } from '../context'
import { setInviter } from '../db/accountCredentials'
import { befriend, setBlocked } from '../db/contacts'
import { setAvatar, userExists } from '../db/imProfiles'
import type { Db } from '../db/open'
import { isEmailTaken } from '../db/userProfiles'
import { findUserByName, insertUser } from '../db/users'
import { badRequest } from '../http/errors'
import { Currencies } from '../ledger/accounts'
import { adjustBalance } from '../ledger/adjust'
import { normalizeAddress } from '../mail/outbox'
import { findOrCreateUser } from '../users/accounts'
import { hashPassword } from '../users/passwords'

/** Refuses a seed that names an account which does not exist. */
export function requireUsers(db: Db, ...ids: string[]): void {
  for (const id of ids) if (!userExists(db, id)) throw badRequest(`用户 ${id} 不存在`)
}

export interface SeededSession {
  userId: string
  token: string
}

/** A session for a user name, the account created (without password) when there is none. */
export function seedSession({ db, sessions, now }: ServerContext, userName: string | undefined): SeededSession {
  const user = findOrCreateUser(db, userName, now())
  return { userId: user.id, token: sessions.createSession(user.id).token }
}

/** An account with a login e-mail and a password, signed in at once, invited by `inviterId` when given. */
export async function seedAccount(
  { db, sessions, now }: ServerContext,
  input: { userName: string; email: string; password: string; inviterId?: string },
): Promise<SeededSession> {
  const email = normalizeAddress(input.email)
  const passwordHash = await hashPassword(input.password)
  const user = db.transaction(() => {
    if (findUserByName(db, input.userName) || isEmailTaken(db, email)) throw badRequest('用户已存在')
    if (input.inviterId !== undefined) requireUsers(db, input.inviterId)
    const row = insertUser(db, { userName: input.userName, email, passwordHash }, now())
    if (input.inviterId !== undefined) setInviter(db, row.id, input.inviterId)
    return row
  })()
  return { userId: user.id, token: sessions.createSession(user.id).token }
}

/** `a` befriends each of `b`; all or none. */
export function seedFriends({ db, now }: ServerContext, a: string, b: string | string[]): void {
  const others = Array.isArray(b) ? b : [b]
  if (others.includes(a)) throw badRequest('不能和自己成为好友')
  requireUsers(db, a, ...others)
  const at = now()
  db.transaction(() => {
    for (const other of others) befriend(db, a, other, at)
  })()
}

export interface BulkUsers {
  prefix: string
  count: number
  /** the names of the first accounts; the others are the prefix and their number from 1 */
  names?: string[]
}

/** Accounts without password or session, for lists of many people; answers their ids in order, all or none. */
export function seedUsers({ db, now }: ServerContext, bulk: BulkUsers): string[] {
  const names = bulk.names ?? []
  if (names.length > bulk.count) throw badRequest('names 多于 count')
  const at = now()
  return db.transaction(() =>
    Array.from({ length: bulk.count }, (_, index) => {
      const userName = names[index] ?? `${bulk.prefix}${index + 1}`
      if (findUserByName(db, userName)) throw badRequest(`用户 ${userName} 已存在`)
      return insertUser(db, { userName }, at).id
    }),
  )()
}

/** `blocked` false lifts the block. */
export function seedBlock({ db, now }: ServerContext, ownerId: string, blockedId: string, blocked: boolean): void {
  requireUsers(db, ownerId, blockedId)
  setBlocked(db, ownerId, blockedId, blocked, now())
}

export function seedAvatar({ db }: ServerContext, userId: string, avatarUrl: string): void {
  requireUsers(db, userId)
  setAvatar(db, userId, avatarUrl)
}

export interface SeedBalances {
  /** USDT in 1e-8 units */
  zelMoney?: bigint
  /** coins in 1e-8 units, whole */
  coins?: bigint
}

/** Sets the balances given, each by a system entry for the difference; both or neither. */
export function seedBalance({ db, now }: ServerContext, userId: string, balances: SeedBalances): void {
  requireUsers(db, userId)
  const at = now()
  db.transaction(() => {
    if (balances.zelMoney !== undefined) adjustBalance(db, userId, Currencies.usdt, balances.zelMoney, at)
    if (balances.coins !== undefined) adjustBalance(db, userId, Currencies.coins, balances.coins, at)
  })()
}

import { likeContaining } from './likePattern'
import type { Db } from './open'
import { prepared } from './prepared'

export interface UserRow {
  id: string
  user_name: string
  email: string | null
  created_at: number
}

/** Ids are numeric-looking texts counting up from this one. */
const firstUserId = 100001

export function findUserById(db: Db, id: string): UserRow | undefined {
  return prepared(db, 'SELECT id, user_name, email, created_at FROM users WHERE id = ?').get(id) as UserRow | undefined
}

export function findUserByName(db: Db, userName: string): UserRow | undefined {
  return prepared(db, 'SELECT id, user_name, email, created_at FROM users WHERE user_name = ?')
    .get(userName) as UserRow | undefined
}

/** Accounts whose id, name or e-mail holds `word` (every account for ''), oldest first. */
export function listUsers(db: Db, word: string, limit: number): UserRow[] {
  return prepared(
    db,
    `SELECT id, user_name, email, created_at FROM users
     WHERE @pattern IS NULL OR id LIKE @pattern ESCAPE '\\' OR user_name LIKE @pattern ESCAPE '\\' OR email LIKE @pattern ESCAPE '\\'
     ORDER BY created_at, id LIMIT @limit`,
  ).all({ pattern: word === '' ? null : likeContaining(word), limit }) as UserRow[]
}

export interface NewUser {
  userName: string
  email?: string | null
  passwordHash?: string | null
}

/** Inserts an account under the next free id; run inside a transaction with related writes. */
export function insertUser(db: Db, user: NewUser, now: number): UserRow {
  const highest = prepared(db, "SELECT MAX(CAST(id AS INTEGER)) FROM users WHERE id GLOB '[0-9]*'")
    .pluck()
    .get() as number | null
  const id = String(Math.max(highest ?? 0, firstUserId - 1) + 1)
  prepared(db, 'INSERT INTO users (id, user_name, email, password_hash, created_at) VALUES (?, ?, ?, ?, ?)').run(
    id,
    user.userName,
    user.email ?? null,
    user.passwordHash ?? null,
    now,
  )
  return { id, user_name: user.userName, email: user.email ?? null, created_at: now }
}

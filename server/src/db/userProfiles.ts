import type { Db } from './open'
import { likeContaining } from './likePattern'

/** The columns of an account that the user records are made of (never the password hashes). */
export interface ProfileRow {
  id: string
  user_name: string
  email: string | null
  avatar_url: string
  sex: 1 | 2 | null
  profiles: string
  province: string
  city: string
  spread_code: string | null
  inviter_id: string | null
  level: number
  approve: number
  can_number: number
  id_card: string
  bg_img: string
  is_search: '0' | '1'
  is_add_validate: '0' | '1'
  message_reminder: '0' | '1'
  phone: string | null
}

const profileColumns = `id, user_name, email, avatar_url, sex, profiles, province, city, spread_code, inviter_id,
  level, approve, can_number, id_card, bg_img, is_search, is_add_validate, message_reminder, phone`

export function findProfile(db: Db, id: string): ProfileRow | undefined {
  return db.prepare(`SELECT ${profileColumns} FROM users WHERE id = ?`).get(id) as ProfileRow | undefined
}

/** The profile fields a user edits; an absent field keeps its value. */
export interface ProfileChange {
  user_name?: string
  sex?: 1 | 2
  avatar_url?: string
  profiles?: string
  province?: string
  city?: string
}

/** The only columns an edit may name: the statement is built from the change's keys. */
const editableColumns: ReadonlySet<string> = new Set<keyof ProfileChange>(['user_name', 'sex', 'avatar_url', 'profiles', 'province', 'city'])

/**
 * Applies the given fields; answers whether a row was written (false when no field was given).
 * A key outside the editable columns is refused before any SQL is built from it.
 */
export function updateProfile(db: Db, id: string, change: ProfileChange): boolean {
  const entries = Object.entries(change).filter(([, value]) => value !== undefined)
  const foreign = entries.find(([column]) => !editableColumns.has(column))
  if (foreign) throw new Error(`不可修改的资料字段：${foreign[0]}`)
  if (entries.length === 0) return false
  const assignments = entries.map(([column]) => `${column} = @${column}`).join(', ')
  return db.prepare(`UPDATE users SET ${assignments} WHERE id = @id`).run({ ...Object.fromEntries(entries), id }).changes > 0
}

export type SwitchColumn = 'is_search' | 'is_add_validate' | 'message_reminder'

const switchColumns: ReadonlySet<string> = new Set<SwitchColumn>(['is_search', 'is_add_validate', 'message_reminder'])

export function setSwitch(db: Db, id: string, column: SwitchColumn, state: '0' | '1'): boolean {
  if (!switchColumns.has(column)) throw new Error(`不是隐私开关字段：${column}`)
  return db.prepare(`UPDATE users SET ${column} = ? WHERE id = ?`).run(state, id).changes > 0
}

export function setBackgroundImage(db: Db, id: string, bgImg: string): boolean {
  return db.prepare('UPDATE users SET bg_img = ? WHERE id = ?').run(bgImg, id).changes > 0
}

export function isUserNameTaken(db: Db, userName: string, exceptId: string): boolean {
  return db.prepare('SELECT 1 FROM users WHERE user_name = ? AND id <> ?').get(userName, exceptId) !== undefined
}

/** Addresses compare without case. */
export function isEmailTaken(db: Db, email: string): boolean {
  return db.prepare('SELECT 1 FROM users WHERE lower(email) = lower(?)').get(email) !== undefined
}

export interface TeamCounts {
  directCount: number
  teamCount: number
}

/** Direct invitees, and the whole downline through any number of invitations. */
export function teamCounts(db: Db, id: string): TeamCounts {
  const directCount = db.prepare('SELECT COUNT(*) FROM users WHERE inviter_id = ?').pluck().get(id) as number
  const teamCount = db
    .prepare(
      `WITH RECURSIVE team(id) AS (
         SELECT id FROM users WHERE inviter_id = ?
         UNION SELECT users.id FROM users JOIN team ON users.inviter_id = team.id
       ) SELECT COUNT(*) FROM team`,
    )
    .pluck()
    .get(id) as number
  return { directCount, teamCount }
}

export interface SearchQuery {
  keyWords: string
  callerId: string
  limit: number
  offset: number
}

/**
 * Accounts found by id, exact e-mail address or part of the name; accounts that turned
 * searching off and the caller are never among them.
 */
export function searchProfiles(db: Db, query: SearchQuery): ProfileRow[] {
  return db
    .prepare(
      `SELECT ${profileColumns} FROM users
       WHERE is_search = '1' AND id <> @callerId
         AND (id = @exact OR lower(email) = lower(@exact) OR user_name LIKE @pattern ESCAPE '\\')
       ORDER BY (id = @exact OR lower(email) = lower(@exact)) DESC, CAST(id AS INTEGER)
       LIMIT @limit OFFSET @offset`,
    )
    .all({
      callerId: query.callerId,
      exact: query.keyWords,
      pattern: likeContaining(query.keyWords),
      limit: query.limit,
      offset: query.offset,
    }) as ProfileRow[]
}

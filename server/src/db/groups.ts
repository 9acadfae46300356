import { randomInt } from 'node:crypto'
import type { Db } from './open'
import { prepared } from './prepared'

export type Flag = '0' | '1'
export type Vest = '' | '群主' | '管理员'

export interface GroupRow {
  id: string
  name: string
  avatar_url: string
  owner_id: string
  is_silent: Flag
  is_delete: Flag
  created_at: number
}

export interface MemberRow {
  group_id: string
  user_id: string
  vest: Vest
  /** Permission bits; negative once the member has left. */
  rule: number
  joined_at: number
}

/**
 * Group ids are numeric-looking texts drawn at random from ten-digit numbers, so nobody finds
 * a group by counting; user ids count up from six digits and never meet them.
 */
const groupIdRange = [1_000_000_000, 10_000_000_000] as const

export function findGroup(db: Db, id: string): GroupRow | undefined {
  return prepared(db, 'SELECT * FROM chat_groups WHERE id = ?').get(id) as GroupRow | undefined
}

export function findMember(db: Db, groupId: string, userId: string): MemberRow | undefined {
  return prepared(db, 'SELECT * FROM group_members WHERE group_id = ? AND user_id = ?').get(groupId, userId) as
    | MemberRow
    | undefined
}

/** The ids of the group's present members (rule not negative), in the order they joined. */
export function memberIds(db: Db, groupId: string): string[] {
  return prepared(db, 'SELECT user_id FROM group_members WHERE group_id = ? AND rule >= 0 ORDER BY joined_at, user_id')
    .pluck()
    .all(groupId) as string[]
}

export interface NewGroup {
  name: string
  ownerId: string
  avatarUrl?: string
}

function freeGroupId(db: Db): string {
  const taken = prepared(db, 'SELECT 1 FROM chat_groups WHERE id = ?').pluck()
  for (;;) {
    const id = String(randomInt(...groupIdRange))
    if (taken.get(id) === undefined) return id
  }
}

/** Inserts a group under a free random id; run inside a transaction with its members. */
export function insertGroup(db: Db, group: NewGroup, now: number): GroupRow {
  const row: GroupRow = {
    id: freeGroupId(db),
    name: group.name,
    avatar_url: group.avatarUrl ?? '',
    owner_id: group.ownerId,
    is_silent: '0',
    is_delete: '0',
    created_at: now,
  }
  prepared(
    db,
    `INSERT INTO chat_groups (id, name, avatar_url, owner_id, is_silent, is_delete, created_at)
     VALUES (@id, @name, @avatar_url, @owner_id, @is_silent, @is_delete, @created_at)`,
  ).run(row)
  return row
}

/**
 * Adds a member or changes its role and rule; a rejoining member's join date becomes `joinedAt`
 * and its removal mark goes.
 */
export function upsertMember(db: Db, member: MemberRow): void {
  prepared(
    db,
    `INSERT INTO group_members (group_id, user_id, vest, rule, joined_at) VALUES (@group_id, @user_id, @vest, @rule, @joined_at)
     ON CONFLICT (group_id, user_id) DO UPDATE SET vest = excluded.vest, rule = excluded.rule,
       joined_at = CASE WHEN group_members.rule < 0 AND excluded.rule >= 0 THEN excluded.joined_at ELSE group_members.joined_at END,
       removed = CASE WHEN excluded.rule >= 0 THEN 0 ELSE group_members.removed END`,
  ).run(member)
}

/** Marks a member the group removed: it comes back only by a manager's invitation. */
export function markRemoved(db: Db, groupId: string, userId: string): void {
  prepared(db, 'UPDATE group_members SET removed = 1 WHERE group_id = ? AND user_id = ?').run(groupId, userId)
}

export function wasRemoved(db: Db, groupId: string, userId: string): boolean {
  return prepared(db, 'SELECT removed FROM group_members WHERE group_id = ? AND user_id = ?').pluck().get(groupId, userId) === 1
}

export interface GroupFlags {
  isSilent?: Flag
  isDelete?: Flag
}

export function updateGroupFlags(db: Db, id: string, flags: GroupFlags): boolean {
  return (
    prepared(
      db,
      'UPDATE chat_groups SET is_silent = coalesce(@isSilent, is_silent), is_delete = coalesce(@isDelete, is_delete) WHERE id = @id',
    ).run({ id, isSilent: flags.isSilent ?? null, isDelete: flags.isDelete ?? null }).changes > 0
  )
}

/** The texts of the group record a manager edits. */
export type GroupText = 'name' | 'brief' | 'notice' | 'avatar_url'

const textUpdates: Record<GroupText, string> = {
  name: 'UPDATE chat_groups SET name = ? WHERE id = ?',
  brief: 'UPDATE chat_groups SET brief = ? WHERE id = ?',
  notice: 'UPDATE chat_groups SET notice = ? WHERE id = ?',
  avatar_url: 'UPDATE chat_groups SET avatar_url = ? WHERE id = ?',
}

export function setGroupText(db: Db, id: string, column: GroupText, value: string): void {
  prepared(db, textUpdates[column]).run(value, id)
}

/** The group-wide switches. */
export type GroupSwitch = 'is_add_friend' | 'is_invite' | 'is_silent'

const switchUpdates: Record<GroupSwitch, string> = {
  is_add_friend: 'UPDATE chat_groups SET is_add_friend = ? WHERE id = ?',
  is_invite: 'UPDATE chat_groups SET is_invite = ? WHERE id = ?',
  is_silent: 'UPDATE chat_groups SET is_silent = ? WHERE id = ?',
}

export function setGroupSwitch(db: Db, id: string, column: GroupSwitch, flag: Flag): void {
  prepared(db, switchUpdates[column]).run(flag, id)
}

/** A user's friends as the address book lists them: the friend's profile and the owner's remark. */
import type { Db } from './open'
import { prepared } from './prepared'

export interface FriendRow {
  id: string
  user_name: string
  avatar_url: string
  sex: 1 | 2 | null
  profiles: string
  /** the owner's remark on this friend */
  remarks: string
}

const columns = 'u.id, u.user_name, u.avatar_url, u.sex, u.profiles, f.remarks'

export interface FriendPage {
  /** matched as a plain substring of the name or of the owner's remark */
  userName?: string
  limit: number
  offset: number
}

/** The owner's friends in the order they became friends. */
export function listFriends(db: Db, ownerId: string, page: FriendPage): FriendRow[] {
  const filter = page.userName ?? ''
  return prepared(
    db,
    `SELECT ${columns} FROM friends f JOIN users u ON u.id = f.friend_id
     WHERE f.user_id = @ownerId AND (@filter = '' OR instr(u.user_name, @filter) > 0 OR instr(f.remarks, @filter) > 0)
     ORDER BY f.created_at, f.friend_id LIMIT @limit OFFSET @offset`,
  ).all({ ownerId, filter, limit: page.limit, offset: page.offset }) as FriendRow[]
}

/** The friend, or undefined when the two are not friends. */
export function findFriend(db: Db, ownerId: string, friendId: string): FriendRow | undefined {
  return prepared(db, `SELECT ${columns} FROM friends f JOIN users u ON u.id = f.friend_id WHERE f.user_id = ? AND f.friend_id = ?`).get(
    ownerId,
    friendId,
  ) as FriendRow | undefined
}

export function areFriends(db: Db, userId: string, otherId: string): boolean {
  return prepared(db, 'SELECT 1 FROM friends WHERE user_id = ? AND friend_id = ?').get(userId, otherId) !== undefined
}

/** Ends the friendship in both directions, each side's remark with it. */
export function unfriend(db: Db, a: string, b: string): void {
  prepared(db, 'DELETE FROM friends WHERE (user_id = ? AND friend_id = ?) OR (user_id = ? AND friend_id = ?)').run(a, b, b, a)
}

/** The owner's remark on a friend; answers false when the two are not friends. */
export function setRemarks(db: Db, ownerId: string, friendId: string, remarks: string): boolean {
  return prepared(db, 'UPDATE friends SET remarks = ? WHERE user_id = ? AND friend_id = ?').run(remarks, ownerId, friendId).changes > 0
}

export interface GroupFriendPage extends FriendPage {
  groupId: string
  /** true: the friends who are present members of the group; false: those who are not */
  inside: boolean
}

/** The owner's friends inside or outside a group, in the order they became friends. */
export function listFriendsByGroup(db: Db, ownerId: string, page: GroupFriendPage): FriendRow[] {
  return prepared(
    db,
    `SELECT ${columns} FROM friends f JOIN users u ON u.id = f.friend_id
     WHERE f.user_id = @ownerId AND (@filter = '' OR instr(u.user_name, @filter) > 0 OR instr(f.remarks, @filter) > 0)
       AND EXISTS (SELECT 1 FROM group_members m WHERE m.group_id = @groupId AND m.user_id = f.friend_id AND m.rule >= 0) = @inside
     ORDER BY f.created_at, f.friend_id LIMIT @limit OFFSET @offset`,
  ).all({ ownerId, filter: page.userName ?? '', groupId: page.groupId, inside: page.inside ? 1 : 0, limit: page.limit, offset: page.offset }) as FriendRow[]
}

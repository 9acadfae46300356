/**
 * Who is in a group: creating one from friends, inviting, removing, quitting and dismissing
 * (joining is `joining.ts`). Each call checks the caller's standing and writes in one transaction, so a
 * refusal changes nothing.
 */
import { listFriendsByMembership, type FriendQuery, type FriendRecord } from '../contacts/friends'
import type { ServerContext } from '../context'
import { areFriends } from '../db/friendships'
import { findMember, insertGroup, markRemoved, updateGroupFlags, upsertMember, wasRemoved } from '../db/groups'
import { deleteConversation, ensureConversation } from '../db/imSessions'
import type { Db } from '../db/open'
import { findUserById } from '../db/users'
import { RetCode } from '../http/codes'
import { ApiError, badRequest } from '../http/errors'
import { noteChange } from './changes'
import { formerRule, roleRules } from './rules'
import { requireRole, standingIn } from './standing'

/** The refusal of `/userGroup/create` for a listed user who is not the caller's friend; the app adds the rest of the sentence. */
export const notFriendCode = '10022'

export interface NewGroupRecord {
  id: string
  name: string
  avatar: string
}

/** Refuses a listed user who is not the caller's friend with the refusal `notFriend` makes of that user's name. */
function requireFriend(db: Db, callerId: string, userId: string, notFriend: (name: string) => ApiError): void {
  const user = findUserById(db, userId)
  if (!user) throw new ApiError(RetCode.notFound, '用户不存在')
  if (!areFriends(db, callerId, userId)) throw notFriend(user.user_name)
}

const isPresent = (db: Db, groupId: string, userId: string): boolean => (findMember(db, groupId, userId)?.rule ?? formerRule) >= 0

/** A plain member from now on, with the group's conversation ready for the room and the settings page. */
export function admit(db: Db, groupId: string, userId: string, at: number): void {
  upsertMember(db, { group_id: groupId, user_id: userId, vest: '', rule: roleRules.member, joined_at: at })
  ensureConversation(db, userId, groupId, '群', at)
}

function leave(db: Db, groupId: string, userId: string, at: number): void {
  upsertMember(db, { group_id: groupId, user_id: userId, vest: '', rule: formerRule, joined_at: at })
}

const others = (ids: string[], callerId: string): string[] => [...new Set(ids)].filter((id) => id !== callerId)

/** The caller owns the new group; every listed user must be the caller's friend. */
export function createGroup({ db, now }: ServerContext, ownerId: string, name: string, userList: string[]): NewGroupRecord {
  return db.transaction(() => {
    const invitees = others(userList, ownerId)
    for (const userId of invitees) requireFriend(db, ownerId, userId, (friendName) => new ApiError(notFriendCode, friendName))
    const at = now()
    const group = insertGroup(db, { name, ownerId }, at)
    upsertMember(db, { group_id: group.id, user_id: ownerId, vest: '群主', rule: roleRules.owner, joined_at: at })
    ensureConversation(db, ownerId, group.id, '群', at)
    for (const userId of invitees) admit(db, group.id, userId, at)
    return { id: group.id, name: group.name, avatar: group.avatar_url }
  })()
}

/**
 * Managers invite at any time, members while the group lets them; only the caller's own
 * friends, and members already present are left as they are. A member the group removed
 * comes back only by a manager's invitation.
 */
export function inviteMembers({ db, now }: ServerContext, callerId: string, groupId: string, userList: string[]): void {
  db.transaction(() => {
    const { role, group } = requireRole(db, groupId, callerId, 'member')
    if (role === 'member' && group.is_invite !== '1') throw badRequest('群主已关闭成员邀请')
    const invitees = others(userList, callerId)
    for (const userId of invitees) requireFriend(db, callerId, userId, (friendName) => badRequest(`${friendName}，不是你的好友`))
    const newcomers = invitees.filter((userId) => !isPresent(db, groupId, userId))
    if (role === 'member') {
      const removed = newcomers.find((userId) => wasRemoved(db, groupId, userId))
      if (removed !== undefined) throw badRequest(`${findUserById(db, removed)?.user_name ?? ''}已被移出本群，需由群主或管理员邀请`)
    }
    const at = now()
    for (const userId of newcomers) {
      admit(db, groupId, userId, at)
      noteChange(db, { groupId, kind: 'invite', actorId: callerId, subjectId: userId }, at)
    }
  })()
}

/** Managers remove members: never the owner, and administrators only by the owner. */
export function removeMembers({ db, now }: ServerContext, callerId: string, groupId: string, userList: string[]): void {
  db.transaction(() => {
    const { role } = requireRole(db, groupId, callerId, 'manager')
    const at = now()
    for (const userId of new Set(userList)) {
      const member = findMember(db, groupId, userId)
      if (!member || member.rule < 0) continue
      if (member.vest === '群主') throw badRequest('不能移除群主')
      if (member.vest === '管理员' && role !== 'owner') throw badRequest('管理员不能移除其他管理员')
      leave(db, groupId, userId, at)
      markRemoved(db, groupId, userId)
      noteChange(db, { groupId, kind: 'remove', actorId: callerId, subjectId: userId }, at)
    }
  })()
}

/** A member leaves, also a dismissed group; the owner must dismiss instead. The caller's conversation goes too. */
export function quitGroup({ db, now }: ServerContext, userId: string, groupId: string): void {
  db.transaction(() => {
    const { role } = requireRole(db, groupId, userId, 'member', true)
    if (role === 'owner') throw badRequest('群主请先解散群聊')
    const at = now()
    leave(db, groupId, userId, at)
    deleteConversation(db, userId, groupId, '群')
    noteChange(db, { groupId, kind: 'quit', actorId: userId }, at)
  })()
}

/** The owner dismisses the group: its members stay listed, but nobody can send or change anything. */
export function dismissGroup({ db, now }: ServerContext, userId: string, groupId: string): void {
  db.transaction(() => {
    requireRole(db, groupId, userId, 'owner')
    updateGroupFlags(db, groupId, { isDelete: '1' })
    noteChange(db, { groupId, kind: 'dismiss', actorId: userId }, now())
  })()
}

/** False for an unknown group too: the join page asks before it knows the group. */
export function isInGroup({ db }: ServerContext, userId: string, groupId: string): boolean {
  return isPresent(db, groupId, userId)
}

/** The caller's friends who are in the group; anyone may ask, as the join page does before joining. */
export function friendsInGroup(context: ServerContext, callerId: string, groupId: string): FriendRecord[] {
  return context.db.transaction(() => {
    standingIn(context.db, groupId, callerId)
    return listFriendsByMembership(context, callerId, groupId, true, { pageSize: 999 })
  })()
}

/** The caller's friends not in the group yet: whom a member may pick to invite. */
export function invitableFriends(context: ServerContext, callerId: string, groupId: string, query: FriendQuery): FriendRecord[] {
  return context.db.transaction(() => {
    requireRole(context.db, groupId, callerId, 'member')
    return listFriendsByMembership(context, callerId, groupId, false, query)
  })()
}

/**
 * Joining a group by a card or a scanned code. A join is an invitation: `inviterId` must be a
 * present member other than the joiner who may invite (the owner or an administrator, or any
 * member while the group's `isInvite` is on). A join without an inviter is refused, and a
 * member the group removed comes back only by a manager's invitation. A present member's join
 * is a success that changes nothing. Ids are random (see `db/groups.ts`), and each user's
 * refused joins are counted: too many within the window refuse every join for a while, so
 * nobody can try ids or inviters one after another.
 */
import type { ServerContext } from '../context'
import { countCodeFailures, dropScopeFailures, insertCodeFailure } from '../db/codeFailures'
import { findMember, wasRemoved } from '../db/groups'
import { ApiError, badRequest } from '../http/errors'
import { noteChange } from './changes'
import { admit } from './membership'
import { groupDismissed, roleOf, standingIn, type Role } from './standing'

const joinFailureLimit = { max: 10, windowMs: 10 * 60_000 } as const

const refusals = {
  noInviter: '请通过群成员的邀请加入群聊',
  inviterGone: '邀请人已不在该群聊中',
  invitingClosed: '群主已关闭成员邀请，请联系群主或管理员邀请',
  removed: '你已被移出该群聊，需由群主或管理员邀请',
  tooMany: '加入群聊失败次数过多，请稍后再试',
}

const scopeOf = (userId: string): string => `groupJoin:${userId}`

function inviterRole(context: ServerContext, groupId: string, inviterId: string): Role {
  const member = findMember(context.db, groupId, inviterId)
  return member ? roleOf({ my_rule: member.rule, my_vest: member.vest }) : 'outside'
}

function admitInvited(context: ServerContext, userId: string, groupId: string, inviterId: string | undefined): void {
  const { db } = context
  db.transaction(() => {
    const { group, role } = standingIn(db, groupId, userId)
    if (group.is_delete === '1') throw groupDismissed()
    if (role !== 'outside') return
    if (!inviterId) throw badRequest(refusals.noInviter)
    const inviter = inviterId === userId ? 'outside' : inviterRole(context, groupId, inviterId)
    if (inviter === 'outside') throw badRequest(refusals.inviterGone)
    const manager = inviter === 'owner' || inviter === 'manager'
    if (!manager && group.is_invite !== '1') throw badRequest(refusals.invitingClosed)
    if (!manager && wasRemoved(db, groupId, userId)) throw badRequest(refusals.removed)
    const at = context.now()
    admit(db, groupId, userId, at)
    noteChange(db, { groupId, kind: 'join', actorId: userId, subjectId: inviterId }, at)
  })()
}

/** Joins `userId` to the group on the invitation of `inviterId`; a refusal is counted against the joiner. */
export function joinGroup(context: ServerContext, userId: string, groupId: string, inviterId: string | undefined): void {
  const { db } = context
  const scope = scopeOf(userId)
  const since = context.now() - joinFailureLimit.windowMs
  dropScopeFailures(db, scope, since)
  if (countCodeFailures(db, scope, since) >= joinFailureLimit.max) throw badRequest(refusals.tooMany)
  try {
    admitInvited(context, userId, groupId, inviterId)
  } catch (error) {
    if (error instanceof ApiError) insertCodeFailure(db, scope, context.now())
    throw error
  }
}

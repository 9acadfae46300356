/** Muting plain members and appointing administrators. */
import type { ServerContext } from '../context'
import { findMember, upsertMember, type MemberRow, type Vest } from '../db/groups'
import type { Db } from '../db/open'
import { badRequest } from '../http/errors'
import { ruleOfVest, withSend } from './rules'
import { requireRole } from './standing'

function presentMember(db: Db, groupId: string, userId: string): MemberRow {
  const member = findMember(db, groupId, userId)
  if (!member || member.rule < 0) throw badRequest('该用户不在群中')
  return member
}

function setRole(db: Db, member: MemberRow, vest: Vest, rule: number): void {
  upsertMember(db, { ...member, vest, rule })
}

/** `mute` takes the send bit from each listed plain member, otherwise gives it back; all or none. */
export function setMembersMuted({ db }: ServerContext, callerId: string, groupId: string, userIds: string[], mute: boolean): void {
  db.transaction(() => {
    requireRole(db, groupId, callerId, 'manager')
    for (const userId of new Set(userIds)) {
      const member = presentMember(db, groupId, userId)
      if (member.vest !== '') throw badRequest('只能禁言普通成员')
      setRole(db, member, '', withSend(member.rule, !mute))
    }
  })()
}

/**
 * The owner makes a member an administrator, or an administrator a plain member again, with
 * the role's rule (a muted member speaks again). Asking for the role the member already has
 * changes nothing.
 */
export function setAdministrator({ db }: ServerContext, callerId: string, groupId: string, userId: string, appoint: boolean): void {
  db.transaction(() => {
    requireRole(db, groupId, callerId, 'owner')
    const member = presentMember(db, groupId, userId)
    if (member.vest === '群主') throw badRequest('不能更改群主的身份')
    const vest: Vest = appoint ? '管理员' : ''
    if (member.vest !== vest) setRole(db, member, vest, ruleOfVest[vest])
  })()
}

/** Test-mode seeds of groups: a group with its members, a member's role and rule, and the group's flags. */
import type { ServerContext } from '../context'
import { findGroup, insertGroup, updateGroupFlags, upsertMember, type Flag, type GroupFlags, type Vest } from '../db/groups'
import { badRequest } from '../http/errors'
import { roleRules as seedRules, ruleOfVest as defaultRule } from '../groups/rules'
import { requireUsers } from './people'

export interface MemberSeed {
  userId: string
  vest?: Vest
  /** -1 means the member left; absent means the default of the vest */
  rule?: number
}

export interface GroupSeed {
  name: string
  ownerId: string
  members: MemberSeed[]
  isSilent?: Flag
}

/** A group owned by `ownerId` (vest 群主, every rule bit) with the given members; answers its id. */
export function seedGroup({ db, now }: ServerContext, seed: GroupSeed): string {
  const members = seed.members.filter((member) => member.userId !== seed.ownerId)
  requireUsers(db, seed.ownerId, ...members.map((member) => member.userId))
  return db.transaction(() => {
    const at = now()
    const row = insertGroup(db, { name: seed.name, ownerId: seed.ownerId }, at)
    const all: MemberSeed[] = [{ userId: seed.ownerId, vest: '群主', rule: seedRules.owner }, ...members]
    for (const member of all) {
      const vest = member.vest ?? ''
      upsertMember(db, { group_id: row.id, user_id: member.userId, vest, rule: member.rule ?? defaultRule[vest], joined_at: at })
    }
    if (seed.isSilent) updateGroupFlags(db, row.id, { isSilent: seed.isSilent })
    return row.id
  })()
}

/** Adds a member or changes its role and rule. */
export function seedMember({ db, now }: ServerContext, groupId: string, member: MemberSeed): void {
  if (!findGroup(db, groupId)) throw badRequest('群不存在')
  requireUsers(db, member.userId)
  const vest = member.vest ?? ''
  upsertMember(db, { group_id: groupId, user_id: member.userId, vest, rule: member.rule ?? defaultRule[vest], joined_at: now() })
}

/** Silences (`isSilent`) or dissolves (`isDelete`) a group. */
export function seedGroupFlags({ db }: ServerContext, groupId: string, flags: GroupFlags): void {
  if (!updateGroupFlags(db, groupId, flags)) throw badRequest('群不存在')
}

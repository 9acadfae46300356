/**
 * Test-mode seeds for the IM server's checks: friendships, blacklists, avatars, groups with
 * their members, roles, rules and mute flags, and dissolving a group. Present only in test mode.
 */
import type { RouteModule } from '../context'
import { befriend, setBlocked } from '../db/contacts'
import { findGroup, insertGroup, upsertMember, updateGroupFlags, type Vest } from '../db/groups'
import { setAvatar, userExists } from '../db/imProfiles'
import { ok } from '../http/envelope'
import { badRequest } from '../http/errors'
import { anyText, integer, oneOf, optional, parseFields, text } from '../http/validate'
import { RuleBit } from '../im/protocol'

/**
 * Flags stay the strings '0' and '1'. Both are truthy, so a handler has to compare with '0' to
 * tell off from on, while a plain truth test only tells given from absent.
 */
const flag = oneOf(['0', '1'] as const)
const vests = ['', '群主', '管理员'] as const

/** The rules the test groups start from: every bit for the owner, managers without ungroup. */
export const seedRules = {
  owner: RuleBit.add | RuleBit.edit | RuleBit.remove | RuleBit.send | RuleBit.mute | RuleBit.ungroup,
  manager: RuleBit.add | RuleBit.edit | RuleBit.remove | RuleBit.send | RuleBit.mute,
  member: RuleBit.add | RuleBit.send,
} as const

/**
 * Keyed by Vest, so a new vest does not compile until it has a default here. A plain member, vest
 * '', starts with add and send only.
 */
const defaultRule: Record<Vest, number> = { 群主: seedRules.owner, 管理员: seedRules.manager, '': seedRules.member }

/**
 * Stops at the first unknown id and names it in the error. The handlers call it before they write,
 * so a request with an unknown user changes nothing.
 */
function requireUsers(db: Parameters<RouteModule>[1]['db'], ...ids: string[]): void {
  for (const id of ids) if (!userExists(db, id)) throw badRequest(`用户 ${id} 不存在`)
}

interface MemberSeed {
  userId: string
  vest: Vest
  rule: number
}

/**
 * A missing or null list means no extra members; another value that is not a list is refused. The
 * vest is settled first because it selects the default rule: {userId: 'u1', vest: '管理员'} gets
 * seedRules.manager. An explicit rule of 0 or -1 is kept, since ?? replaces only null and
 * undefined.
 */
function memberSeeds(value: unknown): MemberSeed[] {
  if (value === undefined || value === null) return []
  if (!Array.isArray(value)) throw badRequest('参数 members 必须是列表')
  return value.map((item) => {
    const seed = parseFields(item, { userId: text(64), vest: optional(oneOf(vests)), rule: optional(integer(-1, 63)) })
    const vest = seed.vest ?? ''
    return { userId: seed.userId, vest, rule: seed.rule ?? defaultRule[vest] }
  })
}

export const testImRoutes: RouteModule = (api, { db, settings, now }) => {
  // Returning before the first registration means that outside test mode none of the paths below
  // is added.
  if (!settings.testMode) return
  const open = { config: { open: true } }

  api.post('/test/im/friends', open, async (request) => {
    const { userId, friendId } = parseFields(request.body, { userId: text(64), friendId: text(64) })
    requireUsers(db, userId, friendId)
    befriend(db, userId, friendId, now())
    return ok(null)
  })

  /** `blocked` false lifts the block. */
  api.post('/test/im/blacklist', open, async (request) => {
    const body = parseFields(request.body, { ownerId: text(64), blockedId: text(64), blocked: optional(flag) })
    requireUsers(db, body.ownerId, body.blockedId)
    // Left out, `blocked` is undefined and differs from '0', so the call sets the block.
    setBlocked(db, body.ownerId, body.blockedId, body.blocked !== '0', now())
    return ok(null)
  })

  api.post('/test/im/avatar', open, async (request) => {
    const { userId, avatarUrl } = parseFields(request.body, { userId: text(64), avatarUrl: anyText(2000) })
    requireUsers(db, userId)
    setAvatar(db, userId, avatarUrl)
    return ok(null)
  })

  /** A group owned by `ownerId` (vest 群主, every rule bit) with the given members; answers {groupId}. */
  api.post('/test/im/group', open, async (request) => {
    const body = parseFields(request.body, { name: text(64), ownerId: text(64), isSilent: optional(flag) })
    // The field table above covers single values, so the list is read from the body and checked
    // item by item. Both checks end before the transaction opens.
    const members = memberSeeds((request.body as Record<string, unknown> | undefined)?.members)
    requireUsers(db, body.ownerId, ...members.map((member) => member.userId))
    // The group, its members and its flag are written together: a throw in any step undoes the
    // earlier ones. db.transaction only returns a function, hence the call at the end.
    const group = db.transaction(() => {
      const row = insertGroup(db, { name: body.name, ownerId: body.ownerId }, now())
      // The owner is written first, so an entry in `members` with the owner's id is applied after
      // it.
      const all = [{ userId: body.ownerId, vest: '群主' as const, rule: seedRules.owner }, ...members]
      for (const member of all) upsertMember(db, { group_id: row.id, user_id: member.userId, vest: member.vest, rule: member.rule, joined_at: now() })
      // '0' is truthy too, so either given value is written and only an absent flag is skipped.
      if (body.isSilent) updateGroupFlags(db, row.id, { isSilent: body.isSilent })
      return row
    })()
    return ok({ groupId: group.id })
  })

  /** Adds a member or changes its role and rule; rule -1 means the member left. */
  api.post('/test/im/member', open, async (request) => {
    const body = parseFields(request.body, { groupId: text(64), userId: text(64), vest: optional(oneOf(vests)), rule: optional(integer(-1, 63)) })
    if (!findGroup(db, body.groupId)) throw badRequest('群不存在')
    requireUsers(db, body.userId)
    const vest = body.vest ?? ''
    // A change has to restate the vest: left out, it is passed as '', and without a rule the
    // default is then a plain member's.
    upsertMember(db, { group_id: body.groupId, user_id: body.userId, vest, rule: body.rule ?? defaultRule[vest], joined_at: now() })
    return ok(null)
  })

  /** Silences (`isSilent`) or dissolves (`isDelete`) a group. */
  api.post('/test/im/groupFlags', open, async (request) => {
    const body = parseFields(request.body, { groupId: text(64), isSilent: optional(flag), isDelete: optional(flag) })
    // The result of the update itself tells whether the group exists, so there is no separate
    // findGroup call.
    if (!updateGroupFlags(db, body.groupId, body)) throw badRequest('群不存在')
    return ok(null)
  })
}

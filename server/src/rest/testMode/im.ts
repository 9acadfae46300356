/**
 * Seeds for the IM server's checks: friendships, blacklists, avatars, groups with their
 * members, roles, rules and mute flags, dissolving a group, and stored history.
 */
import type { RouteModule } from '../../context'
import { badRequest } from '../../http/errors'
import { ok } from '../../http/envelope'
import { anyText, integer, oneOf, optional, parseFields, record, text } from '../../http/validate'
import { seedGroup, seedGroupFlags, seedMember, type MemberSeed } from '../../seeds/groups'
import { seedAvatar, seedBlock, seedFriends } from '../../seeds/people'
import { seedHistory, type SeededMessage } from '../../seeds/history'
import { seedSessions, type SessionSeed } from '../../seeds/sessions'
import { MsgType } from '../../im/protocol'

const open = { config: { open: true } }
/**
 * Kept as strings: an absent flag is undefined, and '0' is truthy, so a test for off has to
 * compare with '0'.
 */
const flag = oneOf(['0', '1'] as const)
/**
 * Shared by the group's member list and the single-member route, so both accept the same fields.
 * An absent vest or rule stays undefined here; no default is filled in at this level.
 */
const memberFields = { userId: text(64), vest: optional(oneOf(['', '群主', '管理员'] as const)), rule: optional(integer(-1, 63)) }

/**
 * `toObj` tells whether `toId` is a group or a user. The optional fields are passed on as
 * undefined when left out.
 */
const sessionFields = {
  toId: text(64),
  toObj: oneOf(['群', '用户'] as const),
  isTop: optional(flag),
  isDisturb: optional(flag),
  officialSort: optional(integer(0, 1_000_000)),
  lastMsgDate: optional(integer(0, Number.MAX_SAFE_INTEGER)),
  unreadCount: optional(integer(0, 1_000_000)),
}

/**
 * The list is required: undefined is not an array and is refused, unlike a missing `members`.
 */
function sessionSeeds(value: unknown): SessionSeed[] {
  if (!Array.isArray(value)) throw badRequest('参数 rows 必须是列表')
  return value.map((item) => parseFields(item, sessionFields))
}

/**
 * The accepted kinds are taken from MsgType, so a type added there is accepted here without a
 * change. Recall is filtered out and thus refused.
 */
const messageFields = { msgType: oneOf(Object.values(MsgType).filter((type) => type !== MsgType.recall)), content: text(20_000), extras: optional(record()) }

/**
 * No list gives undefined, which leaves the history as plain texts. An empty list is refused,
 * since it would leave no kind to take in turn. Each message gets an extras object, {} when none
 * was sent.
 */
function messageSeeds(value: unknown): SeededMessage[] | undefined {
  if (value === undefined || value === null) return undefined
  if (!Array.isArray(value) || value.length === 0) throw badRequest('参数 messages 必须是非空列表')
  return value.map((item) => {
    const { extras, ...fields } = parseFields(item, messageFields)
    return { ...fields, extras: extras ?? {} }
  })
}

function memberSeeds(value: unknown): MemberSeed[] {
  if (value === undefined || value === null) return []
  if (!Array.isArray(value)) throw badRequest('参数 members 必须是列表')
  return value.map((item) => parseFields(item, memberFields))
}

/**
 * The handlers check only the shape of a request and then call a seed function with the context.
 * They do not look up users or groups themselves, so rules that need the database have to live in
 * the seeds.
 */
export const testImRoutes: RouteModule = (api, context) => {
  api.post('/test/im/friends', open, async (request) => {
    const { userId, friendId } = parseFields(request.body, { userId: text(64), friendId: text(64) })
    seedFriends(context, userId, friendId)
    return ok(null)
  })

  /** `blocked` "0" lifts the block. */
  api.post('/test/im/blacklist', open, async (request) => {
    const body = parseFields(request.body, { ownerId: text(64), blockedId: text(64), blocked: optional(flag) })
    // Only '0' gives false, so a request without `blocked` sets the block.
    seedBlock(context, body.ownerId, body.blockedId, body.blocked !== '0')
    return ok(null)
  })

  api.post('/test/im/avatar', open, async (request) => {
    const { userId, avatarUrl } = parseFields(request.body, { userId: text(64), avatarUrl: anyText(2000) })
    seedAvatar(context, userId, avatarUrl)
    return ok(null)
  })

  /** A group owned by `ownerId` with the given members; answers {groupId}. */
  api.post('/test/im/group', open, async (request) => {
    const body = parseFields(request.body, { name: text(64), ownerId: text(64), isSilent: optional(flag) })
    // Lists are not part of the field table above, so they are read from the body and checked on
    // their own.
    const members = memberSeeds((request.body as Record<string, unknown> | undefined)?.members)
    return ok({ groupId: seedGroup(context, { ...body, members }) })
  })

  /** Adds a member or changes its role and rule; rule -1 means the member left. */
  api.post('/test/im/member', open, async (request) => {
    // The rest pattern gathers everything but the group id, so a field added to memberFields
    // reaches seedMember without a change here.
    const { groupId, ...member } = parseFields(request.body, { groupId: text(64), ...memberFields })
    seedMember(context, groupId, member)
    return ok(null)
  })

  /** Conversation records of `ownerId`, created or overwritten, for paging the list. */
  api.post('/test/im/sessions', open, async (request) => {
    const { ownerId } = parseFields(request.body, { ownerId: text(64) })
    // `ownerId` is parsed before the rows, so when both are wrong the error names `ownerId`.
    seedSessions(context, ownerId, sessionSeeds((request.body as Record<string, unknown>).rows))
    return ok(null)
  })

  /**
   * Messages of `from` to `to` or into `groupId`, stored as accepted sends: texts, or the kinds
   * of `messages` in turn; answers {firstTime, lastTime}.
   */
  api.post('/test/im/history', open, async (request) => {
    // The upper limit of `startTime` leaves room for the largest count at 1 ms apart: the last of
    // 20,000 messages lies 19,999 ms after the start, still an exact integer. `to` and `groupId`
    // are both optional here; that exactly one is given is not checked at this point but left to
    // seedHistory.
    const body = parseFields(request.body, {
      from: text(64),
      to: optional(text(64)),
      groupId: optional(text(64)),
      count: integer(1, 20_000),
      startTime: optional(integer(0, Number.MAX_SAFE_INTEGER - 20_000)),
      content: optional(text(20_000)),
    })
    return ok(seedHistory(context, { ...body, messages: messageSeeds((request.body as Record<string, unknown>).messages) }))
  })

  api.post('/test/im/groupFlags', open, async (request) => {
    // Either flag may be left out and is then undefined in what seedGroupFlags receives, so one
    // can be sent without the other.
    const body = parseFields(request.body, { groupId: text(64), isSilent: optional(flag), isDelete: optional(flag) })
    seedGroupFlags(context, body.groupId, body)
    return ok(null)
  })
}

/** Which conversations a caller may address: one with an existing other user, or a group the caller is a member of. */
import { findGroup, findMember } from '../db/groups'
import type { BizType } from '../db/imConversations'
import { directKey, groupKey } from '../db/imMessages'
import { userExists } from '../db/imProfiles'
import type { Db } from '../db/open'
import { RetCode } from '../http/codes'
import { ApiError, badRequest } from '../http/errors'
import { oneOf } from '../http/validate'

export const bizType = oneOf(['用户', '群'] as const)

export interface Scope {
  convKey: string
  /** messages of a group before the caller joined are not the caller's to see */
  joinedAt: number
}

/** The caller's part in the conversation, or a refusal. */
export function scopeOf(db: Db, callerId: string, toBizId: string, type: BizType): Scope {
  if (type === '用户') {
    if (toBizId === callerId || !userExists(db, toBizId)) throw new ApiError(RetCode.notFound, '用户不存在')
    return { convKey: directKey(callerId, toBizId), joinedAt: 0 }
  }
  if (!findGroup(db, toBizId)) throw new ApiError(RetCode.notFound, '群聊不存在')
  const member = findMember(db, toBizId, callerId)
  if (!member || member.rule < 0) throw badRequest('您不是该群成员')
  return { convKey: groupKey(toBizId), joinedAt: member.joined_at }
}

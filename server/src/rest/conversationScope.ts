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

/** A time bound as the app sends it: epoch ms (number or digits), or date-time text meaning UTC+8. */
export function parseTime(value: unknown): number | undefined {
  if (typeof value === 'number' && Number.isFinite(value)) return value
  if (typeof value !== 'string') return undefined
  const text = value.trim()
  if (/^\d{1,15}$/.test(text)) return Number(text)
  const match = /^(\d{4})-(\d{1,2})-(\d{1,2})[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?$/.exec(text)
  if (!match) return undefined
  const [, y, mo, d, h, mi, s = '0'] = match
  return Date.UTC(Number(y), Number(mo) - 1, Number(d), Number(h) - 8, Number(mi), Number(s))
}

export function timeField(value: unknown, name: string): number | undefined {
  if (value === undefined || value === null || value === '') return undefined
  const time = parseTime(value)
  if (time === undefined) throw badRequest(`参数 ${name} 必须是时间`)
  return time
}

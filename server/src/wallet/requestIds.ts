/**
 * Client request ids of money calls, per user and kind: the first call with an id applies and
 * keeps its content and answer; a repeat with the same content gets that answer again and
 * applies nothing; the id with other content is refused. A refused first call keeps nothing,
 * since it runs in the same transaction as the work it guards.
 */
import type { Db } from '../db/open'
import { findMoneyRequest, insertMoneyRequest } from '../db/moneyRequests'
import { badRequest } from '../http/errors'
import type { Field } from '../http/validate'

export const requestIdField: Field<string | undefined> = (value, name) => {
  if (value === undefined || value === null || value === '') return undefined
  if (typeof value !== 'string' || !/^[A-Za-z0-9_-]{8,64}$/.test(value)) throw badRequest(`参数 ${name} 必须是 8 到 64 位的字母、数字、- 或 _`)
  return value
}

export interface RequestScope {
  userId: string
  kind: string
  /** undefined: the call carries no id and is applied every time */
  requestId: string | undefined
}

/** Runs `apply` once per request id; call it inside the transaction of the work. The answer must be JSON. */
export function oncePerRequestId<T>(db: Db, scope: RequestScope, content: Record<string, unknown>, now: number, apply: () => T): T {
  const { requestId } = scope
  if (requestId === undefined) return apply()
  const key = { userId: scope.userId, kind: scope.kind, requestId }
  const contentText = JSON.stringify(content)
  const earlier = findMoneyRequest(db, key)
  if (earlier) {
    if (earlier.content !== contentText) throw badRequest('该请求编号已用于另一笔内容不同的操作')
    return JSON.parse(earlier.answer) as T
  }
  const answer = apply()
  insertMoneyRequest(db, key, contentText, JSON.stringify(answer), now)
  return answer
}

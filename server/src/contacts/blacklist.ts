/**
 * The caller's own blacklist. A blocked user's one-to-one messages and friend requests to the
 * caller are refused; a friendship and the conversations stay as they are.
 */
import type { ServerContext } from '../context'
import { isBlocked, setBlocked } from '../db/contacts'
import { userExists } from '../db/imProfiles'
import type { Db } from '../db/open'
import { RetCode } from '../http/codes'
import { ApiError, badRequest } from '../http/errors'

function checkOther(db: Db, ownerId: string, otherId: string): void {
  if (otherId === ownerId) throw badRequest('不能拉黑自己')
  if (!userExists(db, otherId)) throw new ApiError(RetCode.notFound, '用户不存在')
}

export function hasBlocked({ db }: ServerContext, ownerId: string, otherId: string): boolean {
  checkOther(db, ownerId, otherId)
  return isBlocked(db, ownerId, otherId)
}

/** Blocking a blocked user, or unblocking one not blocked, changes nothing and succeeds. */
export function changeBlock({ db, now }: ServerContext, ownerId: string, otherId: string, blocked: boolean): void {
  db.transaction(() => {
    checkOther(db, ownerId, otherId)
    setBlocked(db, ownerId, otherId, blocked, now())
  })()
}

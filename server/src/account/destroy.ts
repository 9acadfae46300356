import { markDestroyed } from '../db/accountSecurity'
import { acceptDestroyRequest, insertDestroyRequest, pendingDestroyRequest } from '../db/destroyRequests'
import { deletePrivatePhotos, deleteRealName } from '../db/realNameAuths'
import type { Db } from '../db/open'
import { hasActivePositions } from '../db/savings'
import { isUserNameTaken } from '../db/userProfiles'
import { findWallet } from '../db/wallets'
import { badRequest } from '../http/errors'
import { destroyedNamePrefix } from '../users/reservedNames'
import type { AccountContext } from './context'
import { securityOf } from './ownCodes'

/**
 * Deletion is a request: it is recorded and the account stays usable until an operator
 * accepts it. A repeated request while one is pending confirms the pending one. An account
 * that still holds money (in the wallet or in savings) cannot ask, since deleting it would lose that money.
 */
export function applyDestroy(ctx: AccountContext, userId: string): void {
  securityOf(ctx, userId)
  if (pendingDestroyRequest(ctx.db, userId)) return
  const wallet = findWallet(ctx.db, userId)
  if (!/^0(\.0*)?$/.test(wallet.zel_money) || wallet.coins > 0 || hasActivePositions(ctx.db, userId)) throw badRequest('账号内仍有资产，请处理后再申请注销')
  insertDestroyRequest(ctx.db, userId, ctx.now())
}

/**
 * The name a deleted account takes, "已注销用户<id>"; an account that took that name before such names were reserved keeps it,
 * and the deleted one gets a suffix, since the name must stay unique.
 */
function destroyedNameOf(db: Db, userId: string): string {
  const base = `${destroyedNamePrefix}${userId}`
  let name = base
  for (let n = 2; isUserNameTaken(db, name, userId); n++) name = `${base}-${n}`
  return name
}

/**
 * Accepting marks the account deleted: its sign-in identity, passwords, phone, real-name
 * data and the photos of every submission (with their reduced copies) are removed, so
 * nobody can sign in to it and its address may register again; then every session ends,
 * which also drops its sockets.
 */
export function acceptDestroy(ctx: AccountContext, userId: string): void {
  const request = pendingDestroyRequest(ctx.db, userId)
  if (!request) throw badRequest('没有待处理的注销申请')
  const photos = ctx.db.transaction(() => {
    acceptDestroyRequest(ctx.db, request.id, ctx.now())
    markDestroyed(ctx.db, userId, ctx.now(), destroyedNameOf(ctx.db, userId))
    deleteRealName(ctx.db, userId)
    return deletePrivatePhotos(ctx.db, userId)
  })()
  for (const name of photos) ctx.files.remove(name)
  ctx.sessions.revokeUserSessions(userId, 'deleted')
}

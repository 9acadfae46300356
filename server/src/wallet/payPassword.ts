/**
 * The pay-password check in front of every call that moves the caller's money. Wrong entries
 * count in a row per user; the fifth locks every money call of the user for 30 minutes. The
 * typed password is only compared with the stored digest, never kept or logged.
 */
import { payPasswordPattern } from '../account/accountPasswords'
import type { ServerContext } from '../context'
import { findSecurity } from '../db/accountSecurity'
import { clearPayPasswordFailures, findPayPasswordFailures, putPayPasswordFailures } from '../db/payPasswordFailures'
import { badRequest } from '../http/errors'
import { verifyPassword } from '../users/passwords'

export const payPasswordRule = {
  maxFailures: 5,
  lockMs: 30 * 60_000,
  /** A wrong entry older than this no longer counts. */
  forgetMs: 24 * 60 * 60_000,
}

function lockText(waitMs: number): string {
  return `支付密码错误次数过多，请${Math.max(1, Math.ceil(waitMs / 60_000))}分钟后再试`
}

function refuseWhileLocked({ db, now }: ServerContext, userId: string): void {
  const lockedUntil = findPayPasswordFailures(db, userId)?.locked_until ?? 0
  if (lockedUntil > now()) throw badRequest(lockText(lockedUntil - now()))
}

/** Counts one wrong entry and answers the refusal that now holds. */
function countWrongEntry({ db, now }: ServerContext, userId: string): Error {
  const at = now()
  const failures = db.transaction(() => {
    const row = findPayPasswordFailures(db, userId)
    const stale = !row || at - row.last_failed_at > payPasswordRule.forgetMs || (row.locked_until !== null && row.locked_until <= at)
    const count = (stale ? 0 : row.failures) + 1
    const locked = count >= payPasswordRule.maxFailures
    putPayPasswordFailures(db, userId, { failures: count, last_failed_at: at, locked_until: locked ? at + payPasswordRule.lockMs : null })
    return count
  })()
  if (failures >= payPasswordRule.maxFailures) return badRequest(lockText(payPasswordRule.lockMs))
  return badRequest(`支付密码错误，还可输入${payPasswordRule.maxFailures - failures}次`)
}

/** Passes when `typed` is the user's pay password; otherwise refuses with the text the page shows. */
export async function checkPayPassword(context: ServerContext, userId: string, typed: string): Promise<void> {
  refuseWhileLocked(context, userId)
  const stored = findSecurity(context.db, userId)?.pay_password_hash
  if (!stored) throw badRequest('请先设置支付密码')
  if (!payPasswordPattern.test(typed)) throw badRequest('请输入6位支付密码')
  const matches = await verifyPassword(typed, stored)
  // Another attempt may have locked the account while the digest was made.
  refuseWhileLocked(context, userId)
  if (!matches) throw countWrongEntry(context, userId)
  clearPayPasswordFailures(context.db, userId)
}

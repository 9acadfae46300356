import { setPasswordHash } from '../db/accountCredentials'
import { setPayPasswordHash } from '../db/accountSecurity'
import { badRequest } from '../http/errors'
import { hashPassword } from '../users/passwords'
import type { AccountContext } from './context'
import { securityOf, spendOwnCode } from './ownCodes'
import { passwordProblem } from './passwordRule'

/**
 * Sets the login password (a first one too) with a code mailed to the bound address. The
 * rule is checked before the code, so a mistyped password does not spend the code. Other
 * sessions end; the one that made the change stays. The digest is made first, so the
 * checks, the spent code and the write happen together with no wait between them.
 */
export async function changeLoginPassword(ctx: AccountContext, userId: string, token: string, password: string, verCode: string): Promise<void> {
  const problem = passwordProblem(password)
  if (problem) throw badRequest(problem)
  const hash = await hashPassword(password)
  spendOwnCode(ctx, securityOf(ctx, userId), 'changePassword', verCode)
  setPasswordHash(ctx.db, userId, hash)
  ctx.sessions.revokeUserSessions(userId, 'password', token)
}

export const payPasswordPattern = /^\d{6}$/

/** A first pay password needs no code; replacing one needs the e-mailed code. Only its hash is kept. */
export async function setPayPassword(ctx: AccountContext, userId: string, newPassword: string, verCode: string): Promise<void> {
  if (!payPasswordPattern.test(newPassword)) throw badRequest('支付密码必须为6位数字')
  const hash = await hashPassword(newPassword)
  const account = securityOf(ctx, userId)
  if (account.pay_password_hash) spendOwnCode(ctx, account, 'payPassword', verCode)
  setPayPasswordHash(ctx.db, userId, hash)
}

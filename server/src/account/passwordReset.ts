import { findByEmail, setPasswordHash } from '../db/accountCredentials'
import { badRequest } from '../http/errors'
import { hashPassword } from '../users/passwords'
import { checkCode, codeFailureText } from './codes'
import type { AccountContext } from './context'
import { passwordProblem } from './passwordRule'
import { emailOf } from './registration'

/**
 * Sets a new password with a "forgotPassword" code and ends every session of the
 * account, since whoever forgot the password may not be the only one who had it.
 */
export async function resetPassword(ctx: AccountContext, mobile: string, verCode: string, password: string): Promise<void> {
  const email = emailOf(mobile)
  const problem = passwordProblem(password)
  if (problem) throw badRequest(problem)
  const code = checkCode(ctx, email, 'forgotPassword', verCode)
  if (code !== 'ok') throw badRequest(codeFailureText(code))
  const row = findByEmail(ctx.db, email)
  if (!row) throw badRequest(codeFailureText('none'))
  const hash = await hashPassword(password)
  // An account deleted while the digest was made keeps no password (see setPasswordHash).
  setPasswordHash(ctx.db, row.id, hash)
  ctx.sessions.revokeUserSessions(row.id, 'password')
}

import { findSecurity, type SecurityRow } from '../db/accountSecurity'
import { RetCode } from '../http/codes'
import { ApiError, badRequest } from '../http/errors'
import { checkCode, codeFailureText, type CodePurpose, type CodeReply } from './codes'
import type { AccountContext } from './context'
import { mailCode } from './mailCodes'

/** The purposes of the codes a signed-in user asks for to the account's own e-mail. */
export type OwnCodePurpose = Extract<CodePurpose, 'changePassword' | 'payPassword'>

const noEmail = '账号未绑定邮箱，无法获取验证码'

/** The caller's account; one deleted under a live session ends that session. */
export function securityOf(ctx: AccountContext, userId: string): SecurityRow {
  const row = findSecurity(ctx.db, userId)
  if (!row) throw new ApiError(RetCode.sessionExpired)
  return row
}

/** Mails a code to the caller's bound e-mail address; the address itself is never sent back. */
export async function sendOwnCode(ctx: AccountContext, userId: string, purpose: OwnCodePurpose, client: string): Promise<CodeReply> {
  const { email } = securityOf(ctx, userId)
  if (!email) return { status: false, time: 0, message: noEmail }
  return mailCode(ctx, email, purpose, client, true)
}

/** Spends a right code of the caller's e-mail, or refuses with a text naming "邮箱验证码". */
export function spendOwnCode(ctx: AccountContext, account: SecurityRow, purpose: OwnCodePurpose, entered: string): void {
  if (!account.email) throw badRequest(noEmail)
  const check = checkCode(ctx, account.email, purpose, entered)
  if (check !== 'ok') throw badRequest(codeFailureText(check, '邮箱验证码'))
}

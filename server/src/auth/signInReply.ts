import type { AccountContext } from '../account/context'
import type { OwnUserRecord } from '../users/records'
import { ownUserRecord } from '../profiles/profiles'

export interface SignInReply {
  token: string
  userInfo: OwnUserRecord
}

/** A new session for the account and its own record, as every sign-in path answers. */
export function signInReply(ctx: AccountContext, userId: string): SignInReply {
  const { token } = ctx.sessions.createSession(userId)
  return { token, userInfo: ownUserRecord(ctx, userId) }
}

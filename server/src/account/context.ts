import type { ServerContext } from '../context'
import { createCodeMailer, type CodeMailer } from './mailer'
import { createRateLimiter, type RateLimiter } from './rateLimiter'

/** What the account services share for the life of one server. */
export interface AccountContext extends ServerContext {
  limiter: RateLimiter
  mailer: CodeMailer
}

const made = new WeakMap<ServerContext, AccountContext>()

/** The one account context of a server, made at first use, so every route family shares its counters. */
export function accountContext(context: ServerContext): AccountContext {
  let account = made.get(context)
  if (!account) {
    account = {
      ...context,
      limiter: createRateLimiter(context.now),
      mailer: createCodeMailer(context.settings, context.db, context.now),
    }
    made.set(context, account)
  }
  return account
}

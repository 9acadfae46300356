/**
 * The four-digit code of the code-only sign-in allows only 10 000 values, so beside the
 * per-code attempt limit its wrong entries count across codes, per account and per client
 * address, and too many lock that sign-in for a while.
 */
import { findByEmail } from '../db/accountCredentials'
import { codeLockedUntil, countCodeFailures, dropStaleCodeFailures, insertCodeFailure, putCodeLock } from '../db/codeFailures'
import type { AccountContext } from './context'
import { codeSignInLocks, type LockRule } from './policy'

interface Scope {
  key: string
  rules: LockRule[]
}

const longestWindow = Math.max(...[...codeSignInLocks.account, ...codeSignInLocks.client].map((rule) => rule.windowMs))

/** The scopes of a code sign-in of the address: its account (the address while it has none, under open registration) and the client. */
export function codeSignInScopes(ctx: AccountContext, email: string, client: string): Scope[] {
  const account = findByEmail(ctx.db, email)?.id ?? email
  return [
    { key: `account:${account}`, rules: codeSignInLocks.account },
    { key: `client:${client}`, rules: codeSignInLocks.client },
  ]
}

/** Milliseconds until no scope is locked (0 = open now). */
export function codeSignInWait(ctx: AccountContext, scopes: Scope[]): number {
  const now = ctx.now()
  return Math.max(0, ...scopes.map((scope) => (codeLockedUntil(ctx.db, scope.key) ?? 0) - now))
}

/** Counts a wrong entry in every scope and locks each scope that reached a rule; answers the wait that holds now. */
export function countWrongCode(ctx: AccountContext, scopes: Scope[]): number {
  const now = ctx.now()
  ctx.db.transaction(() => {
    dropStaleCodeFailures(ctx.db, now - longestWindow, now)
    for (const scope of scopes) {
      insertCodeFailure(ctx.db, scope.key, now)
      for (const rule of scope.rules) {
        if (countCodeFailures(ctx.db, scope.key, now - rule.windowMs) >= rule.max) putCodeLock(ctx.db, scope.key, now + rule.lockMs)
      }
    }
  })()
  return codeSignInWait(ctx, scopes)
}

export function codeLockText(waitMs: number): string {
  const minutes = Math.ceil(waitMs / 60_000)
  const wait = minutes <= 60 ? `${minutes}分钟` : `${Math.ceil(minutes / 60)}小时`
  return `验证码错误次数过多，请${wait}后再试`
}

import { randomBytes } from 'node:crypto'
import { findByEmail, findBySpreadCode, setInviter } from '../db/accountCredentials'
import type { Db } from '../db/open'
import { isEmailTaken } from '../db/userProfiles'
import { findUserByName, insertUser } from '../db/users'
import { badRequest } from '../http/errors'
import { normalizeAddress } from '../mail/outbox'
import { hashPassword } from '../users/passwords'
import { isReservedUserName, reservedNameText } from '../users/reservedNames'
import { codeLockText, codeSignInScopes, codeSignInWait, countWrongCode } from './codeSignInLock'
import { checkCode, codeFailureText } from './codes'
import type { AccountContext } from './context'
import { isValidEmail } from './email'
import { passwordProblem } from './passwordRule'
import { limits } from './policy'

export interface Registration {
  email: string
  password: string
  userName: string
  spreadCode: string
  verCode: string
}

/** A user name: 1 to 20 characters, no white space or control characters, no "@" (that reads as an address), not a deleted account's form. */
export function userNameProblem(userName: string): string | undefined {
  if (userName.length === 0 || userName.length > 20) return '用户名长度必须为1-20位'
  if (/[\s\p{Cc}@]/u.test(userName)) return '用户名不能包含空格、控制字符或 @'
  if (isReservedUserName(userName)) return reservedNameText('用户名')
  return undefined
}

/** The address a sign-in path works on, or a refusal. */
export function emailOf(mobile: string): string {
  const email = normalizeAddress(mobile)
  if (!isValidEmail(email)) throw badRequest('请输入正确的邮箱地址')
  return email
}

function createAccount(db: Db, user: { userName: string; email: string; passwordHash: string | null }, inviterId: string | undefined, now: number): string {
  return db.transaction(() => {
    if (isEmailTaken(db, user.email)) throw badRequest('该邮箱已注册')
    if (findUserByName(db, user.userName)) throw badRequest('用户名已被使用')
    const row = insertUser(db, user, now)
    if (inviterId) setInviter(db, row.id, inviterId)
    return row.id
  })()
}

/**
 * The account owning the invitation code. Wrong codes count per client address; past the
 * limit every code is refused, a right one too, so guessing learns nothing more.
 */
function inviterOf(ctx: AccountContext, spreadCode: string, client: string): string {
  const key = `invitation:client:${client}`
  const wait = ctx.limiter.wait(key, limits.wrongInvitationsPerClient)
  if (wait > 0) throw badRequest(`邀请码错误次数过多，请${Math.ceil(wait / 60)}分钟后再试`)
  const inviterId = findBySpreadCode(ctx.db, spreadCode.trim())
  if (inviterId) return inviterId
  ctx.limiter.record(key, limits.wrongInvitationsPerClient)
  throw badRequest('邀请码不存在')
}

/**
 * Registration: every cheap check first, so a refused request does not spend the code;
 * the account gets its own invitation code from the table's trigger.
 */
export async function register(ctx: AccountContext, input: Registration, client: string): Promise<string> {
  const email = emailOf(input.email)
  const userName = input.userName.trim()
  const problem = userNameProblem(userName) ?? passwordProblem(input.password)
  if (problem) throw badRequest(problem)
  const inviterId = inviterOf(ctx, input.spreadCode, client)
  if (isEmailTaken(ctx.db, email)) throw badRequest('该邮箱已注册')
  if (findUserByName(ctx.db, userName)) throw badRequest('用户名已被使用')
  const code = checkCode(ctx, email, 'register', input.verCode)
  if (code !== 'ok') throw badRequest(codeFailureText(code))
  const passwordHash = await hashPassword(input.password)
  // createAccount checks the address and the name again: another registration may have taken them meanwhile.
  return createAccount(ctx.db, { userName, email, passwordHash }, inviterId, ctx.now())
}

/** A free user name from the address's local part. */
function freeUserName(db: Db, email: string): string {
  const base = email.slice(0, email.indexOf('@')).replace(/[^\p{L}\p{N}._-]/gu, '').slice(0, 12) || 'user'
  let name = base
  while (findUserByName(db, name)) name = `${base}_${randomBytes(3).toString('hex')}`
  return name
}

/**
 * The code-only sign-in: the account of the address, or a new one where the settings allow
 * it. While the account or the client is locked for wrong codes, even a right code is refused.
 */
export function loginOrRegister(ctx: AccountContext, mobile: string, verCode: string, client: string): { userId: string; isNewUser: boolean } {
  const email = emailOf(mobile)
  const existing = findByEmail(ctx.db, email)
  if (!existing && !ctx.settings.allowOpenRegister) throw badRequest('该邮箱未注册，请使用邀请码注册')
  const scopes = codeSignInScopes(ctx, email, client)
  const held = codeSignInWait(ctx, scopes)
  if (held > 0) throw badRequest(codeLockText(held))
  const code = checkCode(ctx, email, 'smsLogin', verCode)
  if (code === 'wrong' || code === 'exhausted') {
    const wait = countWrongCode(ctx, scopes)
    if (wait > 0) throw badRequest(codeLockText(wait))
  }
  if (code !== 'ok') throw badRequest(codeFailureText(code))
  if (existing) return { userId: existing.id, isNewUser: false }
  const userId = createAccount(ctx.db, { userName: freeUserName(ctx.db, email), email, passwordHash: null }, undefined, ctx.now())
  return { userId, isNewUser: true }
}

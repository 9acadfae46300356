import { findByAccount, type CredentialRow } from '../db/accountCredentials'
import { badRequest } from '../http/errors'
import { normalizeAddress } from '../mail/outbox'
import { hashPassword, verifyPassword } from '../users/passwords'
import { checkCaptcha, captchaFailureText } from './captcha'
import { checkCode, codeFailureText, codeRefusal, issueCode, recordCodeRequest, type CodeReply } from './codes'
import type { AccountContext } from './context'
import { isLoginCodeMode } from './loginConfig'
import { limits } from './policy'

/** Compared against when the account does not exist, so both roads cost one scrypt run. */
let absent: Promise<string> | undefined
const absentHash = (): Promise<string> => (absent ??= hashPassword('absent account'))

export interface PasswordSignIn {
  account: string
  password: string
  verCode: string
  imgCode: string
  imgToken: string
}

/** Failures count per account whatever names it (its user name, its e-mail in any case); a text naming none counts as typed. */
function accountKey(ctx: AccountContext, account: string): string {
  const row = findByAccount(ctx.db, account)
  return row ? `signin:user:${row.id}` : `signin:account:${normalizeAddress(account)}`
}

const clientKey = (client: string): string => `signin:client:${client}`

/** One attempt's marks on the account's and the client's failure counts. */
interface AttemptMarks {
  account: number
  client: number
}

/**
 * Refuses a held-back account or client, else counts the attempt as a failure at once:
 * the password check waits on the thread pool, and attempts sent side by side must not
 * all pass the limit before any of them is counted. A success takes its marks back.
 */
function countAttempt(ctx: AccountContext, key: string, client: string): AttemptMarks {
  const wait = Math.max(
    ctx.limiter.wait(key, limits.signInPerAccount),
    ctx.limiter.wait(clientKey(client), limits.signInPerClient),
  )
  if (wait > 0) throw badRequest(`登录尝试过于频繁，请${Math.ceil(wait / 60)}分钟后再试`)
  return {
    account: ctx.limiter.record(key, limits.signInPerAccount),
    client: ctx.limiter.record(clientKey(client), limits.signInPerClient),
  }
}

function withdrawAttempt(ctx: AccountContext, key: string, client: string, marks: AttemptMarks): void {
  ctx.limiter.withdraw(key, marks.account)
  ctx.limiter.withdraw(clientKey(client), marks.client)
}

/** The account when the password is right and still the account's once the digest is made. */
async function matchCredentials(ctx: AccountContext, account: string, password: string): Promise<CredentialRow | undefined> {
  const row = findByAccount(ctx.db, account)
  const right = await verifyPassword(password, row?.password_hash ?? (await absentHash()))
  if (!row?.password_hash || !right) return undefined
  const current = findByAccount(ctx.db, account)
  return current?.id === row.id && current.password_hash === row.password_hash ? current : undefined
}

/** The one answer to a wrong password, a wrong code or both in e-mail code mode. */
export const pairFailureText = '账号、密码或邮箱验证码错误'

/**
 * Password sign-in under the configured mode, whatever fields the client filled. Answers
 * the user id; every refusal counts against the account's and the client's limits. In
 * e-mail code mode the password and the code are judged together: what the answer tells
 * of the code (none sent, lapsed, used up) does not depend on the password, and a wrong
 * password reads as a wrong code, so the code step is no oracle for the password.
 */
export async function signInByPassword(ctx: AccountContext, input: PasswordSignIn, client: string): Promise<string> {
  const key = accountKey(ctx, input.account)
  const marks = countAttempt(ctx, key, client)
  const codeMode = isLoginCodeMode(ctx.db, ctx.mailer.configured)
  if (!codeMode) {
    const captcha = checkCaptcha(ctx, input.imgToken, input.imgCode)
    if (captcha !== 'ok') throw badRequest(captchaFailureText(captcha))
  } else if (input.verCode.trim() === '') {
    throw badRequest(codeFailureText('empty', '邮箱验证码'))
  }
  const row = await matchCredentials(ctx, input.account, input.password)
  if (codeMode) {
    const email = findByAccount(ctx.db, input.account)?.email
    const code = email ? checkCode(ctx, email, 'login', input.verCode, row !== undefined) : 'none'
    if (code === 'wrong') throw badRequest(pairFailureText)
    if (code !== 'ok') throw badRequest(codeFailureText(code, '邮箱验证码'))
  }
  if (!row) throw badRequest('账号或密码错误')
  ctx.limiter.forget(key)
  ctx.limiter.withdraw(clientKey(client), marks.client)
  return row.id
}

const sentAlike = '若账号和密码正确，验证码将发送至绑定邮箱'

/**
 * The sign-in code goes out only for a right account and password, but the answer is the
 * same either way, and so is the wait before the next request, so it tells nothing.
 */
export async function sendPasswordLoginCode(ctx: AccountContext, account: string, password: string, client: string): Promise<CodeReply> {
  const waitKey = `pwcode:${normalizeAddress(account)}`
  const waitRule = { max: 1, windowMs: ctx.settings.codeResendSeconds * 1000 }
  const refusal = codeRefusal(ctx, `account:${account}`, 'login', client)
  if (refusal) return refusal
  const wait = ctx.settings.codeResendSeconds > 0 ? ctx.limiter.wait(waitKey, waitRule) : 0
  if (wait > 0) return { status: false, time: wait, message: `请在${wait}秒后重新获取验证码` }
  const key = accountKey(ctx, account)
  const marks = countAttempt(ctx, key, client)
  ctx.limiter.record(waitKey, waitRule)
  recordCodeRequest(ctx, `account:${account}`, client)
  const row = await matchCredentials(ctx, account, password)
  if (row) withdrawAttempt(ctx, key, client, marks)
  if (row?.email && ctx.limiter.wait(`code:address:${normalizeAddress(row.email)}`, limits.codesPerAddress) === 0) {
    ctx.limiter.record(`code:address:${normalizeAddress(row.email)}`, limits.codesPerAddress)
    await issueCode(ctx, row.email, 'login').catch((error: unknown) => {
      // The answer stays alike; only the failure's kind goes to the log, never the address or code.
      console.error('发送登录验证码邮件失败', error instanceof Error ? error.name : 'unknown')
    })
  }
  return { status: true, time: ctx.settings.codeResendSeconds, message: sentAlike }
}

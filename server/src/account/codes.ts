import { createHash, randomInt, timingSafeEqual } from 'node:crypto'
import { countAttempt, findCode, putCode, spendCode } from '../db/verificationCodes'
import { normalizeAddress, type CodeMail } from '../mail/outbox'
import type { AccountContext } from './context'
import { limits } from './policy'

/**
 * What a code proves: a password sign-in, a registration, a reset, the code-only sign-in
 * (four digits), a signed-in password change, a pay-password change, or a phone binding (four digits).
 */
export type CodePurpose = 'login' | 'register' | 'forgotPassword' | 'smsLogin' | 'changePassword' | 'payPassword' | 'bindMob'

export const codeDigits: Record<CodePurpose, number> = {
  login: 6,
  register: 6,
  forgotPassword: 6,
  smsLogin: 4,
  changePassword: 6,
  payPassword: 6,
  bindMob: 4,
}

/** The answer of every code request. */
export interface CodeReply {
  status: boolean
  /** Seconds before another code may be asked for. */
  time: number
  message: string
}

function digest(code: string): string {
  return createHash('sha256').update(code).digest('hex')
}

function randomCode(digits: number): string {
  return Array.from({ length: digits }, () => randomInt(10)).join('')
}

/** Seconds before the address may get another code of the purpose (0 = now). */
export function resendWait(ctx: AccountContext, address: string, purpose: CodePurpose): number {
  const row = findCode(ctx.db, normalizeAddress(address), purpose)
  if (!row) return 0
  return Math.max(0, Math.ceil((row.sent_at + ctx.settings.codeResendSeconds * 1000 - ctx.now()) / 1000))
}

/** Why no code goes out now, or undefined when one may. */
export function codeRefusal(ctx: AccountContext, address: string, purpose: CodePurpose, client: string): CodeReply | undefined {
  if (!ctx.mailer.configured) return { status: false, time: 0, message: '邮件服务未配置，暂时无法发送验证码' }
  const key = normalizeAddress(address)
  const limited = Math.max(
    ctx.limiter.wait(`code:address:${key}`, limits.codesPerAddress),
    ctx.limiter.wait(`code:client:${client}`, limits.codesPerClient),
  )
  if (limited > 0) return { status: false, time: limited, message: '验证码请求过于频繁，请稍后再试' }
  const wait = resendWait(ctx, key, purpose)
  if (wait > 0) return { status: false, time: wait, message: `请在${wait}秒后重新获取验证码` }
  return undefined
}

/** Counts a code request against the address and the client. */
export function recordCodeRequest(ctx: AccountContext, address: string, client: string): void {
  ctx.limiter.record(`code:address:${normalizeAddress(address)}`, limits.codesPerAddress)
  ctx.limiter.record(`code:client:${client}`, limits.codesPerClient)
}

/** Delivers a code to its address (by default the code mailer). */
export type CodeDelivery = (mail: CodeMail) => Promise<void>

/** Sends a new code and keeps only its digest; the code is stored only once it went out. */
export async function issueCode(ctx: AccountContext, address: string, purpose: CodePurpose, deliver?: CodeDelivery): Promise<void> {
  const to = normalizeAddress(address)
  const code = randomCode(codeDigits[purpose])
  await (deliver ?? ((mail: CodeMail) => ctx.mailer.deliver(mail)))({ to, purpose, code })
  const sentAt = ctx.now()
  putCode(ctx.db, { address: to, purpose, code_hash: digest(code), expires_at: sentAt + ctx.settings.codeTtlSeconds * 1000, sent_at: sentAt })
}

export type CodeCheck = 'ok' | 'empty' | 'none' | 'expired' | 'wrong' | 'exhausted'

/**
 * Checks an entered code; a right one is spent, a wrong one counts against the attempt limit.
 * `alongside` false says that a secret checked together with the code was wrong: then a right
 * code, too, counts as a wrong entry and stays unspent, so the answer does not tell which of
 * the two was wrong.
 */
export function checkCode(ctx: AccountContext, address: string, purpose: CodePurpose, entered: string, alongside = true): CodeCheck {
  if (entered.trim() === '') return 'empty'
  const to = normalizeAddress(address)
  const row = findCode(ctx.db, to, purpose)
  if (!row || row.code_hash === '') return 'none'
  if (row.attempts >= ctx.settings.codeMaxAttempts) return 'exhausted'
  if (row.expires_at <= ctx.now()) return 'expired'
  const right = timingSafeEqual(Buffer.from(digest(entered.trim())), Buffer.from(row.code_hash))
  if (right && alongside) {
    spendCode(ctx.db, to, purpose)
    return 'ok'
  }
  return countAttempt(ctx.db, to, purpose) >= ctx.settings.codeMaxAttempts ? 'exhausted' : 'wrong'
}

/** The failure texts of a code check; each names "验证码" before what went wrong, as the pages read them. */
export function codeFailureText(check: Exclude<CodeCheck, 'ok'>, label = '验证码'): string {
  switch (check) {
    case 'empty':
      return `${label}不能为空`
    case 'none':
      return `${label}已失效，请重新获取`
    case 'expired':
      return `${label}已过期，请重新获取`
    case 'wrong':
      return `${label}错误`
    case 'exhausted':
      return `${label}错误次数过多，已失效，请重新获取`
  }
}

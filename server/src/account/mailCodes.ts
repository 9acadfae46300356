import { findByEmail } from '../db/accountCredentials'
import { badRequest } from '../http/errors'
import { normalizeAddress } from '../mail/outbox'
import { captchaFailureText, checkCaptcha } from './captcha'
import { codeRefusal, issueCode, recordCodeRequest, type CodePurpose, type CodeReply } from './codes'
import type { AccountContext } from './context'
import { captchaAfterSends, limits } from './policy'
import { codeLockText, codeSignInScopes, codeSignInWait } from './codeSignInLock'
import { emailOf } from './registration'

export interface CodeRequest {
  mobile: string
  /** The captcha answered with the request, when there is one. */
  captcha?: { code: string; token: string }
}

const hourRule = { max: captchaAfterSends, windowMs: limits.codesPerAddress.windowMs }

/** Whether the next code to the address needs a captcha: after a few sends within the hour. */
export function needsCaptcha(ctx: AccountContext, mobile: string): boolean {
  return ctx.limiter.wait(`code:address:${normalizeAddress(mobile)}`, hourRule) > 0
}

function refused(message: string, time = 0): CodeReply {
  return { status: false, time, message }
}

/** Mails a code of the purpose unless a limit or the resend wait holds it back. */
export async function mailCode(ctx: AccountContext, email: string, purpose: CodePurpose, client: string, deliver: boolean): Promise<CodeReply> {
  const refusal = codeRefusal(ctx, email, purpose, client)
  if (refusal) return refusal
  recordCodeRequest(ctx, email, client)
  if (deliver) {
    try {
      await issueCode(ctx, email, purpose)
    } catch (error) {
      console.error('发送验证码邮件失败', error instanceof Error ? error.name : 'unknown')
      return refused('验证码发送失败，请稍后再试')
    }
  }
  return { status: true, time: ctx.settings.codeResendSeconds, message: '验证码已发送' }
}

function captchaRefusal(ctx: AccountContext, request: CodeRequest, required: boolean): CodeReply | undefined {
  const given = request.captcha && (request.captcha.code !== '' || request.captcha.token !== '')
  if (!given && !required) return undefined
  const check = checkCaptcha(ctx, request.captcha?.token ?? '', request.captcha?.code ?? '')
  return check === 'ok' ? undefined : refused(captchaFailureText(check))
}

/**
 * `/login/sendMobileCode`: "register" only to a free address; "forgotPassword" answers
 * alike for any address but mails only a registered one.
 */
export async function sendAccountCode(ctx: AccountContext, type: 'register' | 'forgotPassword', request: CodeRequest, client: string): Promise<CodeReply> {
  const email = emailOf(request.mobile)
  const captcha = captchaRefusal(ctx, request, false)
  if (captcha) return captcha
  const registered = findByEmail(ctx.db, email) !== undefined
  if (type === 'register' && registered) return refused('该邮箱已注册，请直接登录')
  return mailCode(ctx, email, type, client, type === 'register' || registered)
}

/** `/sms/sendSms` type "login": a four-digit code for the code-only sign-in. */
export async function sendLoginSms(ctx: AccountContext, type: string, request: CodeRequest, client: string): Promise<CodeReply> {
  if (type !== 'login') throw badRequest('不支持的验证码类型')
  const email = emailOf(request.mobile)
  // No code goes out that the lock would refuse anyway.
  const held = codeSignInWait(ctx, codeSignInScopes(ctx, email, client))
  if (held > 0) return refused(codeLockText(held), Math.ceil(held / 1000))
  const captcha = captchaRefusal(ctx, request, needsCaptcha(ctx, email))
  if (captcha) return captcha
  if (!ctx.settings.allowOpenRegister && !findByEmail(ctx.db, email)) return refused('该邮箱未注册，请使用邀请码注册')
  return mailCode(ctx, email, 'smsLogin', client, true)
}

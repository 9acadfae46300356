import { phoneOwner, setPhone } from '../db/accountSecurity'
import { badRequest } from '../http/errors'
import { sendCode } from '../mail/outbox'
import { captchaFailureText, checkCaptcha } from './captcha'
import { checkCode, codeFailureText, codeRefusal, issueCode, recordCodeRequest, type CodeReply } from './codes'
import type { AccountContext } from './context'
import type { CodeRequest } from './mailCodes'
import { securityOf } from './ownCodes'

/** A mainland mobile number: 11 digits, "1", then 3 to 9. */
export const phonePattern = /^1[3-9]\d{9}$/

function refused(message: string): CodeReply {
  return { status: false, time: 0, message }
}

/**
 * The reference back-end has no SMS gateway: in test mode a phone code goes to the test
 * outbox under the number; elsewhere no code can be sent, and the reply says so.
 */
export async function sendBindCode(ctx: AccountContext, userId: string, request: CodeRequest, client: string): Promise<CodeReply> {
  securityOf(ctx, userId)
  const phone = request.mobile.trim()
  if (!phonePattern.test(phone)) return refused('请输入正确的手机号')
  const captcha = checkCaptcha(ctx, request.captcha?.token ?? '', request.captcha?.code ?? '')
  if (captcha !== 'ok') return refused(captchaFailureText(captcha))
  const owner = phoneOwner(ctx.db, phone)
  if (owner !== undefined && owner !== userId) return refused('该手机号已绑定其他账号')
  if (!ctx.settings.testMode) return refused('短信服务未配置，暂时无法发送验证码')
  const refusal = codeRefusal(ctx, phone, 'bindMob', client)
  if (refusal) return refusal
  recordCodeRequest(ctx, phone, client)
  await issueCode(ctx, phone, 'bindMob', async (mail) => sendCode(ctx.db, mail, ctx.now()))
  return { status: true, time: ctx.settings.codeResendSeconds, message: '验证码已发送' }
}

/** Binds the phone in its own field; the e-mail identity (`mobile` of the record) is never touched. */
export function bindPhone(ctx: AccountContext, userId: string, mobile: string, verCode: string): void {
  securityOf(ctx, userId)
  const phone = mobile.trim()
  if (!phonePattern.test(phone)) throw badRequest('请输入正确的手机号')
  const check = checkCode(ctx, phone, 'bindMob', verCode)
  if (check !== 'ok') throw badRequest(codeFailureText(check, '短信验证码'))
  const owner = phoneOwner(ctx.db, phone)
  if (owner !== undefined && owner !== userId) throw badRequest('该手机号已绑定其他账号')
  setPhone(ctx.db, userId, phone)
}

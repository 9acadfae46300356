/** The older code-only sign-in's code mail and the phone binding code, both asked for through `/sms/*`. */
import type { AccountContext } from '../account/context'
import { needsCaptcha, sendLoginSms } from '../account/mailCodes'
import { sendBindCode } from '../account/phoneBinding'
import { emailOf } from '../account/registration'

export interface SmsCodeRequest {
  mobile: string
  type: string
  captcha: { code: string; token: string }
}

/** The code type of a phone binding; the only one that needs a signed-in user. */
export const bindPhoneType = 'bindMob'

/** Sends the code of the type; `userId` is the signed-in user, required for a phone binding code. */
export function sendSmsCode(ctx: AccountContext, request: SmsCodeRequest, userId: () => string, client: string) {
  const code = { mobile: request.mobile, captcha: request.captcha }
  if (request.type === bindPhoneType) return sendBindCode(ctx, userId(), code, client)
  return sendLoginSms(ctx, request.type, code, client)
}

/** Whether the next code needs a captcha first; every phone binding code does. */
export function smsNeedsCaptcha(ctx: AccountContext, mobile: string, type: string | undefined): boolean {
  if (type === bindPhoneType) return true
  return needsCaptcha(ctx, emailOf(mobile))
}

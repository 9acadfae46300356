import { accountContext } from '../account/context'
import { needsCaptcha, sendLoginSms } from '../account/mailCodes'
import { emailOf } from '../account/registration'
import type { RouteModule } from '../context'
import { ok } from '../http/envelope'
import { anyText, optional, parseFields, text } from '../http/validate'

const open = { config: { open: true } }

/** The older code-only sign-in's code mail, and whether it needs a captcha first. */
export const smsRoutes: RouteModule = (api, context) => {
  const ctx = accountContext(context)

  api.post('/sms/sendSms', open, async (request) => {
    const fields = parseFields(request.body, {
      mobile: text(254),
      type: text(32),
      imgCode: optional(anyText(16)),
      imgToken: optional(anyText(100)),
    })
    const captcha = { code: fields.imgCode ?? '', token: fields.imgToken ?? '' }
    return ok(await sendLoginSms(ctx, fields.type, { mobile: fields.mobile, captcha }, request.ip))
  })

  api.post('/sms/isVrCode', open, async (request) => {
    const fields = parseFields(request.body, { mobile: text(254), type: optional(anyText(32)) })
    return ok(needsCaptcha(ctx, emailOf(fields.mobile)))
  })
}

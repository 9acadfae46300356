import { accountContext } from '../account/context'
import type { RouteModule } from '../context'
import { ok } from '../http/envelope'
import { requireSession } from '../http/guard'
import { anyText, optional, parseFields, text } from '../http/validate'
import { sendSmsCode, smsNeedsCaptcha } from '../login/smsCodes'

const open = { config: { open: true } }

/**
 * The older code-only sign-in's code mail, and whether it needs a captcha first. The route
 * is open for the sign-in codes; a phone binding code still needs a live session.
 */
export const smsRoutes: RouteModule = (api, context) => {
  const ctx = accountContext(context)

  api.post('/sms/sendSms', open, async (request) => {
    const fields = parseFields(request.body, {
      mobile: text(254),
      type: text(32),
      imgCode: optional(anyText(16)),
      imgToken: optional(anyText(100)),
    })
    const input = { mobile: fields.mobile, type: fields.type, captcha: { code: fields.imgCode ?? '', token: fields.imgToken ?? '' } }
    return ok(await sendSmsCode(ctx, input, () => requireSession(request, context.sessions), request.ip))
  })

  api.post('/sms/isVrCode', open, async (request) => {
    const fields = parseFields(request.body, { mobile: text(254), type: optional(anyText(32)) })
    return ok(smsNeedsCaptcha(ctx, fields.mobile, fields.type))
  })
}

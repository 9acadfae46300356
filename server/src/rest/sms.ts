import { accountContext } from '../account/context'
import { needsCaptcha, sendLoginSms } from '../account/mailCodes'
import { sendBindCode } from '../account/phoneBinding'
import { emailOf } from '../account/registration'
import type { RouteModule, ServerContext } from '../context'
import type { FastifyRequest } from 'fastify'
import { sessionError } from '../auth/sessions'
import { sessionTokenOf } from '../http/sessionToken'
import { ok } from '../http/envelope'
import { anyText, optional, parseFields, text } from '../http/validate'

const open = { config: { open: true } }

/** The route is open for the sign-in codes; a phone binding code still needs a live session. */
function signedInUser(context: ServerContext, request: FastifyRequest): string {
  const check = context.sessions.resolveSession(sessionTokenOf(request))
  if (!check.ok) throw sessionError(check.refusal)
  return check.userId
}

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
    if (fields.type === 'bindMob') return ok(await sendBindCode(ctx, signedInUser(context, request), { mobile: fields.mobile, captcha }, request.ip))
    return ok(await sendLoginSms(ctx, fields.type, { mobile: fields.mobile, captcha }, request.ip))
  })

  api.post('/sms/isVrCode', open, async (request) => {
    const fields = parseFields(request.body, { mobile: text(254), type: optional(anyText(32)) })
    // Every phone code needs a fresh captcha.
    if (fields.type === 'bindMob') return ok(true)
    return ok(needsCaptcha(ctx, emailOf(fields.mobile)))
  })
}

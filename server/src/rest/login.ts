import { accountContext } from '../account/context'
import { newCaptcha } from '../account/captcha'
import { isLoginCodeMode } from '../account/loginConfig'
import { limits } from '../account/policy'
import { sendPasswordLoginCode, signInByPassword } from '../account/signIn'
import type { RouteModule } from '../context'
import { unbindSessionDevices } from '../db/userDevices'
import { ok } from '../http/envelope'
import { badRequest } from '../http/errors'
import { requireUser } from '../http/guard'
import { anyText, optional, parseFields, text } from '../http/validate'
import { sessionTokenOf } from '../http/sessionToken'
import { signInReply } from '../auth/signInReply'

const open = { config: { open: true } }

/**
 * The login page's calls and signing out. Whatever ends a session (sign-out, a newer
 * sign-in, a password change) also ends the push binding of its device, so nothing
 * reaches that device for the account any more.
 */
export const loginRoutes: RouteModule = (api, context) => {
  const { db, sessions, now } = context
  const ctx = accountContext(context)
  sessions.onRevoke(({ tokenHash }) => unbindSessionDevices(db, tokenHash, now()))

  api.post('/login/quit', async (request) => {
    requireUser(request)
    sessions.revokeSession(sessionTokenOf(request), 'quit')
    return ok(true)
  })

  api.post('/login/appLoginConfig', open, async () => ok({ loginVerCodeEnabled: isLoginCodeMode(db, ctx.mailer.configured) }))

  api.post('/login/getImageCode', open, async (request) => {
    const key = `captcha:client:${request.ip}`
    if (ctx.limiter.wait(key, limits.captchasPerClient) > 0) throw badRequest('图形验证码请求过于频繁，请稍后再试')
    ctx.limiter.record(key, limits.captchasPerClient)
    return ok(await newCaptcha(ctx))
  })

  api.post('/login/sendPasswordLoginCode', open, async (request) => {
    const fields = parseFields(request.body, { mobile: text(254), password: text(128) })
    return ok(await sendPasswordLoginCode(ctx, fields.mobile.trim(), fields.password, request.ip))
  })

  api.post('/login/loginByPassword', open, async (request) => {
    const fields = parseFields(request.body, {
      mobile: text(254),
      password: text(128),
      verCode: optional(anyText(16)),
      imgCode: optional(anyText(16)),
      imgToken: optional(anyText(100)),
    })
    const input = {
      account: fields.mobile.trim(),
      password: fields.password,
      verCode: fields.verCode ?? '',
      imgCode: fields.imgCode ?? '',
      imgToken: fields.imgToken ?? '',
    }
    return ok(signInReply(ctx, signInByPassword(ctx, input, request.ip)))
  })
}

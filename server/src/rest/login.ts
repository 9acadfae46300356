/*
 * Wires login requests to the account functions: a handler checks the body's fields, passes them
 * on with the caller's ip and wraps the answer with ok. The account context is built once, at
 * registration, and shared by the handlers.
 */
import { accountContext } from '../account/context'
import { isLoginCodeMode } from '../account/loginConfig'
import { sendPasswordLoginCode, signInByPassword } from '../account/signIn'
import type { RouteModule } from '../context'
import { ok } from '../http/envelope'
import { requireUser, sessionTokenOf } from '../http/guard'
import { anyText, optional, parseFields, text } from '../http/validate'
import { signInReply } from '../auth/signInReply'
import { issueCaptcha } from '../login/captchaRequests'

/**
 * Route options for the calls made before a session exists; quit is registered without them and
 * requires a user.
 */
const open = { config: { open: true } }

/** The login page's calls and signing out. */
export const loginRoutes: RouteModule = (api, context) => {
  const { db, sessions } = context
  const ctx = accountContext(context)

  api.post('/login/quit', async (request) => {
    requireUser(request)
    // Revokes by the request's own token, not by user id.
    sessions.revokeSession(sessionTokenOf(request), 'quit')
    return ok(true)
  })

  api.post('/login/appLoginConfig', open, async () => ok({ loginVerCodeEnabled: isLoginCodeMode(db, ctx.mailer.configured) }))

  api.post('/login/getImageCode', open, async (request) => ok(await issueCaptcha(ctx, request.ip)))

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
    // Left-out codes become empty strings, so signInByPassword gets text in all five fields. Only
    // the account is trimmed; blanks in a password are kept.
    const input = {
      account: fields.mobile.trim(),
      password: fields.password,
      verCode: fields.verCode ?? '',
      imgCode: fields.imgCode ?? '',
      imgToken: fields.imgToken ?? '',
    }
    return ok(signInReply(ctx, await signInByPassword(ctx, input, request.ip)))
  })
}

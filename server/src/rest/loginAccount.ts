/*
 * Turns registration, reset and code requests into calls on the account functions, passing the
 * parsed fields on. The mobile field carries an email address throughout. Registering and signing
 * in by code both end in signInReply, so no separate sign-in call has to follow, while a reset
 * answers null.
 */
import { accountContext } from '../account/context'
import { sendAccountCode } from '../account/mailCodes'
import { resetPassword } from '../account/passwordReset'
import { loginOrRegister, register } from '../account/registration'
import type { RouteModule } from '../context'
import { ok } from '../http/envelope'
import { anyText, oneOf, optional, parseFields, text } from '../http/validate'
import { signInReply } from '../auth/signInReply'

const open = { config: { open: true } }

/** Registration, the password reset, their code mails and the code-only sign-in. */
export const loginAccountRoutes: RouteModule = (api, context) => {
  const ctx = accountContext(context)

  api.post('/login/sendMobileCode', open, async (request) => {
    const fields = parseFields(request.body, {
      mobile: text(254),
      type: oneOf(['register', 'forgotPassword']),
      imageCode: optional(anyText(16)),
      imageToken: optional(anyText(100)),
    })
    // Both parts of the captcha are optional; a missing one is passed as an empty string.
    const captcha = { code: fields.imageCode ?? '', token: fields.imageToken ?? '' }
    return ok(await sendAccountCode(ctx, fields.type, { mobile: fields.mobile, captcha }, request.ip))
  })

  api.post('/login/register', open, async (request) => {
    const fields = parseFields(request.body, {
      mobile: text(254),
      password: text(128),
      userName: text(64),
      spreadCode: text(64),
      verCode: anyText(16),
    })
    // register takes the address as email, so the mobile value is handed over under that name too.
    const userId = await register(ctx, { ...fields, email: fields.mobile }, request.ip)
    return ok(signInReply(ctx, userId))
  })

  api.post('/login/resetPassword', open, async (request) => {
    const fields = parseFields(request.body, { mobile: text(254), verCode: anyText(16), password: text(128) })
    await resetPassword(ctx, fields.mobile, fields.verCode, fields.password)
    return ok(null)
  })

  api.post('/login/loginOrRegister', open, async (request) => {
    const fields = parseFields(request.body, { mobile: text(254), verCode: anyText(16) })
    const { userId, isNewUser } = loginOrRegister(ctx, fields.mobile, fields.verCode, request.ip)
    // isNewUser is added beside the sign-in fields, so a client can tell a fresh account from a
    // known one.
    return ok({ ...signInReply(ctx, userId), isNewUser })
  })
}

/*
 * Connects the account security routes to the account modules that carry out the work. Each
 * handler takes the user id from the session, parses the fields if there are any, and passes both
 * on with one shared account context. Refusals are raised further down, so a handler that gets
 * past its call answers plain success.
 */
import { changeLoginPassword, setPayPassword } from '../account/accountPasswords'
import { accountContext } from '../account/context'
import { applyDestroy } from '../account/destroy'
import { securityOf, sendOwnCode } from '../account/ownCodes'
import { bindPhone } from '../account/phoneBinding'
import type { RouteModule } from '../context'
import { ok } from '../http/envelope'
import { requireUser, sessionTokenOf } from '../http/guard'
import { anyText, optional, parseFields, text } from '../http/validate'

/** The signed-in user's passwords, phone binding and deletion request. */
export const userSecurityRoutes: RouteModule = (api, context) => {
  // Built once when the routes are registered and used by all handlers below.
  const ctx = accountContext(context)

  api.post('/user/checkLoginPassword', async (request) => ok(securityOf(ctx, requireUser(request)).password_hash !== null))

  api.post('/user/checkPayPassword', async (request) => ok(securityOf(ctx, requireUser(request)).pay_password_hash !== null))

  api.post('/user/sendResetPasswordCode', async (request) => ok(await sendOwnCode(ctx, requireUser(request), 'changePassword', request.ip)))

  api.post('/user/sendPayPasswordCode', async (request) => ok(await sendOwnCode(ctx, requireUser(request), 'payPassword', request.ip)))

  api.post('/user/resetPassword', async (request) => {
    const userId = requireUser(request)
    const { password, verCode } = parseFields(request.body, { password: anyText(128), verCode: anyText(16) })
    // The caller's own session token goes along so that this session can be kept while the
    // account's others are ended.
    await changeLoginPassword(ctx, userId, sessionTokenOf(request), password, verCode)
    return ok(true)
  })

  api.post('/user/setPayPassword', async (request) => {
    const userId = requireUser(request)
    const { newPassword, verCode } = parseFields(request.body, { newPassword: anyText(64), verCode: optional(anyText(16)) })
    // A missing code becomes an empty string. That is enough for a first pay password, while
    // changing an existing one is refused without the mailed code.
    await setPayPassword(ctx, userId, newPassword, verCode ?? '')
    return ok(true)
  })

  api.post('/user/bindMobile', async (request) => {
    const userId = requireUser(request)
    const { mobile, verCode } = parseFields(request.body, { mobile: text(32), verCode: anyText(16) })
    bindPhone(ctx, userId, mobile, verCode)
    return ok(true)
  })

  api.post('/user/applyDestroy', async (request) => {
    applyDestroy(ctx, requireUser(request))
    return ok(true)
  })
}

/*
 * Connects the real-name routes to the account functions and serves the card photos. The /authInfo
 * POST routes take the user id from the session, so a caller reaches only their own record. The
 * photo route has no session and relies on the expiry and grant in its address instead.
 */
import { accountContext } from '../account/context'
import { authRecordOf, matchesVerified, realNameResult, submitRealName } from '../account/realName'
import type { RouteModule } from '../context'
import { isPhotoGranted } from '../files/serving'
import { ok } from '../http/envelope'
import { fileMissing } from '../http/fileMissing'
import { requireUser } from '../http/guard'
import { anyText, oneOf, optional, parseFields, text } from '../http/validate'

/** Real-name submission and its state, and the owner-only addresses of the identity-card photos. */
export const authInfoRoutes: RouteModule = (api, context) => {
  const ctx = accountContext(context)

  api.post('/authInfo/isAuth', async (request) => ok(authRecordOf(ctx, requireUser(request))))

  api.post('/authInfo/getRealName', async (request) => ok(realNameResult(ctx, requireUser(request))))

  api.post('/authInfo/verifyPhoneUserBind', async (request) => {
    const userId = requireUser(request)
    const claim = parseFields(request.body, { realName: text(50), mobile: text(254), wxNum: optional(anyText(64)), idCard: text(32) })
    // A claim that does not match is a normal answer, not an error; only malformed fields are
    // refused.
    return ok(matchesVerified(ctx, userId, claim))
  })

  api.post('/authInfo/add', async (request) => {
    const userId = requireUser(request)
    const fields = parseFields(request.body, {
      authType: oneOf(['1']),
      truename: text(50),
      idCard: text(32),
      mobile: anyText(254),
      imgs: text(4000),
    })
    // The result is not looked at, so a refusal has to leave as an exception; otherwise the caller
    // would be told true.
    submitRealName(ctx, userId, fields)
    return ok(true)
  })

  // Open and unsigned, so the address alone must be enough to load the picture.
  api.get<{ Params: { name: string } }>('/authInfo/photo/:name', { config: { open: true, unsigned: true } }, async (request, reply) => {
    const { name } = request.params
    const { expires, grant } = parseFields(request.queryData, { expires: anyText(20), grant: anyText(100) })
    // This check must stay ahead of sendFile, as nothing else on this route decides who may see
    // the photo.
    if (!isPhotoGranted(context, name, expires, grant)) return fileMissing(reply)
    // The file plugin writes its own public cache header unless told not to.
    return reply.header('cache-control', 'private, no-store').sendFile(name, context.files.filesDir, { cacheControl: false })
  })
}

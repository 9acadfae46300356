import { accountContext } from '../account/context'
import { isGrantValid } from '../account/photoGrants'
import { authRecordOf, privateOwner, realNameResult, submitRealName } from '../account/realName'
import type { RouteModule } from '../context'
import { isPrivateUpload } from '../db/realNameAuths'
import { storedNamePattern } from '../files/store'
import { ok, refuse } from '../http/envelope'
import { requireUser } from '../http/guard'
import { anyText, oneOf, parseFields, text } from '../http/validate'

/** Real-name submission and its state, and the owner-only addresses of the identity-card photos. */
export const authInfoRoutes: RouteModule = (api, context) => {
  const ctx = accountContext(context)

  api.post('/authInfo/isAuth', async (request) => ok(authRecordOf(ctx, requireUser(request))))

  api.post('/authInfo/getRealName', async (request) => ok(realNameResult(ctx, requireUser(request))))

  api.post('/authInfo/add', async (request) => {
    const userId = requireUser(request)
    const fields = parseFields(request.body, {
      authType: oneOf(['1']),
      truename: text(50),
      idCard: text(32),
      mobile: anyText(254),
      imgs: text(4000),
    })
    submitRealName(ctx, userId, fields)
    return ok(true)
  })

  api.get<{ Params: { name: string } }>('/authInfo/photo/:name', { config: { open: true, unsigned: true } }, async (request, reply) => {
    const { name } = request.params
    const { expires, grant } = parseFields(request.queryData, { expires: anyText(20), grant: anyText(100) })
    const owner = storedNamePattern.test(name) && isPrivateUpload(ctx.db, name) ? privateOwner(ctx, name) : undefined
    const path = owner && isGrantValid(ctx, name, owner, expires, grant) ? ctx.files.storedPath(name) : undefined
    if (!path) return reply.code(404).send(refuse('404', '文件不存在'))
    // The file plugin writes its own public cache header unless told not to.
    return reply.header('cache-control', 'private, no-store').sendFile(name, ctx.files.filesDir, { cacheControl: false })
  })
}

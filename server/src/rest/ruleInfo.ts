/*
 * Serves agreement texts through a route marked open; it never calls `requireUser`, so they can be
 * read before signing in.
 */
import type { RouteModule } from '../context'
import { ok } from '../http/envelope'
import { parseFields, text } from '../http/validate'
import { agreementText } from '../system/texts'

/** The agreement texts by rule id. */
export const ruleInfoRoutes: RouteModule = (api, context) => {
  api.get('/ruleInfo/getById', { config: { open: true } }, async (request) => {
    const { id } = parseFields(request.queryData, { id: text(64) })
    return ok(agreementText(context, id))
  })
}

import type { RouteModule } from '../context'
import { badRequest } from '../http/errors'
import { requireUser } from '../http/guard'
import { integer, parseFields, text } from '../http/validate'

/**
 * The conversion request. No conversion (its kinds, rates and accounts) is defined for this
 * server, so a well-formed request is refused and nothing moves.
 */
export const canUpdateLogRoutes: RouteModule = (api) => {
  api.post('/canUpdateLog/transition', async (request) => {
    requireUser(request)
    parseFields(request.body, { transitionType: text(16), number: integer(1, 1_000_000_000) })
    throw badRequest('兑换功能暂未开放')
  })
}

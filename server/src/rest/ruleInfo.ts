import type { RouteModule } from '../context'
import { findRule } from '../db/ruleInfo'
import { RetCode } from '../http/codes'
import { ok } from '../http/envelope'
import { ApiError } from '../http/errors'
import { parseFields, text } from '../http/validate'

/** The agreement texts by rule id. */
export const ruleInfoRoutes: RouteModule = (api, { db }) => {
  api.get('/ruleInfo/getById', { config: { open: true } }, async (request) => {
    const { id } = parseFields(request.queryData, { id: text(64) })
    const rule = findRule(db, id)
    if (!rule) throw new ApiError(RetCode.notFound, '协议不存在')
    return ok(rule)
  })
}

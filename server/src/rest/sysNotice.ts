/*
 * Checks the fields of the two public notice requests and passes them to the notice functions,
 * which supply the data.
 */
import type { RouteModule } from '../context'
import { ok } from '../http/envelope'
import { integer, optional, parseFields, text } from '../http/validate'
import { listSystemNotices, systemNotice } from '../notices/notices'

/** System notices, open to everyone, newest first. */
export const sysNoticeRoutes: RouteModule = (api, context) => {
  api.post('/sysNotice/list', { config: { open: true } }, async (request) => {
    // Each field may be missing and is then passed on as undefined, leaving the defaults to
    // listSystemNotices.
    const { type, pageNo, pageSize } = parseFields(request.body, {
      type: optional(text(20)),
      pageNo: optional(integer(1, 10_000)),
      pageSize: optional(integer(1, 100)),
    })
    return ok(listSystemNotices(context, type, pageNo, pageSize))
  })

  api.get('/sysNotice/getById', { config: { open: true } }, async (request) => {
    // The upper bound is the largest integer a JavaScript number holds exactly.
    const { id } = parseFields(request.queryData, { id: integer(1, Number.MAX_SAFE_INTEGER) })
    return ok(systemNotice(context, id))
  })
}

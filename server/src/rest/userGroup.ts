/** The caller's groups and one group's record, both seen from the caller. */
import type { RouteModule } from '../context'
import { groupRecordFor, listOwnGroups } from '../groups/records'
import { ok } from '../http/envelope'
import { requireUser } from '../http/guard'
import { pageFields } from '../http/paging'
import { parseFields, text } from '../http/validate'

export const userGroupRoutes: RouteModule = (api, context) => {
  api.post('/userGroup/myList', async (request) => {
    const viewerId = requireUser(request)
    const { pageNo, pageSize } = parseFields(request.body, pageFields(999))
    return ok(listOwnGroups(context, viewerId, pageNo, pageSize))
  })

  api.post('/userGroup/detail', async (request) => {
    const viewerId = requireUser(request)
    const { id } = parseFields(request.body, { id: text(64) })
    return ok(groupRecordFor(context, id, viewerId))
  })
}

/** Friend requests: the count behind the friend-request badge. */
import { incomingApplyCount } from '../contacts/friends'
import type { RouteModule } from '../context'
import { ApplyStatus } from '../db/friendApplies'
import { ok } from '../http/envelope'
import { requireUser } from '../http/guard'
import { oneOf, parseFields } from '../http/validate'

const statuses = Object.values(ApplyStatus)

export const userFriendApplyRoutes: RouteModule = (api, context) => {
  api.post('/userFriendApply/applyCount', async (request) => {
    const userId = requireUser(request)
    const { status } = parseFields(request.body, { status: oneOf(statuses) })
    return ok(incomingApplyCount(context, userId, status))
  })
}

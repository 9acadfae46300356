/** Friend requests: the count behind the friend-request badge. */
import type { RouteModule } from '../context'
import { ApplyStatus, countIncomingApplies } from '../db/friendApplies'
import { ok } from '../http/envelope'
import { requireUser } from '../http/guard'
import { oneOf, parseFields } from '../http/validate'

const statuses = Object.values(ApplyStatus)

export const userFriendApplyRoutes: RouteModule = (api, { db }) => {
  // Only requests addressed to the caller count: the badge asks what waits for the caller's answer.
  api.post('/userFriendApply/applyCount', async (request) => {
    const userId = requireUser(request)
    const { status } = parseFields(request.body, { status: oneOf(statuses) })
    return ok(countIncomingApplies(db, userId, status))
  })
}

/*
 * Answers the signed-in caller's team listing, team counts and reward settings by taking the user
 * from the session, checking the fields and handing over to the spread functions.
 */
import type { RouteModule } from '../context'
import { ok } from '../http/envelope'
import { requireUser } from '../http/guard'
import { anyText, integer, optional, parseFields } from '../http/validate'
import { inviteRewardConfig } from '../spread/inviteReward'
import { subMembers, teamSummary } from '../spread/team'

/** The caller's referral team, paged by level, and the invitation reward. */
export const spreadRoutes: RouteModule = (api, context) => {
  api.post('/user/spread/sub_members', async (request) => {
    const callerId = requireUser(request)
    const fields = parseFields(request.body, { parentId: optional(anyText(64)), page: optional(integer(1, 100_000)), limit: optional(integer(1, 100)) })
    // A missing or blank parentId becomes '', which stands for the caller's own team; without
    // paging fields the answer is page 1 with up to 20 members.
    return ok(subMembers(context, callerId, { parentId: fields.parentId?.trim() ?? '', page: fields.page ?? 1, limit: fields.limit ?? 20 }))
  })

  api.post('/user/spread/summary', async (request) => ok(teamSummary(context, requireUser(request))))

  api.post('/user/getInviteRewardConfig', async (request) => ok(inviteRewardConfig(context, requireUser(request))))
}

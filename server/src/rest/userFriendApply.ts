/** Friend requests: asking, answering, the list and the count behind the friend-request badge. */
import { answerApply, applyForFriend, ApplyStatus, listOwnApplies } from '../contacts/applies'
import { incomingApplyCount } from '../contacts/friends'
import type { RouteModule } from '../context'
import { ok } from '../http/envelope'
import { shortText } from '../http/fields'
import { requireUser } from '../http/guard'
import { pageFields } from '../http/paging'
import { integer, oneOf, optional, parseFields, text } from '../http/validate'

/**
 * Every value ApplyStatus holds, so a status added there is accepted by the count and the list
 * without a change here. The update route names its two answers itself.
 */
const statuses = Object.values(ApplyStatus)

export const userFriendApplyRoutes: RouteModule = (api, context) => {
  api.post('/userFriendApply/applyCount', async (request) => {
    const userId = requireUser(request)
    // A status is required here because the result is one count for one status; applyList below
    // lets it be left out.
    const { status } = parseFields(request.body, { status: oneOf(statuses) })
    return ok(incomingApplyCount(context, userId, status))
  })

  api.post('/userFriendApply/add', async (request) => {
    const userId = requireUser(request)
    const application = parseFields(request.body, {
      friendUserId: text(64),
      remark: optional(shortText(30, '申请理由')),
      groupId: optional(text(64)),
    })
    // The key written after the spread wins, so a missing remark goes on as ''. Placed before the
    // spread, it could be overwritten by undefined. groupId has no default and may stay undefined.
    return ok(applyForFriend(context, userId, { ...application, remark: application.remark ?? '' }))
  })

  api.post('/userFriendApply/update', async (request) => {
    const userId = requireUser(request)
    // Only agreed and refused count as answers; any other status is turned away before answerApply
    // runs.
    const answer = parseFields(request.body, {
      id: integer(1, Number.MAX_SAFE_INTEGER),
      status: oneOf([ApplyStatus.agreed, ApplyStatus.refused]),
      reason: optional(shortText(30, '回复')),
    })
    // Same pattern as the remark above: a missing reason goes on as ''.
    answerApply(context, userId, { ...answer, reason: answer.reason ?? '' })
    return ok(true)
  })

  api.post('/userFriendApply/applyList', async (request) => {
    const userId = requireUser(request)
    const query = parseFields(request.body, { ...pageFields(100), status: optional(oneOf(statuses)) })
    return ok(listOwnApplies(context, userId, query))
  })
}

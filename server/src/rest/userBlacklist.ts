/** The caller's own blacklist: ask, block, unblock. */
import { changeBlock, hasBlocked } from '../contacts/blacklist'
import type { RouteModule } from '../context'
import { ok } from '../http/envelope'
import { requireUser } from '../http/guard'
import { parseFields, text } from '../http/validate'

/**
 * The three routes below parse the same body, so the rule for the other user's id stays the same
 * whether the caller asks or changes.
 */
const fields = { toUserId: text(64) }

export const userBlacklistRoutes: RouteModule = (api, context) => {
  api.post('/userBlacklist/isInBlacklist', async (request) => {
    const ownerId = requireUser(request)
    const { toUserId } = parseFields(request.body, fields)
    return ok(hasBlocked(context, ownerId, toUserId))
  })

  // The boolean of each pair becomes the last argument of changeBlock: add passes true, remove
  // passes false. Without `as const` the pairs would widen to arrays of string | boolean, and path
  // would no longer type as a string.
  for (const [path, blocked] of [['/userBlacklist/add', true], ['/userBlacklist/remove', false]] as const) {
    api.post(path, async (request) => {
      const ownerId = requireUser(request)
      const { toUserId } = parseFields(request.body, fields)
      changeBlock(context, ownerId, toUserId, blocked)
      return ok(true)
    })
  }
}

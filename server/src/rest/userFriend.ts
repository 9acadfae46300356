/** The caller's friends: the address-book list and one friend's record. */
import { friendOf, listOwnFriends } from '../contacts/friends'
import type { RouteModule } from '../context'
import { ok } from '../http/envelope'
import { requireUser } from '../http/guard'
import { pageFields } from '../http/paging'
import { anyText, optional, parseFields, text } from '../http/validate'

export const userFriendRoutes: RouteModule = (api, context) => {
  api.post('/userFriend/userList', async (request) => {
    const ownerId = requireUser(request)
    const query = parseFields(request.body, { ...pageFields(999), userName: optional(anyText(64)) })
    return ok(listOwnFriends(context, ownerId, query))
  })

  api.post('/userFriend/byUserIdInfo', async (request) => {
    const ownerId = requireUser(request)
    const { toUserId } = parseFields(request.body, { toUserId: text(64) })
    return ok(friendOf(context, ownerId, toUserId))
  })
}

/** The caller's friends: the address-book list, one friend's record, remarks and deleting. */
import { deleteFriends, friendOf, listOwnFriends, setFriendRemarks } from '../contacts/friends'
import { invitableFriends } from '../groups/membership'
import type { RouteModule } from '../context'
import { ok } from '../http/envelope'
import { joinedIds, shortText } from '../http/fields'
import { requireUser } from '../http/guard'
import { pageFields } from '../http/paging'
import { anyText, optional, parseFields, text } from '../http/validate'

/**
 * Built once when the module loads; the delete route is its only user.
 */
const idList = joinedIds(100)

export const userFriendRoutes: RouteModule = (api, context) => {
  api.post('/userFriend/userList', async (request) => {
    // The owner comes from the request's sign-in, not from a body field, here and in the other
    // handlers, so a caller cannot name someone else's friend list.
    const ownerId = requireUser(request)
    // Paging and the optional name filter share one object, which goes whole to listOwnFriends.
    const query = parseFields(request.body, { ...pageFields(999), userName: optional(anyText(64)) })
    return ok(listOwnFriends(context, ownerId, query))
  })

  api.post('/userFriend/byUserIdInfo', async (request) => {
    const ownerId = requireUser(request)
    const { toUserId } = parseFields(request.body, { toUserId: text(64) })
    return ok(friendOf(context, ownerId, toUserId))
  })

  api.post('/userFriend/delete', async (request) => {
    const ownerId = requireUser(request)
    const { ids } = parseFields(request.body, { ids: idList })
    deleteFriends(context, ownerId, ids)
    return ok(true)
  })

  api.post('/userFriend/upRemarks', async (request) => {
    const ownerId = requireUser(request)
    // remarks is not wrapped in optional, unlike the name filter above, so its absence is left to
    // shortText to judge.
    const { friendId, remarks } = parseFields(request.body, { friendId: text(64), remarks: shortText(30, '备注名') })
    setFriendRemarks(context, ownerId, friendId, remarks)
    return ok(true)
  })

  /** The caller's friends who are not in the group: whom a member may invite. */
  api.post('/userFriend/applyGroupFdList', async (request) => {
    const callerId = requireUser(request)
    // id is the group, split off because invitableFriends takes it separately. What remains has
    // the same fields as the query of userList, so a change to that route's paging or name filter
    // probably belongs here too.
    const { id, ...query } = parseFields(request.body, { id: text(64), ...pageFields(999), userName: optional(anyText(64)) })
    return ok(invitableFriends(context, callerId, id, query))
  })
}

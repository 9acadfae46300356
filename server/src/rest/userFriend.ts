/** The caller's friends: the address-book list, one friend's record, remarks and deleting. */
import { deleteFriends, friendOf, listOwnFriends, setFriendRemarks } from '../contacts/friends'
import type { RouteModule } from '../context'
import { ok } from '../http/envelope'
import { badRequest } from '../http/errors'
import { shortText } from '../http/fields'
import { requireUser } from '../http/guard'
import { pageFields } from '../http/paging'
import { anyText, optional, parseFields, text, type Field } from '../http/validate'

/** One user id or several joined by ",". */
const idList: Field<string[]> = (value, name) => {
  const ids = [...new Set(text(2000)(value, name).split(',').map((id) => id.trim()))]
  if (ids.some((id) => id === '' || id.length > 64) || ids.length > 100) throw badRequest(`参数 ${name} 取值无效`)
  return ids
}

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

  api.post('/userFriend/delete', async (request) => {
    const ownerId = requireUser(request)
    const { ids } = parseFields(request.body, { ids: idList })
    deleteFriends(context, ownerId, ids)
    return ok(true)
  })

  api.post('/userFriend/upRemarks', async (request) => {
    const ownerId = requireUser(request)
    const { friendId, remarks } = parseFields(request.body, { friendId: text(64), remarks: shortText(30, '备注名') })
    setFriendRemarks(context, ownerId, friendId, remarks)
    return ok(true)
  })
}

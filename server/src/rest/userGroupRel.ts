/** A member's view of a group's memberships: the caller's own standing and the member list. */
import type { RouteModule } from '../context'
import { setAdministrator } from '../groups/administration'
import { listGroupMembers, listMutedMembers, myGroupAuth, type VestFilter } from '../groups/members'
import { ok } from '../http/envelope'
import { requireUser } from '../http/guard'
import { pageFields } from '../http/paging'
import { anyText, oneOf, optional, parseFields, text, type Field } from '../http/validate'

/** "" is no filter, as an empty search box is no search. */
const vestFilter: Field<VestFilter | undefined> = (value, name) =>
  value === undefined || value === null || value === '' ? undefined : oneOf(['成员', '群主', '管理员'] as const)(value, name)

/**
 * Every handler resolves the user before it parses the body, so a request without a session is
 * refused as such even when its fields are wrong too.
 */
export const userGroupRelRoutes: RouteModule = (api, context) => {
  api.post('/userGroupRel/myGroupAuth', async (request) => {
    const userId = requireUser(request)
    const { id } = parseFields(request.body, { id: text(64) })
    return ok(myGroupAuth(context, id, userId))
  })

  api.post('/userGroupRel/member', async (request) => {
    const viewerId = requireUser(request)
    // The group id is split off, and what remains (name, vest and paging) is handed on as the
    // query. An empty vest has become undefined by then and filters nothing.
    const { id, ...query } = parseFields(request.body, { id: text(64), name: optional(anyText(64)), vest: vestFilter, ...pageFields(999) })
    return ok(listGroupMembers(context, id, viewerId, query))
  })

  api.post('/userGroupRel/silentUserList', async (request) => {
    const viewerId = requireUser(request)
    const { id, ...query } = parseFields(request.body, { id: text(64), name: optional(anyText(64)), ...pageFields(999) })
    return ok(listMutedMembers(context, id, viewerId, query))
  })

  // Both paths share one handler and differ only in the flag. Without the const assertion each
  // pair would widen to an array of string or boolean, and neither element could be passed on with
  // its own type.
  for (const [path, appoint] of [['/userGroupRel/setAdmin', true], ['/userGroupRel/cancelAdmin', false]] as const) {
    api.post(path, async (request) => {
      const callerId = requireUser(request)
      const { id, userId } = parseFields(request.body, { id: text(64), userId: text(64) })
      // The caller comes from the session and the target user from the body. Both are strings, as
      // is the group id, so the compiler would not notice them being swapped.
      setAdministrator(context, callerId, id, userId, appoint)
      return ok(true)
    })
  }
}

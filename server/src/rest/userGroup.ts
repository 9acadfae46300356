/**
 * Groups seen and run by their members: the caller's list and one record, creating, joining,
 * inviting, removing, quitting, dismissing, editing the record and the group-wide switches.
 */
import type { RouteModule } from '../context'
import type { GroupSwitch } from '../db/groups'
import { listAdministrators } from '../groups/members'
import { joinGroup } from '../groups/joining'
import {
  createGroup, dismissGroup, friendsInGroup, inviteMembers, isInGroup, quitGroup, removeMembers,
} from '../groups/membership'
import { groupRecordFor, listOwnGroups } from '../groups/records'
import { editGroupAvatar, editGroupText, setGroupFlag, type EditedText } from '../groups/settings'
import { setMembersMuted } from '../groups/administration'
import { ok } from '../http/envelope'
import { idArray, joinedIds, shortText, typedName } from '../http/fields'
import { requireUser } from '../http/guard'
import { pageFields } from '../http/paging'
import { badRequest } from '../http/errors'
import { anyText, oneOf, optional, parseFields, text, type Field } from '../http/validate'

/**
 * Spread into the body specs below so that the group id is checked alike. upAvatar does not use
 * it, since its body calls the id groupId.
 */
const groupId = { id: text(64) }
/**
 * The group-wide switches send strings, while setUserSilent further down expects the numbers 1 and
 * 0.
 */
const flag = oneOf(['1', '0'] as const)

/**
 * Each row becomes one route in the loop below. The column does double duty: it is the name of the
 * body field and the column handed to editGroupText, so renaming it changes what the client must
 * send.
 */
const textEdits: [path: string, column: EditedText, field: Field<string>][] = [
  ['/userGroup/upName', 'name', typedName(30, '群名称')],
  ['/userGroup/upBrief', 'brief', shortText(50, '群简介')],
  ['/userGroup/upNotice', 'notice', shortText(160, '群公告')],
]

/**
 * Also one route per row, but the body field is always state; the column is never exposed to the
 * client.
 */
const switches: [path: string, column: GroupSwitch][] = [
  ['/userGroup/setAddFriend', 'is_add_friend'],
  ['/userGroup/setInvite', 'is_invite'],
  ['/userGroup/setSilent', 'is_silent'],
]

export const userGroupRoutes: RouteModule = (api, context) => {
  api.post('/userGroup/myList', async (request) => {
    const viewerId = requireUser(request)
    const { pageNo, pageSize } = parseFields(request.body, pageFields(999))
    return ok(listOwnGroups(context, viewerId, pageNo, pageSize))
  })

  api.post('/userGroup/detail', async (request) => {
    const viewerId = requireUser(request)
    const { id } = parseFields(request.body, groupId)
    // The group id comes before the viewer here and in listAdministrators, while most other calls
    // in this module put the user first. Mind the order when copying a handler.
    return ok(groupRecordFor(context, id, viewerId))
  })

  api.post('/userGroup/create', async (request) => {
    const ownerId = requireUser(request)
    // The name rule repeats the one of upName in textEdits. Change both together, or a group could
    // be created under a name that a rename would refuse.
    const { name, userList } = parseFields(request.body, { name: typedName(30, '群名称'), userList: idArray() })
    return ok(createGroup(context, ownerId, name, userList))
  })

  api.post('/userGroup/joinGroup', async (request) => {
    const userId = requireUser(request)
    const { id, inviteUserId } = parseFields(request.body, { ...groupId, inviteUserId: optional(anyText(64)) })
    // inviteUserId goes on as sent and may be undefined or empty; unlike in addUser, it is not
    // compared with the caller.
    joinGroup(context, userId, id, inviteUserId)
    return ok(true)
  })

  api.post('/userGroup/isInGroup', async (request) => {
    const userId = requireUser(request)
    const { id } = parseFields(request.body, groupId)
    return ok(isInGroup(context, userId, id))
  })

  api.post('/userGroup/isHaveMyFriend', async (request) => {
    const userId = requireUser(request)
    const { id } = parseFields(request.body, groupId)
    return ok(friendsInGroup(context, userId, id))
  })

  // The inviter is always the caller: a body naming someone else is refused, not believed.
  api.post('/userGroup/addUser', async (request) => {
    const callerId = requireUser(request)
    const { id, inviteUserId, userList } = parseFields(request.body, { ...groupId, inviteUserId: optional(anyText(64)), userList: idArray() })
    // A missing id, an empty one and the caller's own all pass. If u1 sends u2, the call ends here
    // and nobody is invited. The value is not used afterwards, as inviteMembers gets callerId.
    if (inviteUserId !== undefined && inviteUserId !== '' && inviteUserId !== callerId) throw badRequest('只能以自己的名义邀请')
    inviteMembers(context, callerId, id, userList)
    return ok(true)
  })

  api.post('/userGroup/delUser', async (request) => {
    const callerId = requireUser(request)
    const { id, userList } = parseFields(request.body, { ...groupId, userList: idArray() })
    removeMembers(context, callerId, id, userList)
    return ok(true)
  })

  api.post('/userGroup/quit', async (request) => {
    const userId = requireUser(request)
    const { id } = parseFields(request.body, groupId)
    quitGroup(context, userId, id)
    return ok(true)
  })

  api.post('/userGroup/remove', async (request) => {
    const userId = requireUser(request)
    const { id } = parseFields(request.body, groupId)
    // Despite the path, this ends the whole group; taking members out is the job of delUser.
    dismissGroup(context, userId, id)
    return ok(true)
  })

  for (const [path, column, field] of textEdits) {
    api.post(path, async (request) => {
      const callerId = requireUser(request)
      // The computed key gives each route its own spec: for upName it is { id, name }. The
      // compiler cannot follow a key that varies by row, hence the cast, which holds because both
      // fields are Field<string>. A row with a field of another type would break it.
      const fields = parseFields(request.body, { ...groupId, [column]: field }) as Record<string, string>
      editGroupText(context, callerId, fields.id, column, fields[column])
      return ok(true)
    })
  }

  api.post('/userGroup/upAvatar', async (request) => {
    const callerId = requireUser(request)
    // The body's groupId is renamed to id, which also avoids shadowing the shared spec of that
    // name.
    const { groupId: id, img } = parseFields(request.body, { groupId: text(64), img: text(1000) })
    editGroupAvatar(context, callerId, id, img)
    return ok(true)
  })

  for (const [path, column] of switches) {
    api.post(path, async (request) => {
      const callerId = requireUser(request)
      const { id, state } = parseFields(request.body, { ...groupId, state: flag })
      // The column comes from the table row, so the body decides only the state.
      setGroupFlag(context, callerId, id, column, state)
      return ok(true)
    })
  }

  api.post('/userGroup/setUserSilent', async (request) => {
    const callerId = requireUser(request)
    const { id, state, userIds } = parseFields(request.body, { ...groupId, state: oneOf([1, 0] as const), userIds: joinedIds(100) })
    // The number becomes a boolean: 1 passes true and mutes the listed members, 0 passes false.
    setMembersMuted(context, callerId, id, userIds, state === 1)
    return ok(true)
  })

  api.post('/userGroup/adminList', async (request) => {
    const viewerId = requireUser(request)
    const { id } = parseFields(request.body, groupId)
    return ok(listAdministrators(context, id, viewerId))
  })
}

import type { RouteModule } from '../context'
import type { ProfileChange } from '../db/userProfiles'
import { ok } from '../http/envelope'
import { badRequest } from '../http/errors'
import { urlField } from '../http/fields'
import { requireUser, sessionTokenOf } from '../http/guard'
import { anyText, integer, oneOf, optional, parseFields, text, type Field } from '../http/validate'
import { isReservedUserName, reservedNameText } from '../users/reservedNames'
import { reportDevice } from '../profiles/devices'
import { ownUserRecord, searchUsers, updateOwnProfile, userRecordFor } from '../profiles/profiles'

/** A display name: 1 to 10 characters, no white space anywhere. */
const userNameField: Field<string> = (value, name) => {
  const userName = text(10)(value, name)
  if (/\s/u.test(userName)) throw badRequest('昵称不能包含空格')
  if (isReservedUserName(userName)) throw badRequest(reservedNameText('昵称'))
  return userName
}

function profileChange(body: unknown): ProfileChange {
  const fields = parseFields(body, {
    userName: optional(userNameField),
    sex: optional(oneOf([1, 2])),
    avatarUrl: optional(urlField),
    profiles: optional(anyText(50)),
    province: optional(anyText(50)),
    city: optional(anyText(50)),
  })
  return {
    user_name: fields.userName,
    sex: fields.sex,
    avatar_url: fields.avatarUrl,
    profiles: fields.profiles,
    province: fields.province,
    city: fields.city,
  }
}

const deviceText = optional(anyText(200))

/**
 * The signed-in user's own record, other users' public records, profile edits, search and
 * device reports. Each route parses its fields, names the caller and leaves the rest to
 * `profiles/`: the shape every REST family follows.
 */
export const userRoutes: RouteModule = (api, context) => {
  api.post('/user/getUserInfo', async (request) => ok(ownUserRecord(context, requireUser(request))))

  // Every derived figure is computed when the record is read, so a refresh only confirms the account.
  api.post('/user/refreshUserInfo', async (request) => {
    ownUserRecord(context, requireUser(request))
    return ok(true)
  })

  api.post('/user/detail', async (request) => {
    const callerId = requireUser(request)
    const { id } = parseFields(request.body, { id: text(64) })
    return ok(userRecordFor(context, callerId, id))
  })

  api.post('/user/update', async (request) => {
    const userId = requireUser(request)
    return ok(updateOwnProfile(context, userId, profileChange(request.body)))
  })

  api.post('/user/search', async (request) => {
    const callerId = requireUser(request)
    const search = parseFields(request.body, {
      keyWords: text(64),
      pageNo: optional(integer(1, 10_000)),
      pageSize: optional(integer(1, 50)),
    })
    return ok(searchUsers(context, callerId, search))
  })

  api.post('/user/reportDevice', async (request) => {
    const userId = requireUser(request)
    const report = parseFields(request.body, {
      pushId: deviceText,
      brand: deviceText,
      model: deviceText,
      platform: deviceText,
      system: deviceText,
      deviceId: deviceText,
      channel: deviceText,
      event: oneOf(['start', 'login']),
    })
    reportDevice(context, userId, sessionTokenOf(request), report)
    return ok(true)
  })
}

import type { RouteModule } from '../context'
import type { Db } from '../db/open'
import { hashToken } from '../auth/sessions'
import { insertDeviceReport } from '../db/userDevices'
import { findProfile, isUserNameTaken, searchProfiles, teamCounts, updateProfile, type ProfileChange } from '../db/userProfiles'
import { RetCode } from '../http/codes'
import { ok } from '../http/envelope'
import { ApiError, badRequest } from '../http/errors'
import { requireUser } from '../http/guard'
import { anyText, integer, oneOf, optional, parseFields, text, type Field } from '../http/validate'
import { ownRecord, publicRecord, type OwnUserRecord } from '../users/records'
import { relationOf } from '../users/relations'
import { isReservedUserName, reservedNameText } from '../users/reservedNames'
import { sessionTokenOf } from './sessionToken'

/** The caller's own record; an account removed under a live session ends that session. */
export function ownUserRecord(db: Db, userId: string): OwnUserRecord {
  const row = findProfile(db, userId)
  if (!row) throw new ApiError(RetCode.sessionExpired)
  return ownRecord(row, teamCounts(db, userId))
}

/** A display name: 1 to 10 characters, no white space anywhere. */
const userNameField: Field<string> = (value, name) => {
  const userName = text(10)(value, name)
  if (/\s/u.test(userName)) throw badRequest('昵称不能包含空格')
  if (isReservedUserName(userName)) throw badRequest(reservedNameText('昵称'))
  return userName
}

/** An http(s) address, or empty to clear. */
export const urlField: Field<string> = (value, name) => {
  const url = anyText(1000)(value, name)
  if (url !== '' && !/^https?:\/\/\S+$/i.test(url)) throw badRequest(`参数 ${name} 必须是 http(s) 地址`)
  return url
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

/** The signed-in user's own record, other users' public records, profile edits, search and device reports. */
export const userRoutes: RouteModule = (api, { db, now }) => {
  api.post('/user/getUserInfo', async (request) => ok(ownUserRecord(db, requireUser(request))))

  // Every derived figure is computed when the record is read, so a refresh only confirms the account.
  api.post('/user/refreshUserInfo', async (request) => {
    ownUserRecord(db, requireUser(request))
    return ok(true)
  })

  api.post('/user/detail', async (request) => {
    const callerId = requireUser(request)
    const { id } = parseFields(request.body, { id: text(64) })
    const row = findProfile(db, id)
    if (!row) throw new ApiError(RetCode.notFound, '用户不存在')
    return ok(publicRecord(row, relationOf(db, callerId, id)))
  })

  api.post('/user/update', async (request) => {
    const userId = requireUser(request)
    const change = profileChange(request.body)
    if (change.user_name !== undefined && isUserNameTaken(db, change.user_name, userId)) {
      throw badRequest('该昵称已被使用')
    }
    return ok(updateProfile(db, userId, change))
  })

  api.post('/user/search', async (request) => {
    const callerId = requireUser(request)
    const { keyWords, pageNo, pageSize } = parseFields(request.body, {
      keyWords: text(64),
      pageNo: optional(integer(1, 10_000)),
      pageSize: optional(integer(1, 50)),
    })
    const limit = pageSize ?? 10
    const rows = searchProfiles(db, { keyWords: keyWords.trim(), callerId, limit, offset: ((pageNo ?? 1) - 1) * limit })
    return ok(rows.map((row) => publicRecord(row, relationOf(db, callerId, row.id))))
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
    insertDeviceReport(
      db,
      {
        user_id: userId,
        token_hash: hashToken(sessionTokenOf(request)),
        push_id: report.pushId ?? '',
        brand: report.brand ?? '',
        model: report.model ?? '',
        platform: report.platform ?? '',
        system: report.system ?? '',
        device_id: report.deviceId ?? '',
        event: report.event,
        channel: report.channel ?? '',
      },
      now(),
    )
    return ok(true)
  })
}

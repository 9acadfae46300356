import type { RouteModule } from '../../context'
import { ok } from '../../http/envelope'
import { anyText, integer, optional, parseFields, text, type Field } from '../../http/validate'
import { badRequest } from '../../http/errors'
import { seedAccount, seedUsers } from '../../seeds/people'

/** An account with a login e-mail and a password, signed in at once, so tests reach a real session without the sign-in pages. */
export const testUsersRoutes: RouteModule = (api, context) => {
  api.post('/test/users', { config: { open: true } }, async (request) => {
    const fields = parseFields(request.body, { userName: text(64), email: text(320), password: text(128), inviterId: optional(text(64)) })
    return ok(await seedAccount(context, fields))
  })

  /** Many accounts at once, without password or session; answers {ids}. */
  api.post('/test/users/bulk', { config: { open: true } }, async (request) => {
    const bulk = parseFields(request.body, { prefix: anyText(32), count: integer(1, 2000), names: optional(nameList) })
    return ok({ ids: seedUsers(context, bulk) })
  })
}

const nameList: Field<string[]> = (value, name) => {
  if (!Array.isArray(value)) throw badRequest(`参数 ${name} 必须是列表`)
  return value.map((item, index) => text(64)(item, `${name}[${index}]`))
}

import type { RouteModule } from '../../context'
import { ok } from '../../http/envelope'
import { parseFields, text } from '../../http/validate'
import { seedAccount } from '../../seeds/people'

/** An account with a login e-mail and a password, signed in at once, so tests reach a real session without the sign-in pages. */
export const testUsersRoutes: RouteModule = (api, context) => {
  api.post('/test/users', { config: { open: true } }, async (request) => {
    const fields = parseFields(request.body, { userName: text(64), email: text(320), password: text(128) })
    return ok(await seedAccount(context, fields))
  })
}

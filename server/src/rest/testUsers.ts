import type { RouteModule } from '../context'
import { isEmailTaken } from '../db/userProfiles'
import { findUserByName, insertUser } from '../db/users'
import { ok } from '../http/envelope'
import { badRequest } from '../http/errors'
import { parseFields, text } from '../http/validate'
import { normalizeAddress } from '../mail/outbox'
import { hashPassword } from '../users/passwords'

/**
 * Test mode only: an account with a login e-mail and a password, signed in at once, so that
 * tests reach a real session without the sign-in pages.
 */
export const testUsersRoutes: RouteModule = (api, { db, sessions, settings, now }) => {
  if (!settings.testMode) return

  api.post('/test/users', { config: { open: true } }, async (request) => {
    const fields = parseFields(request.body, { userName: text(64), email: text(320), password: text(128) })
    const email = normalizeAddress(fields.email)
    const passwordHash = await hashPassword(fields.password)
    if (findUserByName(db, fields.userName) || isEmailTaken(db, email)) throw badRequest('用户已存在')
    const user = insertUser(db, { userName: fields.userName, email, passwordHash }, now())
    const { token } = sessions.createSession(user.id)
    return ok({ userId: user.id, token })
  })
}

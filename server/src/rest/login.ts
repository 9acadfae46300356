import type { RouteModule } from '../context'
import { unbindSessionDevices } from '../db/userDevices'
import { ok } from '../http/envelope'
import { requireUser } from '../http/guard'
import { sessionTokenOf } from './sessionToken'

/**
 * Signing out ends the session. Whatever ends a session (sign-out, a newer sign-in, a
 * password change) also ends the push binding of its device, so nothing reaches that
 * device for the account any more.
 */
export const loginRoutes: RouteModule = (api, { db, sessions, now }) => {
  sessions.onRevoke(({ tokenHash }) => unbindSessionDevices(db, tokenHash, now()))

  api.post('/login/quit', async (request) => {
    requireUser(request)
    sessions.revokeSession(sessionTokenOf(request), 'quit')
    return ok(true)
  })
}

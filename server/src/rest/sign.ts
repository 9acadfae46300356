/*
 * Exposes sign-in status, the sign-in itself, a month's records and the reward settings. Every
 * route requires a session and passes the context to the sign-in module, which does the work.
 */
import type { RouteModule } from '../context'
import { ok } from '../http/envelope'
import { requireUser } from '../http/guard'
import { integer, parseFields } from '../http/validate'
import { signIn, signRecords, signRewardConfig, signStatus } from '../signIn/signIn'

/** The daily sign-in of the task centre. The client's `date` is not read: today is the server's day. */
export const signRoutes: RouteModule = (api, context) => {
  // `requireUser` is evaluated as an argument, so a missing session stops the request before
  // `signStatus` runs.
  api.post('/sign/status', async (request) => ok(signStatus(context, requireUser(request))))

  api.post('/sign/doSign', async (request) => ok(signIn(context, requireUser(request))))

  api.post('/sign/records', async (request) => {
    const userId = requireUser(request)
    // Months count from 1, so 0 and 13 are both refused.
    const { year, month } = parseFields(request.body, { year: integer(2000, 9999), month: integer(1, 12) })
    return ok(signRecords(context, userId, year, month))
  })

  api.get('/sign/rewardConfig', async (request) => {
    requireUser(request)
    return ok(signRewardConfig(context))
  })
}

/** Savings: the configuration, the caller's totals and positions, transfers in and out. */
import type { RouteModule } from '../context'
import { activePositions } from '../db/savings'
import { ok } from '../http/envelope'
import { requireUser } from '../http/guard'
import { anyText, integer, oneOf, parseFields, text } from '../http/validate'
import { savingsConfig } from '../savings/config'
import { positionView, savingsInfo } from '../savings/positions'
import { transferIn, transferOut, transferResult } from '../savings/transfers'
import { requestIdField } from '../wallet/requestIds'

export const yuebaoRoutes: RouteModule = (api, context) => {
  api.post('/yuebao/config', async (request) => ok(savingsConfig(context.db, requireUser(request), context.now())))

  api.post('/yuebao/info', async (request) => ok(savingsInfo(context.db, requireUser(request))))

  api.post('/yuebao/positions', async (request) => ok(activePositions(context.db, requireUser(request)).map(positionView)))

  api.post('/yuebao/transferIn', async (request) => {
    const userId = requireUser(request)
    const body = parseFields(request.body, { amount: text(40), payPassword: anyText(64), productId: integer(1, 1_000_000_000), requestId: requestIdField })
    return ok(await transferIn(context, userId, body))
  })

  api.post('/yuebao/transferOut', async (request) => {
    const userId = requireUser(request)
    const body = parseFields(request.body, { amount: text(40), payPassword: anyText(64), requestId: requestIdField })
    return ok(await transferOut(context, userId, body))
  })

  api.post('/yuebao/transferResult', async (request) => {
    const userId = requireUser(request)
    const { type, requestId } = parseFields(request.body, { type: oneOf(['in', 'out'] as const), requestId: text(64) })
    return ok(transferResult(context.db, userId, type, requestId))
  })
}

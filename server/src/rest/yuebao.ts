/** Savings: the configuration, the caller's totals and positions, transfers in and out. */
import type { RouteModule } from '../context'
import { ok } from '../http/envelope'
import { requireUser } from '../http/guard'
import { badRequest } from '../http/errors'
import { anyText, integer, oneOf, optional, parseFields, text } from '../http/validate'
import { dayField, savingsConfig } from '../savings/config'
import { activePositionViews, savingsInfo } from '../savings/positions'
import { incomeTrend, positionPage, savingsRecords } from '../savings/records'
import { transferIn, transferOut, transferResult } from '../savings/transfers'
import { requestIdField } from '../wallet/requestIds'

/**
 * Paging that the client must send: pages count from 1, and a page holds at most 100 rows.
 */
const pageFields = { pageNo: integer(1, 1_000_000), pageSize: integer(1, 100) }
/**
 * The same ranges for routes where paging may be left out. A value that is sent must still lie
 * within them.
 */
const optionalPage = { pageNo: optional(pageFields.pageNo), pageSize: optional(pageFields.pageSize) }
/**
 * Fills in what was left out, page 1 and 20 rows. A body with only page 3 gives page 3 with 20
 * rows.
 */
const pageOf = (body: { pageNo?: number; pageSize?: number }) => ({ pageNo: body.pageNo ?? 1, pageSize: body.pageSize ?? 20 })

/**
 * The time is read from the context and passed down, so the savings code works with the server's
 * clock instead of reading its own.
 */
export const yuebaoRoutes: RouteModule = (api, context) => {
  api.post('/yuebao/config', async (request) => ok(savingsConfig(context.db, requireUser(request), context.now())))

  api.post('/yuebao/info', async (request) => ok(savingsInfo(context.db, requireUser(request), context.now())))

  api.post('/yuebao/positions', async (request) => ok(activePositionViews(context.db, requireUser(request))))

  api.post('/yuebao/transferIn', async (request) => {
    const userId = requireUser(request)
    // The amount stays text here, and its meaning is checked further down. The pay password is
    // taken as sent.
    const body = parseFields(request.body, { amount: text(40), payPassword: anyText(64), productId: integer(1, 1_000_000_000), requestId: requestIdField })
    return ok(await transferIn(context, userId, body))
  })

  api.post('/yuebao/transferOut', async (request) => {
    const userId = requireUser(request)
    // Unlike a transfer in, a withdrawal names no product, so the choice of positions is not up to
    // the request.
    const body = parseFields(request.body, { amount: text(40), payPassword: anyText(64), requestId: requestIdField })
    return ok(await transferOut(context, userId, body))
  })

  api.post('/yuebao/transferResult', async (request) => {
    const userId = requireUser(request)
    // The lookup takes the user from the session together with the direction and request id, so
    // the same id can be asked about for either direction.
    const { type, requestId } = parseFields(request.body, { type: oneOf(['in', 'out'] as const), requestId: text(64) })
    return ok(transferResult(context.db, userId, type, requestId))
  })

  api.post('/yuebao/positionPage', async (request) => {
    const userId = requireUser(request)
    // ACTIVE is the one status a client may send; anything else is refused by the field check. The
    // filter falls back to all positions.
    const body = parseFields(request.body, { ...pageFields, filter: optional(oneOf(['all', 'available', 'locked'] as const)), status: optional(oneOf(['ACTIVE'] as const)) })
    return ok(positionPage(context.db, userId, body.filter ?? 'all', body))
  })

  api.post('/yuebao/records', async (request) => {
    const userId = requireUser(request)
    const body = parseFields(request.body, {
      ...pageFields,
      type: optional(oneOf(['', 'in', 'out', 'rollover', 'income'] as const)),
      startDate: dayField,
      endDate: dayField,
    })
    // A missing type and an empty one mean the same here. The parsed body is passed a second time
    // because it also carries the page fields.
    return ok(savingsRecords(context.db, { userId, type: body.type ?? '', startDate: body.startDate, endDate: body.endDate }, body))
  })

  api.post('/yuebao/incomeLogs', async (request) => {
    const userId = requireUser(request)
    const body = parseFields(request.body, { ...optionalPage, startDate: dayField, endDate: dayField })
    // The same query as the records route with the type fixed, so a type sent by the client has no
    // effect.
    return ok(savingsRecords(context.db, { userId, type: 'income', startDate: body.startDate, endDate: body.endDate }, pageOf(body)))
  })

  api.post('/yuebao/transactions', async (request) => {
    const userId = requireUser(request)
    const body = parseFields(request.body, { ...optionalPage, type: optional(oneOf(['', 'in', 'out'] as const)), startDate: dayField, endDate: dayField })
    // An empty type alone would not keep rollover and income entries out, as the records route
    // offers those too, so the flag limits the result to transfers.
    const query = { userId, type: body.type ?? '', startDate: body.startDate, endDate: body.endDate, transfersOnly: true }
    return ok(savingsRecords(context.db, query, pageOf(body)))
  })

  api.post('/yuebao/incomeTrend', async (request) => {
    const userId = requireUser(request)
    const { startDate, endDate } = parseFields(request.body, { startDate: dayField, endDate: dayField })
    // A date left out arrives as an empty string. The trend needs both ends, so giving only one of
    // them is refused as well.
    if (startDate === '' || endDate === '') throw badRequest('请选择开始和结束日期')
    return ok(incomeTrend(context.db, userId, startDate, endDate))
  })
}

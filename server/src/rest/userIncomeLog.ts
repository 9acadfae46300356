/** The caller's bill (the wallet's and the coins' ledger). */
import type { RouteModule } from '../context'
import { ok } from '../http/envelope'
import { badRequest } from '../http/errors'
import { parseTime } from '../http/fields'
import { requireUser } from '../http/guard'
import { pageFields } from '../http/paging'
import { integer, oneOf, optional, parseFields, type Field } from '../http/validate'
import { billPage } from '../ledger/bill'

const dayOnly = /^(\d{4})-(\d{1,2})-(\d{1,2})$/

/**
 * A bound as date-time text in UTC+8 (or epoch ms), or "" for none; a bare date means its
 * whole day. The end is inclusive to its last millisecond: "… 23:59:59" covers that second.
 */
function bound(edge: 'start' | 'end'): Field<number | undefined> {
  return (value, name) => {
    if (value === undefined || value === null || value === '') return undefined
    const text = typeof value === 'string' ? value.trim() : value
    const day = typeof text === 'string' ? dayOnly.exec(text) : null
    const time = day ? parseTime(`${text} 00:00:00`) : parseTime(text)
    if (time === undefined) throw badRequest(`参数 ${name} 必须是时间`)
    if (edge === 'start') return time
    if (day) return time + 24 * 60 * 60 * 1000 - 1
    return typeof text === 'string' && !/^\d+$/.test(text) ? time + 999 : time
  }
}

export const userIncomeLogRoutes: RouteModule = (api, context) => {
  api.post('/userIncomeLog/list', async (request) => {
    const userId = requireUser(request)
    const query = parseFields(request.body, {
      type: optional(integer(-1, 999)),
      startDate: bound('start'),
      endDate: bound('end'),
      currencyType: optional(oneOf([1, 2])),
      ...pageFields(100),
    })
    return ok(
      billPage(context, userId, {
        type: query.type ?? -1,
        from: query.startDate,
        until: query.endDate,
        pageNo: query.pageNo,
        pageSize: query.pageSize,
        currencyType: query.currencyType ?? 1,
      }),
    )
  })
}

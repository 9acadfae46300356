/*
 * Registers the routes that set a like and page through the likes of one item. Both take the user
 * from the session before they parse the body, then hand over to the reactions module.
 */
import type { RouteModule } from '../context'
import { ok } from '../http/envelope'
import { requireUser } from '../http/guard'
import { pageFields } from '../http/paging'
import { oneOf, parseFields } from '../http/validate'
import { businessType, rowId } from '../moments/fields'
import { praiseList, setPraise } from '../moments/reactions'

/** Likes of moments: `operationType` 1 likes, 2 takes the like back. */
export const praiseLogRoutes: RouteModule = (api, context) => {
  api.post('/praiseLog/add', async (request) => {
    const userId = requireUser(request)
    const input = parseFields(request.body, { businessId: rowId, businessType, operationType: oneOf([1, 2]) })
    // The flag is the wanted state, not a toggle: 1 passes true and 2 passes false.
    setPraise(context, userId, input.businessId, input.operationType === 1)
    return ok(true)
  })

  api.post('/praiseLog/simpleList', async (request) => {
    const userId = requireUser(request)
    // `page` keeps everything except `businessId`, so it also carries `businessType`.
    const { businessId, ...page } = parseFields(request.body, { businessId: rowId, businessType, ...pageFields(50) })
    return ok(praiseList(context, userId, businessId, page))
  })
}

import type { RouteModule } from '../context'
import { badRequest } from '../http/errors'
import { requireUser } from '../http/guard'
import { integer, parseFields, text } from '../http/validate'

/**
 * The legacy virtual order of the real-name flow. This server sells no virtual goods, so a
 * well-formed order is refused and nothing is charged.
 */
export const orderRoutes: RouteModule = (api) => {
  api.post('/order/createVirtualOrder', async (request) => {
    requireUser(request)
    parseFields(request.body, { productId: text(64), quantity: integer(1, 1) })
    throw badRequest('暂不支持虚拟商品订单')
  })
}

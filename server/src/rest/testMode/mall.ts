/** Test-mode mall: goods and categories put in place, and the operator's shipping of an order. */
import type { RouteModule } from '../../context'
import { ok } from '../../http/envelope'
import { anyText, integer, optional, parseFields, text } from '../../http/validate'
import { addCategory, addGoods } from '../../mall/goods'
import { newGoodsOf } from '../../mall/goodsFields'
import { shipOrder } from '../../mall/orders'

export const testMallRoutes: RouteModule = (api, context) => {
  api.post('/test/mall/category', { config: { open: true } }, async (request) => {
    const body = parseFields(request.body, { name: text(40), sort: optional(integer(0, 1_000_000)) })
    return ok(addCategory(context, body.name, body.sort ?? 0))
  })

  api.post('/test/mall/goods', { config: { open: true } }, async (request) => ok(addGoods(context, newGoodsOf(request.body))))

  /** "0" → "1" with the ship time; on a shipped order it only sets the carrier and number, which may come later. */
  api.post('/test/mall/ship', { config: { open: true } }, async (request) => {
    const body = parseFields(request.body, { orderId: integer(1, Number.MAX_SAFE_INTEGER), expressCompany: optional(anyText(40)), expressNo: optional(anyText(64)) })
    return ok(shipOrder(context, body.orderId, body.expressCompany?.trim() ?? '', body.expressNo?.trim() ?? ''))
  })
}

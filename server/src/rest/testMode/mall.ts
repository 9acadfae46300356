/** Test-mode mall: goods and categories put in place, and the operator's shipping of an order. */
import type { RouteModule } from '../../context'
import { ok } from '../../http/envelope'
import { anyText, integer, oneOf, optional, parseFields, text, type Field } from '../../http/validate'
import { addCategory, addGoods } from '../../mall/goods'
import { shipOrder } from '../../mall/orders'

/** The carousel's images: an array of addresses (stored as its JSON text), or any text as it is stored. */
const imagesField: Field<string> = (value, name) => {
  if (Array.isArray(value)) return JSON.stringify(value.map((item, index) => anyText(1000)(item, `${name}[${index}]`)))
  return anyText(10_000)(value, name)
}

export const testMallRoutes: RouteModule = (api, context) => {
  api.post('/test/mall/category', { config: { open: true } }, async (request) => {
    const body = parseFields(request.body, { name: text(40), sort: optional(integer(0, 1_000_000)) })
    return ok(addCategory(context, body.name, body.sort ?? 0))
  })

  api.post('/test/mall/goods', { config: { open: true } }, async (request) => {
    const body = parseFields(request.body, {
      name: text(100),
      coinsPrice: integer(0, 1_000_000_000),
      stock: integer(0, 1_000_000_000),
      sales: optional(integer(0, 1_000_000_000)),
      coverImage: optional(anyText(1000)),
      images: optional(imagesField),
      description: optional(anyText(100_000)),
      vipTag: optional(anyText(20)),
      isUsdt: optional(oneOf(['0', '1'] as const)),
      categoryId: optional(integer(1, Number.MAX_SAFE_INTEGER)),
      sort: optional(integer(0, 1_000_000)),
    })
    return ok(
      addGoods(context, {
        name: body.name,
        coins_price: body.coinsPrice,
        stock: body.stock,
        sales: body.sales ?? 0,
        cover_image: body.coverImage ?? '',
        images: body.images ?? '',
        description: body.description ?? '',
        vip_tag: body.vipTag ?? '',
        is_usdt: body.isUsdt ?? '0',
        category_id: body.categoryId ?? null,
        sort: body.sort ?? 0,
      }),
    )
  })

  /** "0" → "1" with the ship time; on a shipped order it only sets the carrier and number, which may come later. */
  api.post('/test/mall/ship', { config: { open: true } }, async (request) => {
    const body = parseFields(request.body, { orderId: integer(1, Number.MAX_SAFE_INTEGER), expressCompany: optional(anyText(40)), expressNo: optional(anyText(64)) })
    return ok(shipOrder(context, body.orderId, body.expressCompany?.trim() ?? '', body.expressNo?.trim() ?? ''))
  })
}

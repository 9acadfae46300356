/*
 * Connects the mall's HTTP paths to the goods, address, order and statistics functions. Each
 * handler calls requireUser before it reads any input, so a request without a session does not get
 * as far as the field checks. Path ids go through pathId, query and body values through
 * parseFields, and the checked values are handed on together with the context. The address, order
 * and team routes also pass on the user id from the session, whereas the goods routes and the
 * stock alert use requireUser as a gate and drop its result.
 */
import type { RouteModule } from '../context'
import { ok } from '../http/envelope'
import { badRequest } from '../http/errors'
import { requireUser } from '../http/guard'
import { anyText, integer, oneOf, optional, parseFields, type Field } from '../http/validate'
import { address, addresses, deleteAddress, saveAddress, setDefaultAddress } from '../mall/addresses'
import { categories, goodsDetail, listGoods, lowStockGoods } from '../mall/goods'
import { cancelOrder, confirmOrder, createOrder, orderDetail, orders } from '../mall/orders'
import { subordinateStats } from '../mall/stats'
import { requestIdField } from '../wallet/requestIds'

type IdParams = { Params: { id: string } }

/**
 * The upper bound is the largest integer up to which a JavaScript number stays exact; a larger id
 * could round to a neighbouring record's id.
 */
const recordId = integer(1, Number.MAX_SAFE_INTEGER)

/** The id of a path's last segment; anything but digits reads as `missing`. */
function pathId(raw: string, missing: string): number {
  // Fifteen digits give at most 999999999999999, below Number.MAX_SAFE_INTEGER, so the conversion
  // is exact. "12a", "-1" and a sixteen-digit id are refused with the text in `missing`, while "0"
  // passes and comes back as 0.
  if (!/^\d{1,15}$/.test(raw)) throw badRequest(missing)
  return Number(raw)
}

/** An id field that may be absent, null or "" (a new address, say). */
const optionalId: Field<number | undefined> = (value, name) => (value === undefined || value === null || value === '' ? undefined : recordId(value, name))

/** A short text the user typed; `label` words the refusal. */
function typed(max: number, label: string): Field<string> {
  return (value, name) => {
    // An absent or null value becomes "" here, so it ends in the labelled refusal below, as does a
    // text of blanks.
    const text = anyText(max * 4)(value ?? '', name).trim()
    if (text === '') throw badRequest(`请填写${label}`)
    // Array.from counts code points, not UTF-16 units: twenty emoji of two units each have a
    // length of 40 but still fit a limit of 20.
    if (Array.from(text).length > max) throw badRequest(`${label}不能超过${max}个字`)
    return text
  }
}

/**
 * The coin mall: goods, the caller's addresses, exchange orders and the team's figures. Every
 * address and order is the caller's own; owner and system fields in a body are not read.
 */
export const mallRoutes: RouteModule = (api, context) => {
  api.get('/mall/goods/category/list', async (request) => {
    requireUser(request)
    return ok(categories(context))
  })

  api.get('/mall/goods/list', async (request) => {
    requireUser(request)
    const query = parseFields(request.queryData, {
      pageNo: optional(integer(1, 100_000)),
      pageSize: optional(integer(1, 100)),
      categoryId: optionalId,
      name: optional(anyText(100)),
    })
    // A request without parameters reads page 1 with 10 goods, no category and an empty name.
    return ok(listGoods(context, { pageNo: query.pageNo ?? 1, pageSize: query.pageSize ?? 10, categoryId: query.categoryId, name: query.name ?? '' }))
  })

  api.get<IdParams>('/mall/goods/detail/:id', async (request) => {
    requireUser(request)
    return ok(goodsDetail(context, pathId(request.params.id, '商品不存在')))
  })

  api.get('/mall/address/list', async (request) => ok(addresses(context, requireUser(request))))

  api.get<IdParams>('/mall/address/detail/:id', async (request) => {
    const userId = requireUser(request)
    return ok(address(context, userId, pathId(request.params.id, '收货地址不存在')))
  })

  api.post('/mall/address/save', async (request) => {
    const userId = requireUser(request)
    const form = parseFields(request.body, {
      id: optionalId,
      name: typed(20, '收货人'),
      mobile: typed(11, '手机号'),
      province: typed(20, '省市区'),
      city: typed(20, '省市区'),
      district: optional(anyText(40)),
      detail: typed(100, '详细地址'),
      isDefault: optional(oneOf(['0', '1'] as const)),
    })
    // form.id is undefined when the form sent none, null or "". The district is trimmed here
    // because its field, being optional, does not go through typed.
    return ok(
      saveAddress(context, userId, form.id, {
        name: form.name,
        mobile: form.mobile,
        province: form.province,
        city: form.city,
        district: form.district?.trim() ?? '',
        detail: form.detail,
        is_default: form.isDefault ?? '0',
      }),
    )
  })

  api.post('/mall/address/delete', async (request) => {
    const userId = requireUser(request)
    const { id } = parseFields(request.body, { id: recordId })
    deleteAddress(context, userId, id)
    return ok(null)
  })

  api.post('/mall/address/setDefault', async (request) => {
    const userId = requireUser(request)
    const { id } = parseFields(request.body, { id: recordId })
    setDefaultAddress(context, userId, id)
    return ok(null)
  })

  api.post('/mall/order/create', async (request) => {
    const userId = requireUser(request)
    const body = parseFields(request.body, {
      goodsId: recordId,
      quantity: integer(1, 100_000),
      remark: optional(anyText(200)),
      addressId: optionalId,
      walletAddress: optional(anyText(100)),
      requestId: requestIdField,
    })
    // The spread comes first so that the trimmed remark replaces the raw one; an absent remark
    // becomes "".
    return ok(createOrder(context, userId, { ...body, remark: body.remark?.trim() ?? '' }))
  })

  api.get('/mall/order/list', async (request) => {
    const userId = requireUser(request)
    const { status } = parseFields(request.queryData, { status: optional(oneOf(['', '0', '1', '2', '3'] as const)) })
    // "" and an absent status both become undefined, while codes such as "0" are passed on as
    // text.
    return ok(orders(context, userId, status === '' ? undefined : status))
  })

  api.get<IdParams>('/mall/order/detail/:id', async (request) => {
    const userId = requireUser(request)
    return ok(orderDetail(context, userId, pathId(request.params.id, '订单不存在')))
  })

  api.post('/mall/order/cancel', async (request) => {
    const userId = requireUser(request)
    const { orderId } = parseFields(request.body, { orderId: recordId })
    cancelOrder(context, userId, orderId)
    return ok(null)
  })

  api.post('/mall/order/confirm', async (request) => {
    const userId = requireUser(request)
    const { orderId } = parseFields(request.body, { orderId: recordId })
    confirmOrder(context, userId, orderId)
    return ok(null)
  })

  api.get('/mall/stats/subordinate', async (request) => ok(subordinateStats(context, requireUser(request))))

  api.get('/mall/stats/projectAlert', async (request) => {
    requireUser(request)
    const { threshold } = parseFields(request.queryData, { threshold: optional(integer(0, 1_000_000_000)) })
    // `??` keeps a threshold of 0, which `||` would turn into 10.
    return ok(lowStockGoods(context, threshold ?? 10))
  })
}

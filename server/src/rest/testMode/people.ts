/** Seeds for the address book and the wallet: friendships, groups with members and balances. */
import type { RouteModule } from '../../context'
import { ok } from '../../http/envelope'
import { badRequest } from '../../http/errors'
import { integer, optional, parseFields, text, type Field } from '../../http/validate'
import { isBalance, MAX_AMOUNT, parseAmount } from '../../wallet/amount'
import { seedGroup } from '../../seeds/groups'
import { seedBalance, seedFriends } from '../../seeds/people'

const open = { config: { open: true } }

const idList: Field<string[]> = (value, name) => {
  if (value === undefined || value === null) return []
  if (!Array.isArray(value)) throw badRequest(`参数 ${name} 必须是列表`)
  return value.map((item, index) => text(64)(item, `${name}[${index}]`))
}

/** A balance as decimal text (or a plain number), 0 up to the largest amount, at most 8 decimals; in 1e-8 units. */
const balance: Field<bigint> = (value, name) => {
  const written = typeof value === 'number' ? String(value) : value
  if (typeof written !== 'string') throw badRequest(`参数 ${name} 必须是金额`)
  const units = parseAmount(written)
  if (units === undefined) throw badRequest(`参数 ${name} 必须是最多 8 位小数的金额`)
  if (!isBalance(units)) throw badRequest(`参数 ${name} 须在 0 与 ${MAX_AMOUNT} 之间`)
  return units
}

const coinUnit = parseAmount('1') as bigint

/** `b` is one user id or a list of them. */
export const testPeopleRoutes: RouteModule = (api, context) => {
  api.post('/test/friends', open, async (request) => {
    const body = request.body as Record<string, unknown> | undefined
    const { a, b } = parseFields(body, { a: text(64), b: Array.isArray(body?.b) ? idList : text(64) })
    seedFriends(context, a, b)
    return ok(null)
  })

  /** The owner gets every rule bit, each member the plain member's; answers {id}. */
  api.post('/test/groups', open, async (request) => {
    const body = parseFields(request.body, { ownerId: text(64), name: text(64), memberIds: idList })
    const members = [...new Set(body.memberIds)].map((userId) => ({ userId }))
    return ok({ id: seedGroup(context, { name: body.name, ownerId: body.ownerId, members }) })
  })

  /** Sets `zelMoney` and/or `coins` (a whole number), each by a system entry for the difference. */
  api.post('/test/wallet', open, async (request) => {
    const { userId, zelMoney, coins } = parseFields(request.body, {
      userId: text(64),
      zelMoney: optional(balance),
      coins: optional(integer(0, Number.MAX_SAFE_INTEGER)),
    })
    if (zelMoney === undefined && coins === undefined) throw badRequest('请给出 zelMoney 或 coins')
    seedBalance(context, userId, { zelMoney, coins: coins === undefined ? undefined : BigInt(coins) * coinUnit })
    return ok(null)
  })
}

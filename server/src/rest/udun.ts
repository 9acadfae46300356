/** The chain gateway: its configuration, deposits and manual recharges. */
import { positiveAmount } from '../chain/amountField'
import { chainConfig, publicConfig } from '../chain/config'
import { depositAddress, depositStatus } from '../chain/deposits'
import { submitRecharge } from '../chain/recharges'
import type { RouteModule } from '../context'
import { ok } from '../http/envelope'
import { requireUser } from '../http/guard'
import { anyText, parseFields, text, type Field } from '../http/validate'

/** A user id the app may send as a number; absent or empty reads as undefined. */
const namedUser: Field<string | undefined> = (value, name) =>
  value === undefined || value === null || value === '' ? undefined : typeof value === 'number' ? String(value) : text(64)(value, name)

export const udunRoutes: RouteModule = (api, context) => {
  api.post('/userWallet/udun/config', async (request) => {
    requireUser(request)
    return ok(publicConfig(chainConfig(context.db)))
  })

  api.post('/userWallet/udun/deposit/address', async (request) => {
    const userId = requireUser(request)
    const { network } = parseFields(request.body, { network: text(16) })
    return ok(depositAddress(context, userId, network))
  })

  api.post('/userWallet/udun/deposit/status', async (request) => {
    const userId = requireUser(request)
    const { network } = parseFields(request.body, { network: text(16) })
    return ok(depositStatus(context, userId, network))
  })

  api.post('/userWallet/rechargeUSDT', async (request) => {
    const callerId = requireUser(request)
    const body = parseFields(request.body, { userId: namedUser, money: positiveAmount, network: text(16), proofImg: anyText(1000) })
    return ok(submitRecharge(context, callerId, { userId: body.userId, network: body.network, units: body.money, proofImg: body.proofImg }))
  })
}

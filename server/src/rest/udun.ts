/** The chain gateway: its configuration, deposit addresses and deposit status. */
import { chainConfig, publicConfig } from '../chain/config'
import { depositAddress, depositStatus } from '../chain/deposits'
import type { RouteModule } from '../context'
import { ok } from '../http/envelope'
import { requireUser } from '../http/guard'
import { parseFields, text } from '../http/validate'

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
}

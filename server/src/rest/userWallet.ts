/** The caller's wallet. */
import type { RouteModule } from '../context'
import { ok } from '../http/envelope'
import { requireUser } from '../http/guard'
import { walletAssetsOf } from '../wallet/assets'

export const userWalletRoutes: RouteModule = (api, context) => {
  api.post('/userWallet/getUserInfo', async (request) => ok(walletAssetsOf(context, requireUser(request))))
}

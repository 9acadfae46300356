/** The caller's wallet and its transfers to the platform. */
import { positiveAmount } from '../chain/amountField'
import { transferToPlatform } from '../chain/platformTransfers'
import type { RouteModule } from '../context'
import { ok } from '../http/envelope'
import { requireUser } from '../http/guard'
import { parseFields } from '../http/validate'
import { walletAssetsOf } from '../wallet/assets'
import { requestIdField } from '../wallet/requestIds'

/**
 * Both routes act on the wallet of the session's user; no user id is read from the body.
 */
export const userWalletRoutes: RouteModule = (api, context) => {
  api.post('/userWallet/getUserInfo', async (request) => ok(walletAssetsOf(context, requireUser(request))))

  api.post('/userWallet/platformTransfer', async (request) => {
    const userId = requireUser(request)
    // The amount has already been parsed by its field when it arrives here, and it is passed on
    // under the name units. The request id is a required part of the transfer, handed down
    // unchanged.
    const { money, requestId } = parseFields(request.body, { money: positiveAmount, requestId: requestIdField })
    return ok(transferToPlatform(context, userId, { units: money, requestId }))
  })
}

/** The caller's wallet. */
import type { RouteModule } from '../context'
import { findWallet } from '../db/wallets'
import { ok } from '../http/envelope'
import { requireUser } from '../http/guard'

export interface WalletAssets {
  /**
   * The USDT balance as exact decimal text: a JSON number cannot carry 20 significant digits,
   * and the app reads either form.
   */
  zelMoney: string
  coins: number
}

export const userWalletRoutes: RouteModule = (api, { db }) => {
  api.post('/userWallet/getUserInfo', async (request) => {
    const wallet = findWallet(db, requireUser(request))
    const assets: WalletAssets = { zelMoney: wallet.zel_money, coins: wallet.coins }
    return ok(assets)
  })
}

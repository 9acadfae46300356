import type { ServerContext } from '../context'
import { findWallet } from '../db/wallets'

export interface WalletAssets {
  /**
   * The USDT balance as exact decimal text: a JSON number cannot carry 20 significant digits,
   * and the app reads either form.
   */
  zelMoney: string
  coins: number
}

export function walletAssetsOf({ db }: ServerContext, userId: string): WalletAssets {
  const wallet = findWallet(db, userId)
  return { zelMoney: wallet.zel_money, coins: wallet.coins }
}

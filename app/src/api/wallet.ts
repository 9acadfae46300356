/** `walletApi`: the REST calls of the USDT wallet. */
import { ajax } from '@/utils/ajax'

/** The balance record gives up sooner than other calls: pages show the last balance meanwhile. */
const ASSETS_TIMEOUT = 10000

/** The signed-in user's wallet as the server answers it. */
export interface WalletAssets {
  /** the USDT balance, a number or decimal text; read it through the money arithmetic */
  zelMoney?: number | string
  /** the coin balance, 0 when absent */
  coins?: number | string
  [field: string]: unknown
}

export function assets(): Promise<WalletAssets> {
  return ajax<WalletAssets>({ url: '/userWallet/getUserInfo', method: 'POST', timeout: ASSETS_TIMEOUT })
}

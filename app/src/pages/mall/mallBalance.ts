/** The coin balance the mall pages show: the `coins` of the wallet assets, refreshed through the wallet store. */
import { wallet } from '@/store'

/** The coins as the server answers them, '0' when empty; fails as the assets call fails. */
export async function loadCoins(): Promise<string> {
  const { coins } = await wallet.fetchAssets()
  return coins === undefined || coins === null || coins === '' ? '0' : String(coins)
}

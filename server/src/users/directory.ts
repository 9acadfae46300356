/** The operator's list of accounts with their balances. */
import type { ServerContext } from '../context'
import { listUsers } from '../db/users'
import { walletAssetsOf, type WalletAssets } from '../wallet/assets'

export interface DirectoryEntry extends WalletAssets {
  userId: string
  userName: string
  email: string
}

/** Accounts whose id, name or e-mail holds `word` ('' for every one), oldest first. */
export function userDirectory(context: ServerContext, word: string, limit = 200): DirectoryEntry[] {
  return listUsers(context.db, word, limit).map((row) => ({ userId: row.id, userName: row.user_name, email: row.email ?? '', ...walletAssetsOf(context, row.id) }))
}

/** Wallet balances, one row per user; a user without a row holds nothing. Only the ledger writes them. */
import type { Db } from './open'
import { prepared } from './prepared'

export interface WalletRow {
  /** canonical decimal text, at most 8 decimals */
  zel_money: string
  coins: number
}

const empty: WalletRow = { zel_money: '0', coins: 0 }

export function findWallet(db: Db, userId: string): WalletRow {
  const row = prepared(db, 'SELECT zel_money, coins FROM user_wallets WHERE user_id = ?').get(userId) as WalletRow | undefined
  return row ?? { ...empty }
}

/** Sets the USDT balance, creating the wallet when needed; `zelMoney` must already be canonical. */
export function setZelMoney(db: Db, userId: string, zelMoney: string, now: number): void {
  prepared(
    db,
    `INSERT INTO user_wallets (user_id, zel_money, updated_at) VALUES (?, ?, ?)
     ON CONFLICT (user_id) DO UPDATE SET zel_money = excluded.zel_money, updated_at = excluded.updated_at`,
  ).run(userId, zelMoney, now)
}

export function setCoins(db: Db, userId: string, coins: number, now: number): void {
  prepared(
    db,
    `INSERT INTO user_wallets (user_id, coins, updated_at) VALUES (?, ?, ?)
     ON CONFLICT (user_id) DO UPDATE SET coins = excluded.coins, updated_at = excluded.updated_at`,
  ).run(userId, coins, now)
}

/** Every wallet, for the audit. */
export function allWallets(db: Db): (WalletRow & { user_id: string })[] {
  return prepared(db, 'SELECT user_id, zel_money, coins FROM user_wallets ORDER BY user_id').all() as (WalletRow & { user_id: string })[]
}

/** The savings side of the ledger: each user's savings account holds exactly their active positions, the interest account nothing between runs. */
import { findAccount } from '../db/ledger'
import type { Db } from '../db/open'
import { activeBalances, savingsAccountBalances } from '../db/savings'
import { Currencies, savingsInterest } from '../ledger/accounts'
import { formatAmount } from '../wallet/amount'
import { units } from './config'

export function savingsProblems(db: Db): string[] {
  const held = new Map<string, bigint>()
  // Adds up in bigint units, so many positions of one user sum without rounding.
  for (const row of activeBalances(db)) held.set(row.user_id, (held.get(row.user_id) ?? 0n) + units(row.balance))
  const problems: string[] = []
  const accounts = new Map(savingsAccountBalances(db).map((row) => [row.owner_id, units(row.balance)]))
  // Takes the users of both sides, so an account without positions and positions without an
  // account are both compared, the absent side counting as zero. Positions of 10 and 5 against an
  // account of 14 give one problem.
  for (const userId of new Set([...held.keys(), ...accounts.keys()])) {
    const [positions, account] = [held.get(userId) ?? 0n, accounts.get(userId) ?? 0n]
    if (positions !== account) problems.push(`用户 ${userId} 的余额宝账户 ${formatAmount(account)} 不等于持仓合计 ${formatAmount(positions)}`)
  }
  const interest = findAccount(db, savingsInterest.kind, savingsInterest.ownerId, Currencies.usdt)
  // An interest account that does not exist yet counts as settled.
  if (interest && units(interest.balance) !== 0n) problems.push(`收益账户结算后余额 ${interest.balance} 不为零`)
  return problems
}

import type { Currency } from '../db/ledger'
import type { Db } from '../db/open'
import { EntryType, outside, userAccount } from './accounts'
import { balanceOf, move } from './move'

/** Brings a user's balance to `target` (1e-8 units) by one system movement from or to the outside for the difference. */
export function adjustBalance(db: Db, userId: string, currency: Currency, target: bigint, now: number): void {
  const user = userAccount(userId)
  const difference = target - balanceOf(db, user, currency)
  if (difference === 0n) return
  const titles = { from: '系统调整', to: '系统调整' }
  if (difference > 0n) move(db, { currency, from: outside, to: user, units: difference, type: EntryType.system, titles }, now)
  else move(db, { currency, from: user, to: outside, units: -difference, type: EntryType.system, titles }, now)
}

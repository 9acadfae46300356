// What the savings benchmarks share: 10,000 savers of 10 positions each over three products,
// with amounts that vary by position so that rounding matters.
import { replaceProducts } from '../server/src/db/savings'
import type { Db } from '../server/src/db/open'
import { insertUser } from '../server/src/db/users'
import { Currencies } from '../server/src/ledger/accounts'
import { adjustBalance } from '../server/src/ledger/adjust'
import { applyIn } from '../server/src/savings/transfers'
import { formatAmount, parseAmount } from '../server/src/wallet/amount'

export const USERS = 10_000
const PER_USER = 10
const products = [
  { id: 1, product_name: '活期', term_days: 0, daily_rate: '0.00012345' },
  { id: 2, product_name: '定期30天', term_days: 30, daily_rate: '0.00054321' },
  { id: 3, product_name: '定期90天', term_days: 90, daily_rate: '0.0003' },
]

export const units = (text: string): bigint => {
  const value = parseAmount(text)
  if (value === undefined) throw new Error(`not an amount: ${text}`)
  return value
}

/** An amount with up to 8 decimals that varies with the position, so rounding matters. */
const amountOf = (user: number, slot: number): string => formatAmount(BigInt(1 + ((user * 7919 + slot * 104_729) % 50_000)) * 10n ** 8n + BigInt((user * 31 + slot * 17) % 100_000_000))

/** Users `saver0` … `saver9999`, each funded and with 10 positions transferred in at `start`; answers the positions made. */
export function seedSavers(db: Db, start: number): number {
  replaceProducts(db, products)
  for (let from = 0; from < USERS; from += 500) {
    db.transaction(() => {
      for (let user = from; user < from + 500; user++) {
        const { id } = insertUser(db, { userName: `saver${user}` }, start)
        const amounts = Array.from({ length: PER_USER }, (_, slot) => amountOf(user, slot))
        adjustBalance(db, id, Currencies.usdt, amounts.reduce((sum, amount) => sum + units(amount), 0n), start)
        amounts.forEach((amount, slot) => applyIn(db, id, amount, products[slot % products.length].id, start + slot))
      }
    })()
  }
  return USERS * PER_USER
}

/**
 * The one way a balance changes: `move` takes an amount from one account to another as a
 * transfer with a pair of entries, updates both balances and, for a user, the wallet row the
 * app reads, all in one transaction (a savepoint inside the caller's). An account other than
 * the outside one never goes below zero: the move is refused and nothing is written.
 */
import { findAccount, insertAccount, insertEntry, insertTransfer, setAccountBalance, type AccountRow, type Currency } from '../db/ledger'
import type { Db } from '../db/open'
import { findWallet, setCoins, setZelMoney } from '../db/wallets'
import { badRequest } from '../http/errors'
import { formatAmount, MAX_AMOUNT_UNITS, parseAmount } from '../wallet/amount'
import { Currencies, outside, type AccountRef } from './accounts'

const UNIT = parseAmount('1') as bigint

export interface Movement {
  currency: Currency
  from: AccountRef
  to: AccountRef
  /** the amount in 1e-8 units (coins are whole), above zero */
  units: bigint
  /** the bill's kind code of both entries */
  type: number
  /** the title of each side's entry */
  titles: { from: string; to: string }
  /** what the movement is for */
  biz?: { kind: string; id: string }
}

function unitsOf(text: string): bigint {
  const units = parseAmount(text)
  if (units === undefined) throw new Error(`ledger amount is not canonical: ${text}`)
  return units
}

/** What a user's wallet row holds of the currency, before the ledger first keeps it. */
function walletOpening(db: Db, userId: string, currency: Currency): string {
  const wallet = findWallet(db, userId)
  return currency === Currencies.usdt ? wallet.zel_money : String(wallet.coins)
}

export function accountOf(db: Db, ref: AccountRef, currency: Currency): AccountRow {
  return (
    findAccount(db, ref.kind, ref.ownerId, currency) ??
    insertAccount(db, ref.kind, ref.ownerId, currency, ref.kind === 'user' ? walletOpening(db, ref.ownerId, currency) : '0')
  )
}

/** The balance of an account in 1e-8 units (0 for an account that never held anything). */
export function balanceOf(db: Db, ref: AccountRef, currency: Currency): bigint {
  const row = findAccount(db, ref.kind, ref.ownerId, currency)
  return row ? unitsOf(row.balance) : ref.kind === 'user' ? unitsOf(walletOpening(db, ref.ownerId, currency)) : 0n
}

function writeWallet(db: Db, userId: string, currency: Currency, units: bigint, now: number): void {
  if (currency === Currencies.usdt) setZelMoney(db, userId, formatAmount(units), now)
  else setCoins(db, userId, Number(units / UNIT), now)
}

function shortText(currency: Currency): string {
  return currency === Currencies.usdt ? '余额不足' : '金币不足'
}

export function move(db: Db, movement: Movement, now: number): void {
  const { currency, units } = movement
  if (units <= 0n) throw new Error('a movement moves an amount above zero')
  if (currency === Currencies.coins && units % UNIT !== 0n) throw new Error('coins move whole')
  db.transaction(() => {
    const from = accountOf(db, movement.from, currency)
    const to = accountOf(db, movement.to, currency)
    const fromAfter = unitsOf(from.balance) - units
    const toAfter = unitsOf(to.balance) + units
    if (from.kind !== outside.kind && fromAfter < 0n) throw badRequest(shortText(currency))
    if (to.kind === 'user' && toAfter > MAX_AMOUNT_UNITS) throw badRequest('超出钱包余额上限')
    const transferId = insertTransfer(db, {
      currency,
      type: movement.type,
      bizKind: movement.biz?.kind ?? '',
      bizId: movement.biz?.id ?? '',
      createdAt: now,
    })
    const sides = [
      { account: from, money: -units, after: fromAfter, sort: 1 as const, title: movement.titles.from },
      { account: to, money: units, after: toAfter, sort: 0 as const, title: movement.titles.to },
    ]
    for (const side of sides) {
      const balance = formatAmount(side.after)
      insertEntry(db, {
        transfer_id: transferId,
        account_id: side.account.id,
        money: formatAmount(side.money),
        balance_after: balance,
        type: movement.type,
        sort: side.sort,
        title: side.title,
        created_at: now,
      })
      setAccountBalance(db, side.account.id, balance)
      if (side.account.kind === 'user') writeWallet(db, side.account.owner_id, currency, side.after, now)
    }
  })()
}

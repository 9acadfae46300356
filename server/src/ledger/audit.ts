/**
 * The ledger's invariants, checked over everything it holds: each account's balance is its
 * opening plus its entries and each entry's `balance_after` the running sum; only the outside
 * account stands below zero; each transfer is one pair summing to zero; per currency all
 * balances add up to all openings (money only enters or leaves through the outside account);
 * each user account agrees with the wallet row the app reads.
 */
import { ledgerSnapshot } from '../db/ledger'
import type { Db } from '../db/open'
import { allWallets } from '../db/wallets'
import { formatAmount, parseAmount } from '../wallet/amount'
import { Currencies, outside } from './accounts'

export interface LedgerAudit {
  ok: boolean
  /** one text per broken invariant */
  problems: string[]
  accounts: number
  entries: number
  /** per currency ("1" USDT, "2" coins): the sum of all balances, and of what the system holds apart from the outside */
  totals: Record<string, { balances: string; held: string }>
}

export function auditLedger(db: Db): LedgerAudit {
  const { accounts, transfers, entries } = ledgerSnapshot(db)
  const problems: string[] = []
  const units = (text: string): bigint => {
    const value = parseAmount(text)
    if (value !== undefined && formatAmount(value) === text) return value
    problems.push(`金额 ${text} 不是规范的金额`)
    return 0n
  }
  const running = new Map(accounts.map((account) => [account.id, units(account.opening)]))
  const pairs = new Map<number, bigint[]>()
  for (const entry of entries) {
    const after = (running.get(entry.account_id) ?? 0n) + units(entry.money)
    running.set(entry.account_id, after)
    if (formatAmount(after) !== entry.balance_after) problems.push(`条目 ${entry.id} 的余额 ${entry.balance_after} 应为 ${formatAmount(after)}`)
    if ((entry.sort === 1) !== units(entry.money) < 0n) problems.push(`条目 ${entry.id} 的方向与金额不符`)
    pairs.set(entry.transfer_id, [...(pairs.get(entry.transfer_id) ?? []), units(entry.money)])
  }
  for (const transfer of transfers) {
    const sides = pairs.get(transfer.id) ?? []
    if (sides.length !== 2 || sides[0] + sides[1] !== 0n) problems.push(`转账 ${transfer.id} 不是一对相抵的条目`)
  }
  const totals: LedgerAudit['totals'] = {}
  for (const currency of Object.values(Currencies)) {
    let balances = 0n
    let openings = 0n
    let held = 0n
    for (const account of accounts.filter((row) => row.currency === currency)) {
      const balance = units(account.balance)
      balances += balance
      openings += units(account.opening)
      if (account.kind !== outside.kind) held += balance
      if (balance !== running.get(account.id)) problems.push(`账户 ${account.id} 的余额 ${account.balance} 与其条目不符`)
      if (account.kind !== outside.kind && balance < 0n) problems.push(`账户 ${account.id} 低于零`)
    }
    if (balances !== openings) problems.push(`币种 ${currency} 的余额合计 ${formatAmount(balances)} 不等于期初合计 ${formatAmount(openings)}`)
    totals[currency] = { balances: formatAmount(balances), held: formatAmount(held) }
  }
  const userAccounts = new Map(accounts.filter((row) => row.kind === 'user').map((row) => [`${row.owner_id}/${row.currency}`, row.balance]))
  for (const wallet of allWallets(db)) {
    const kept = { [Currencies.usdt]: wallet.zel_money, [Currencies.coins]: String(wallet.coins) }
    for (const currency of Object.values(Currencies)) {
      const balance = userAccounts.get(`${wallet.user_id}/${currency}`) ?? '0'
      if (balance !== kept[currency]) problems.push(`用户 ${wallet.user_id} 的钱包 ${kept[currency]} 与账户 ${balance} 不符（币种 ${currency}）`)
    }
  }
  return { ok: problems.length === 0, problems, accounts: accounts.length, entries: entries.length, totals }
}

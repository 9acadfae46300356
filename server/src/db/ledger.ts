/** Ledger accounts, transfers and entries; amounts are canonical decimal text (see `wallet/amount`). */
import type { Db } from './open'
import { prepared } from './prepared'

/**
 * Part of an account's key: findAccount looks an account up by kind, owner and currency together,
 * so one owner can hold a separate account in each currency.
 */
export type Currency = 1 | 2

/**
 * `opening` is the balance the account was created with. insertAccount writes it to both columns,
 * and setAccountBalance moves `balance` alone, so the starting amount stays readable beside the
 * current one.
 */
export interface AccountRow {
  id: number
  kind: string
  owner_id: string
  currency: Currency
  opening: string
  balance: string
}

/**
 * One movement on one account, tied to its transfer by `transfer_id`. `sort` 0 marks money coming
 * in, which incomingCountSince relies on.
 */
export interface EntryRow {
  id: number
  transfer_id: number
  account_id: number
  money: string
  balance_after: string
  type: number
  sort: 0 | 1
  title: string
  created_at: number
}

export function findAccount(db: Db, kind: string, ownerId: string, currency: Currency): AccountRow | undefined {
  return prepared(db, 'SELECT * FROM ledger_accounts WHERE kind = ? AND owner_id = ? AND currency = ?').get(kind, ownerId, currency) as
    | AccountRow
    | undefined
}

/**
 * The row is put together from the arguments instead of being read back, so a column added to the
 * table has to be added to this object as well. better-sqlite3 may give the row id as a bigint,
 * hence Number.
 */
export function insertAccount(db: Db, kind: string, ownerId: string, currency: Currency, opening: string): AccountRow {
  const id = prepared(db, 'INSERT INTO ledger_accounts (kind, owner_id, currency, opening, balance) VALUES (?, ?, ?, ?, ?)').run(
    kind,
    ownerId,
    currency,
    opening,
    opening,
  ).lastInsertRowid
  return { id: Number(id), kind, owner_id: ownerId, currency, opening, balance: opening }
}

/**
 * Overwrites the balance with text the caller has worked out. The read, the sum and this write
 * belong in one transaction, or a balance written in between is lost.
 */
export function setAccountBalance(db: Db, id: number, balance: string): void {
  prepared(db, 'UPDATE ledger_accounts SET balance = ? WHERE id = ?').run(balance, id)
}

export interface NewTransfer {
  currency: Currency
  type: number
  bizKind: string
  bizId: string
  createdAt: number
}

/**
 * The named parameters are the field names of NewTransfer, so renaming a field means changing the
 * SQL too. The id returned is what the entries carry as `transfer_id`.
 */
export function insertTransfer(db: Db, transfer: NewTransfer): number {
  return Number(
    prepared(db, 'INSERT INTO ledger_transfers (currency, type, biz_kind, biz_id, created_at) VALUES (@currency, @type, @bizKind, @bizId, @createdAt)').run(
      transfer,
    ).lastInsertRowid,
  )
}

export function insertEntry(db: Db, entry: Omit<EntryRow, 'id'>): void {
  prepared(
    db,
    `INSERT INTO ledger_entries (transfer_id, account_id, money, balance_after, type, sort, title, created_at)
     VALUES (@transfer_id, @account_id, @money, @balance_after, @type, @sort, @title, @created_at)`,
  ).run(entry)
}

export interface EntryFilter {
  accountId: number
  /** undefined for every kind */
  type?: number
  /** inclusive epoch-ms bounds */
  from?: number
  until?: number
  limit: number
  offset: number
}

/** The account's entries, newest first. */
export function entriesPage(db: Db, filter: EntryFilter): EntryRow[] {
  // A null parameter switches its condition off, so one statement serves every mix of filters. The
  // explicit nulls matter: better-sqlite3 throws when a named parameter is missing from the
  // object, as an omitted optional field would be.
  return prepared(
    db,
    `SELECT * FROM ledger_entries
     WHERE account_id = @accountId AND (@type IS NULL OR type = @type)
       AND (@from IS NULL OR created_at >= @from) AND (@until IS NULL OR created_at <= @until)
     ORDER BY id DESC LIMIT @limit OFFSET @offset`,
  ).all({ ...filter, type: filter.type ?? null, from: filter.from ?? null, until: filter.until ?? null }) as EntryRow[]
}

export interface TransferRow {
  id: number
  currency: Currency
  type: number
  biz_kind: string
  biz_id: string
}

/** Everything, for the audit. */
export function ledgerSnapshot(db: Db): { accounts: AccountRow[]; transfers: TransferRow[]; entries: EntryRow[] } {
  return {
    accounts: prepared(db, 'SELECT * FROM ledger_accounts ORDER BY id').all() as AccountRow[],
    transfers: prepared(db, 'SELECT id, currency, type, biz_kind, biz_id FROM ledger_transfers ORDER BY id').all() as TransferRow[],
    entries: prepared(db, 'SELECT * FROM ledger_entries ORDER BY id').all() as EntryRow[],
  }
}

/** Transfers of a kind made for one thing (the refunds of one packet, say). */
export function countTransfersFor(db: Db, bizKind: string, bizId: string, type: number): number {
  return prepared(db, 'SELECT COUNT(*) FROM ledger_transfers WHERE biz_kind = ? AND biz_id = ? AND type = ?').pluck().get(bizKind, bizId, type) as number
}

/** How many incoming entries of `type` the user's account of `currency` received at or after `since`. */
export function incomingCountSince(db: Db, userId: string, currency: Currency, type: number, since: number): number {
  // The owner and currency stand on the account, not on the entry, hence the join.
  return prepared(
    db,
    `SELECT COUNT(*) FROM ledger_entries e JOIN ledger_accounts a ON a.id = e.account_id
     WHERE a.kind = 'user' AND a.owner_id = ? AND a.currency = ? AND e.type = ? AND e.sort = 0 AND e.created_at >= ?`,
  )
    .pluck()
    .get(userId, currency, type, since) as number
}

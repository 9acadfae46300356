/** Statements of the chain stand-in. */
import type { Db } from './open'
import { prepared } from './prepared'

/**
 * The table is used as a single row with id 1; undefined means that no overrides were saved yet.
 */
export function findChainOverrides(db: Db): string | undefined {
  return (prepared(db, 'SELECT overrides FROM chain_settings WHERE id = 1').get() as { overrides: string } | undefined)?.overrides
}

/**
 * Replaces the whole stored text, so a caller changing one override must pass the others along.
 */
export function saveChainOverrides(db: Db, overrides: string): void {
  prepared(db, 'INSERT INTO chain_settings (id, overrides) VALUES (1, ?) ON CONFLICT (id) DO UPDATE SET overrides = excluded.overrides').run(overrides)
}

export function findDepositAddress(db: Db, userId: string, network: string): string | undefined {
  return (prepared(db, 'SELECT address FROM chain_addresses WHERE user_id = ? AND network = ?').get(userId, network) as { address: string } | undefined)?.address
}

/**
 * The reverse of `findDepositAddress`: it leads from an address on a network to its user, or to
 * undefined when nobody was given that address.
 */
export function ownerOfAddress(db: Db, network: string, address: string): string | undefined {
  return (prepared(db, 'SELECT user_id FROM chain_addresses WHERE network = ? AND address = ?').get(network, address) as { user_id: string } | undefined)?.user_id
}

/** Answers false when the address is taken already. */
export function insertDepositAddress(db: Db, userId: string, network: string, address: string, now: number): boolean {
  // An insert that breaks a uniqueness rule is skipped without an error and changes 0 rows, which
  // is how a taken address shows up as false.
  return (
    prepared(db, 'INSERT OR IGNORE INTO chain_addresses (user_id, network, address, created_at) VALUES (?, ?, ?, ?)').run(userId, network, address, now).changes === 1
  )
}

/**
 * One transfer seen on the chain, keyed by its transaction id. `amount` is text, so it must be
 * parsed before any arithmetic, and `credited_at` stays null until `markDepositCredited` sets it.
 */
export interface DepositRow {
  tx_id: string
  network: string
  address: string
  user_id: string | null
  amount: string
  confirmations: number
  credited_at: number | null
  created_at: number
}

export function findDeposit(db: Db, txId: string): DepositRow | undefined {
  return prepared(db, 'SELECT * FROM chain_deposits WHERE tx_id = ?').get(txId) as DepositRow | undefined
}

/**
 * A deposit starts uncredited whatever the caller knows of it: `credited_at` is left out of the
 * type and written as NULL, and `updated_at` starts equal to `created_at`.
 */
export function insertDeposit(db: Db, row: Omit<DepositRow, 'credited_at'>): void {
  prepared(
    db,
    `INSERT INTO chain_deposits (tx_id, network, address, user_id, amount, confirmations, credited_at, created_at, updated_at)
     VALUES (@tx_id, @network, @address, @user_id, @amount, @confirmations, NULL, @created_at, @created_at)`,
  ).run(row)
}

/**
 * Records progress alone; crediting is a separate step, and this leaves `credited_at` untouched.
 */
export function setDepositConfirmations(db: Db, txId: string, confirmations: number, now: number): void {
  prepared(db, 'UPDATE chain_deposits SET confirmations = ?, updated_at = ? WHERE tx_id = ?').run(confirmations, now, txId)
}

/** Marks the deposit credited; answers false when it was already. */
export function markDepositCredited(db: Db, txId: string, now: number): boolean {
  // The NULL test and the update are one statement, so of two calls for the same deposit the first
  // changes 1 row and the second 0. A caller that adds the money only on true credits it once. An
  // unknown transaction id also answers false.
  return prepared(db, 'UPDATE chain_deposits SET credited_at = ?, updated_at = ? WHERE tx_id = ? AND credited_at IS NULL').run(now, now, txId).changes === 1
}

/** The user's newest deposit on the network, or the newest credited one. */
export function latestDeposit(db: Db, userId: string, network: string, credited = false): DepositRow | undefined {
  // The flag chooses between two fixed SQL texts, while user and network are bound as parameters.
  // `rowid` breaks ties between deposits created in the same millisecond, in favour of the later
  // insert.
  return prepared(
    db,
    `SELECT * FROM chain_deposits WHERE user_id = ? AND network = ? ${credited ? 'AND credited_at IS NOT NULL' : ''} ORDER BY created_at DESC, rowid DESC LIMIT 1`,
  ).get(userId, network) as DepositRow | undefined
}

export interface RechargeRow {
  id: number
  user_id: string
  network: string
  amount: string
  proof_img: string
  status: 'review' | 'approved' | 'rejected'
}

/**
 * Reads a single row, so it serves to tell whether the user has a recharge waiting; closed ones do
 * not count.
 */
export function rechargeInReview(db: Db, userId: string): RechargeRow | undefined {
  return prepared(db, "SELECT id, user_id, network, amount, proof_img, status FROM chain_recharges WHERE user_id = ? AND status = 'review'").get(userId) as
    | RechargeRow
    | undefined
}

/**
 * Lowest id first, so the longest waiting recharges fill the limit.
 */
export function rechargesInReview(db: Db, limit: number): RechargeRow[] {
  return prepared(db, "SELECT id, user_id, network, amount, proof_img, status FROM chain_recharges WHERE status = 'review' ORDER BY id LIMIT ?").all(limit) as RechargeRow[]
}

/**
 * Status is fixed to review, which is the state `closeRecharge` requires. The new id is passed
 * through `Number` because the driver types it as number or bigint.
 */
export function insertRecharge(db: Db, row: Omit<RechargeRow, 'id' | 'status'>, now: number): number {
  return Number(
    prepared(db, "INSERT INTO chain_recharges (user_id, network, amount, proof_img, status, created_at) VALUES (@user_id, @network, @amount, @proof_img, 'review', @now)").run({
      ...row,
      now,
    }).lastInsertRowid,
  )
}

/** Ends a review; answers false when the recharge was no longer in review. */
export function closeRecharge(db: Db, id: number, status: 'approved' | 'rejected', now: number): boolean {
  // The status test in the WHERE lets one decision win: after an approval, a later rejection
  // changes 0 rows and answers false. Act on the money only when this is true.
  return prepared(db, "UPDATE chain_recharges SET status = ?, reviewed_at = ? WHERE id = ? AND status = 'review'").run(status, now, id).changes === 1
}

export function findBoundAddress(db: Db, userId: string, network: string): string | undefined {
  return (prepared(db, 'SELECT address FROM chain_bound_addresses WHERE user_id = ? AND network = ?').get(userId, network) as { address: string } | undefined)?.address
}

/**
 * A conflicting row that is already there stays and the new address is dropped without a sign to
 * the caller; read `findBoundAddress` afterwards to learn which address holds.
 */
export function bindAddress(db: Db, userId: string, network: string, address: string, now: number): void {
  prepared(db, 'INSERT OR IGNORE INTO chain_bound_addresses (user_id, network, address, created_at) VALUES (?, ?, ?, ?)').run(userId, network, address, now)
}

/**
 * Stored as text digits, so SQL compares them in quotes. 1 and 4 are open, 2 is no longer open but
 * still counts towards the day, and 3 and 5 do neither.
 */
export type WithdrawalStatus = '1' | '4' | '2' | '3' | '5'

export interface WithdrawalRow {
  id: number
  user_id: string
  request_id: string
  network: string
  address: string
  amount: string
  fee: string
  net: string
  status: WithdrawalStatus
  tx_id: string
  error: string
}

/**
 * Matches the fields of `WithdrawalRow`; the reads cast their result without a check, so the two
 * must change together. `media_url` and `day` are written on insert but not read here.
 */
const withdrawalColumns = 'id, user_id, request_id, network, address, amount, fee, net, status, tx_id, error'

/**
 * Looks within one user's requests, so another user's withdrawal with the same request id is not
 * found.
 */
export function findWithdrawal(db: Db, userId: string, requestId: string): WithdrawalRow | undefined {
  return prepared(db, `SELECT ${withdrawalColumns} FROM chain_withdrawals WHERE user_id = ? AND request_id = ?`).get(userId, requestId) as WithdrawalRow | undefined
}

/**
 * Takes no user, so where several withdrawals share a request id it picks the one with the highest
 * id.
 */
export function findWithdrawalByRequest(db: Db, requestId: string): WithdrawalRow | undefined {
  return prepared(db, `SELECT ${withdrawalColumns} FROM chain_withdrawals WHERE request_id = ? ORDER BY id DESC LIMIT 1`).get(requestId) as WithdrawalRow | undefined
}

/** Withdrawals waiting for the operator (1) or the chain (4), oldest first. */
export function openWithdrawals(db: Db, limit: number): WithdrawalRow[] {
  return prepared(db, `SELECT ${withdrawalColumns} FROM chain_withdrawals WHERE status IN ('1', '4') ORDER BY id LIMIT ?`).all(limit) as WithdrawalRow[]
}

/** A page of the user's withdrawals, newest first. */
export function withdrawalsPage(db: Db, userId: string, limit: number, offset: number): (WithdrawalRow & { created_at: number })[] {
  return prepared(db, `SELECT ${withdrawalColumns}, created_at FROM chain_withdrawals WHERE user_id = ? ORDER BY id DESC LIMIT ? OFFSET ?`).all(userId, limit, offset) as (WithdrawalRow & { created_at: number })[]
}

/**
 * Uses the same two statuses as `openWithdrawals`; a change to what counts as open has to reach
 * both.
 */
export function hasOpenWithdrawal(db: Db, userId: string): boolean {
  return prepared(db, "SELECT 1 FROM chain_withdrawals WHERE user_id = ? AND status IN ('1', '4') LIMIT 1").get(userId) !== undefined
}

/** Withdrawals of the day not refused or failed. */
export function countWithdrawalsOn(db: Db, userId: string, day: string): number {
  // For a day with withdrawals at 1, 4, 2 and 3 this gives 3. `day` is compared as text with the
  // value stored at insert, so both must be formatted alike.
  return (prepared(db, "SELECT COUNT(*) AS n FROM chain_withdrawals WHERE user_id = ? AND day = ? AND status IN ('1', '4', '2')").get(userId, day) as { n: number }).n
}

export interface NewWithdrawal {
  user_id: string
  request_id: string
  network: string
  address: string
  amount: string
  fee: string
  net: string
  media_url: string
  status: WithdrawalStatus
  day: string
}

/**
 * The caller chooses the starting status and the day. One `now` fills both timestamps, and the new
 * id is returned for later `stepWithdrawal` calls.
 */
export function insertWithdrawal(db: Db, row: NewWithdrawal, now: number): number {
  return Number(
    prepared(
      db,
      `INSERT INTO chain_withdrawals (user_id, request_id, network, address, amount, fee, net, media_url, status, day, created_at, updated_at)
       VALUES (@user_id, @request_id, @network, @address, @amount, @fee, @net, @media_url, @status, @day, @now, @now)`,
    ).run({ ...row, now }).lastInsertRowid,
  )
}

/** Moves a withdrawal from `from` to `to`; answers false when it no longer stood at `from`. */
export function stepWithdrawal(db: Db, id: number, from: WithdrawalStatus, to: WithdrawalStatus, fields: { txId?: string; error?: string }, now: number): boolean {
  // Testing `from` in the update keeps two callers from making the same move: stepping 1 to 4
  // twice changes 1 row, then 0, as the row already stands at 4. A field left out is bound as
  // null, and COALESCE then keeps the stored value, so a step that gives just an error does not
  // lose the transaction id. Which moves make sense is not checked here.
  return (
    prepared(
      db,
      'UPDATE chain_withdrawals SET status = @to, tx_id = COALESCE(@txId, tx_id), error = COALESCE(@error, error), updated_at = @now WHERE id = @id AND status = @from',
    ).run({ id, from, to, txId: fields.txId ?? null, error: fields.error ?? null, now }).changes === 1
  )
}

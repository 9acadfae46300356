/*
 * Runs the settlement directly on databases in temporary directories, to check what the API can't
 * show: the pauses between steps, resuming a stopped day, and users with more positions than a
 * step reads. Each test builds its savers with `savers`, settles `day`, and hands the database to
 * `expectSettledOnce`. The clock is passed in as a number, so no test waits for real time.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { openDatabase, type Db } from '../db/open'
import { replaceProducts } from '../db/savings'
import { insertUser } from '../db/users'
import { Currencies } from '../ledger/accounts'
import { adjustBalance } from '../ledger/adjust'
import { auditLedger } from '../ledger/audit'
import { savingsProblems } from './audit'
import { dayMs, dayOf } from './config'
import { settleDay, settleDue } from './settle'
import { applyIn } from './transfers'

const start = Date.parse('2027-01-01T10:00:00+08:00')
/**
 * The first day on which positions made at `start` earn interest, and thus the one day due at
 * `due`.
 */
const day = dayOf(start + dayMs)
/** After the day's settle time (the default, early in the morning) on the day after `day`. */
const due = start + 2 * dayMs

const open: { db: Db; dir: string }[] = []
afterEach(() => {
  // `splice(0)` empties the list while handing over its items, so no later run closes a database
  // twice. The database is closed before its directory is removed.
  for (const { db, dir } of open.splice(0)) {
    db.close()
    rmSync(dir, { recursive: true, force: true })
  }
})

/** `users` savers of `each` flexible positions of 100 apiece, plus one fixed position of one day each. */
function savers(users: number, each: number): Db {
  const dir = mkdtempSync(join(tmpdir(), 'settle-steps-'))
  const db = openDatabase(dir)
  open.push({ db, dir })
  replaceProducts(db, [
    { id: 1, product_name: '活期', term_days: 0, daily_rate: '0.00012345' },
    { id: 2, product_name: '定期1天', term_days: 1, daily_rate: '0.0003' },
  ])
  db.transaction(() => {
    for (let user = 0; user < users; user += 1) {
      const { id } = insertUser(db, { userName: `saver${user}` }, start)
      // Funds exactly the `each` + 1 deposits of 100 that follow, leaving the wallet at zero.
      adjustBalance(db, id, Currencies.usdt, BigInt(each + 1) * 100n * 10n ** 8n, start)
      // Creation times one millisecond apart give the positions of a user a definite order.
      for (let slot = 0; slot < each; slot += 1) applyIn(db, id, '100', 1, start + slot)
      applyIn(db, id, '100', 2, start + each)
    }
  })()
  return db
}

const paidPositions = (db: Db): number => db.prepare("SELECT count(*) FROM savings_positions WHERE total_income <> '0'").pluck().get() as number
const incomeEntries = (db: Db): number => db.prepare("SELECT count(*) FROM savings_entries WHERE type = 'income'").pluck().get() as number
const rollovers = (db: Db): number => db.prepare("SELECT count(*) FROM savings_entries WHERE type = 'rollover'").pluck().get() as number

/**
 * `positions` counts the fixed ones too. Each user has one fixed position, so rollovers equal
 * users, as do the income movements, however many positions a user holds. The last call must
 * answer null and change nothing.
 */
function expectSettledOnce(db: Db, positions: number, users: number): void {
  expect(paidPositions(db)).toBe(positions)
  expect(incomeEntries(db)).toBe(positions)
  expect(rollovers(db)).toBe(users)
  expect(db.prepare("SELECT count(*) FROM ledger_transfers WHERE biz_kind = 'savingsIncome'").pluck().get()).toBe(users)
  expect([...auditLedger(db).problems, ...savingsProblems(db)]).toEqual([])
  expect(settleDay(db, day, due + 1)).toBeNull()
  expect(paidPositions(db)).toBe(positions)
}

describe('the settlement in steps', () => {
  it('lets the event loop run between its steps, and pays every position once', async () => {
    const db = savers(40, 9)
    // Queued before the sweep begins, so it runs at the sweep's first yield.
    const between = new Promise<number>((resolve) => setImmediate(() => resolve(paidPositions(db))))
    // The first step runs synchronously inside this call, before the sweep first yields. The
    // callback queued earlier then sees some of the 400 positions paid, but not all.
    const sweep = settleDue(db, due)
    const seenBetween = await between
    expect(seenBetween).toBeGreaterThan(0)
    expect(seenBetween).toBeLessThan(400)
    await sweep
    expectSettledOnce(db, 400, 40)
  })

  it('goes on where a stopped day stopped, paying nobody twice', async () => {
    const db = savers(40, 9)
    let steps = 0
    // `stopping` is asked after a step and a yield, so answering true the first time leaves
    // exactly one step done.
    await settleDue(db, due, () => ++steps >= 1)
    const paidFirst = paidPositions(db)
    expect(paidFirst).toBeGreaterThan(0)
    expect(paidFirst).toBeLessThan(400)
    expect(db.prepare('SELECT done FROM savings_settlements WHERE day = ?').pluck().get(day)).toBe(0)
    // The count covers this call alone, so it must be the remainder; the rollovers come after the
    // last income and are all still to do.
    expect(settleDay(db, day, due)).toMatchObject({ paid: 400 - paidFirst, rolledOver: 40 })
    expectSettledOnce(db, 400, 40)
    // Half a day later no further day is due, so a new sweep must find nothing to pay.
    await settleDue(db, due + dayMs / 2)
    expect(incomeEntries(db)).toBe(400)
  })

  it('pays a user with more positions than a step holds in one step and one movement', () => {
    // 300 positions per user, far above the 64 a step reads.
    const db = savers(2, 299)
    expect(settleDay(db, day, due)).toEqual({ paid: 600, rolledOver: 2 })
    expectSettledOnce(db, 600, 2)
  })
})

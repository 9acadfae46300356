// The daily savings settlement over 100,000 active positions of 10,000 users, on the back-end's
// own database in this process. Every income must equal balance × daily rate rounded down to
// 8 decimals (recomputed here with BigInt), the ledger's and the savings audits must hold, and
// settling the same day again must pay nothing. Prints positions settled per second and the
// day's time, all of its steps one after the other. Target: the day settled in under 5 s.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { activeBalances, findPosition } from '../server/src/db/savings'
import { openDatabase } from '../server/src/db/open'
import { auditLedger } from '../server/src/ledger/audit'
import { savingsProblems } from '../server/src/savings/audit'
import { dayMs, dayOf } from '../server/src/savings/config'
import { settleDay } from '../server/src/savings/settle'
import { seedSavers, units, USERS } from './savingsSeed'
import { verdict } from './stats'

const TARGET_MS = 5000

export async function run(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'savings-bench-'))
  const db = openDatabase(join(work, 'data'))
  try {
    const start = Date.parse('2027-01-01T10:00:00+08:00')
    const seeding = performance.now()
    const made = seedSavers(db, start)
    console.log(`seeded ${made} positions of ${USERS} users in ${Math.round(performance.now() - seeding)} ms`)

    const day = dayOf(start + dayMs)
    const before = db.prepare("SELECT id, balance, daily_rate FROM savings_positions WHERE status = 'ACTIVE'").all() as { id: number; balance: string; daily_rate: string }[]
    const began = performance.now()
    const outcome = settleDay(db, day, start + 2 * dayMs)
    const elapsed = performance.now() - began

    let wrong = 0
    for (const { id, balance, daily_rate: rate } of before) {
      const expected = (units(balance) * units(rate)) / 10n ** 8n
      const after = findPosition(db, id)!
      if (units(after.total_income) !== expected || units(after.balance) !== units(balance) + expected) wrong += 1
    }
    const ledger = auditLedger(db)
    const problems = [...ledger.problems, ...savingsProblems(db)]
    const held = activeBalances(db).reduce((sum, row) => sum + units(row.balance), 0n)
    const again = settleDay(db, day, start + 2 * dayMs + 1)
    const heldAgain = activeBalances(db).reduce((sum, row) => sum + units(row.balance), 0n)

    const perSecond = Math.round((before.length / elapsed) * 1000)
    console.log(`settled ${outcome?.paid ?? 0} of ${before.length} positions in ${Math.round(elapsed)} ms: ${perSecond} positions/s (target: the day under ${TARGET_MS} ms) ${verdict(elapsed < TARGET_MS)}`)
    console.log(`incomes unequal to their BigInt recomputation: ${wrong}; audit problems: ${problems.length}; second run: ${again === null ? 'paid nothing' : 'PAID AGAIN'}${heldAgain === held ? '' : ' (balances changed)'}`)
    if (wrong > 0 || problems.length > 0 || again !== null || heldAgain !== held || outcome?.paid !== before.length) {
      throw new Error(`savings settlement broke its guarantees: ${problems.slice(0, 3).join('; ')}`)
    }
  } finally {
    db.close()
    rmSync(work, { recursive: true, force: true })
  }
}

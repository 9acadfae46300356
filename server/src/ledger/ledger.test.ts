/*
 * Checks the ledger through a running test server: wallets are set over `/test/wallet`, the
 * results are read back as bills and audits, and `move` or plain SQL is used where a refusal has
 * to be provoked directly. One server and its database serve most tests, so each test or group
 * signs in its own user to keep bills apart, and table counts are compared before and after
 * instead of with fixed numbers. The audit covers the whole database, so the tests that tamper
 * with a wallet or begin with an older schema start a server of their own.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { loadMigrations, runMigrations } from '../db/migrate'
import { expectAuditHolds } from '../testSupport/money'
import { startTestServer, type TestServer } from '../testSupport/testServer'
import { Currencies, EntryType, outside, redPacketEscrow, userAccount } from './accounts'
import { move } from './move'

let server: TestServer

beforeAll(async () => {
  server = await startTestServer()
})
afterAll(() => server.close())

interface BillRow {
  id: string
  title: string
  type: number
  sort: number
  money: string
  balanceAfter: string
  createDate: string
  currencyType: number
}

/**
 * A refused request still resolves, with the reason in `retCode`. Throwing here makes a failed
 * setup step stop the test at once, not show up later as a puzzling balance.
 */
async function seeded(path: string, body: unknown): Promise<void> {
  const reply = await server.post(path, body)
  if (reply.retCode !== '000000') throw new Error(`${path}: ${reply.retCode} ${reply.retDesc}`)
}

/**
 * Hands back only the rows and drops `retCode`, so the tests of refused queries post to the path
 * themselves.
 */
const bill = async (token: string, query: Record<string, unknown>) => (await server.post<BillRow[]>('/userIncomeLog/list', query, { token })).data

describe('balances set in test mode', () => {
  it('go through the ledger: one system entry for each difference, USDT and coins apart', async () => {
    const user = await server.signIn('记账')
    await seeded('/test/wallet', { userId: user.userId, zelMoney: '12.5', coins: 30 })
    await seeded('/test/wallet', { userId: user.userId, zelMoney: '2.25' })
    // The user already holds 30 coins, so the difference is zero and no entry may be written; the
    // coin bill below must still have a single row.
    await seeded('/test/wallet', { userId: user.userId, coins: 30 })
    expect((await server.post('/userWallet/getUserInfo', undefined, { token: user.token })).data).toEqual({ zelMoney: '2.25', coins: 30 })
    const usdt = await bill(user.token, { currencyType: 1 })
    // Newest first: going from 12.5 to 2.25 is 2.25 - 12.5 = -10.25, outgoing (sort 1), above the
    // first entry, which came in from zero.
    expect(usdt.map((row) => [row.type, row.sort, row.money, row.balanceAfter, row.currencyType])).toEqual([
      [1, 1, '-10.25', '2.25', 1],
      [1, 0, '12.5', '12.5', 1],
    ])
    expect(usdt[0].createDate).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    expect((await bill(user.token, { currencyType: 2 })).map((row) => [row.money, row.balanceAfter])).toEqual([['30', '30']])
    await expectAuditHolds(server)
  })

  it('refuses coins that are not a whole number and keeps both balances', async () => {
    const user = await server.signIn('整币')
    await seeded('/test/wallet', { userId: user.userId, zelMoney: '1', coins: 2 })
    // The USDT amount of 9 is valid in each of these requests. The balance of 1 checked afterwards
    // therefore shows that a bad coin value stops the whole request, not just its coin half.
    for (const coins of [-1, 1.5, 'x']) expect((await server.post('/test/wallet', { userId: user.userId, zelMoney: '9', coins })).retCode).toBe('40001')
    expect((await server.post('/userWallet/getUserInfo', undefined, { token: user.token })).data).toEqual({ zelMoney: '1', coins: 2 })
  })
})

describe('the bill', () => {
  let token: string
  beforeAll(async () => {
    const user = await server.signIn('账单')
    token = user.token
    // Each step raises the balance by 1, giving twelve entries whose `balanceAfter` runs from 1 to
    // 12, so that value alone identifies a row in the paging checks.
    for (let step = 1; step <= 12; step++) await seeded('/test/wallet', { userId: user.userId, zelMoney: String(step) })
  })

  it('pages the caller’s entries newest first', async () => {
    // Kind -1 and empty date texts have to act as no filter: ten of the twelve entries fill this
    // page, and the second query, which leaves them out, finds the other two.
    const first = await bill(token, { pageNo: 1, pageSize: 10, currencyType: 1, type: -1, startDate: '', endDate: '' })
    const second = await bill(token, { pageNo: 2, pageSize: 10, currencyType: 1 })
    expect(first.map((row) => row.balanceAfter)).toEqual(['12', '11', '10', '9', '8', '7', '6', '5', '4', '3'])
    expect(second.map((row) => row.balanceAfter)).toEqual(['2', '1'])
  })

  it('filters by kind and by an inclusive date range read as UTC+8', async () => {
    expect(await bill(token, { currencyType: 1, type: 3 })).toEqual([])
    // A page of one row holds just the newest entry, whose own date then supplies the bounds of
    // the ranges below.
    const [newest] = await bill(token, { currencyType: 1, pageSize: 1 })
    const day = newest.createDate.slice(0, 10)
    // The end of the range is the newest entry's own second. All twelve rows come back only if
    // that bound is inclusive, although `createDate` shows no fraction of a second.
    expect(await bill(token, { currencyType: 1, startDate: `${day} 00:00:00`, endDate: newest.createDate, pageSize: 50 })).toHaveLength(12)
    // A bare day used for both bounds has to cover that whole day, not just its first instant.
    expect(await bill(token, { currencyType: 1, startDate: day, endDate: day, pageSize: 50 })).toHaveLength(12)
    expect(await bill(token, { currencyType: 1, startDate: '2001-01-01 00:00:00', endDate: '2001-01-02 23:59:59' })).toEqual([])
  })

  it.each([{ currencyType: 3 }, { type: 'x' }, { startDate: 'yesterday' }, { pageSize: 1000 }])('refuses %j', async (query) => {
    expect((await server.post('/userIncomeLog/list', query, { token })).retCode).toBe('40001')
  })
})

describe('a movement', () => {
  it('that would take an account below zero is refused and writes nothing', async () => {
    const user = await server.signIn('透支')
    await seeded('/test/wallet', { userId: user.userId, zelMoney: '1' })
    // `pluck` makes `get` return the bare count instead of a row object, so the two readings can
    // be compared with `toBe`.
    const count = () => server.db.prepare('SELECT COUNT(*) FROM ledger_entries').pluck().get()
    const before = count()
    // The balance of 1 is 100,000,000 units, so this asks for one unit too many, the smallest
    // possible overdraft. It is a function so that `toThrow` can run it and catch the error.
    const overdraw = () =>
      move(
        server.db,
        { currency: Currencies.usdt, from: userAccount(user.userId), to: redPacketEscrow, units: 100_000_001n, type: EntryType.redPacket, titles: { from: 'a', to: 'b' } },
        server.context.now(),
      )
    expect(overdraw).toThrow('余额不足')
    expect(count()).toBe(before)
    await expectAuditHolds(server)
  })

  it('is also held by the schema: no account but the outside one and no wallet row stands below zero', () => {
    const db = server.db
    // Puts one unit into the escrow account first, so that its row exists. Otherwise the UPDATE
    // below would match nothing and the constraint would never be tested.
    move(db, { currency: Currencies.usdt, from: outside, to: redPacketEscrow, units: 1n, type: EntryType.system, titles: { from: 'a', to: 'b' } }, server.context.now())
    expect(() => db.prepare("UPDATE ledger_accounts SET balance = '-1' WHERE kind = 'redPacketEscrow'").run()).toThrow(/CHECK/)
    expect(() => db.prepare("UPDATE user_wallets SET zel_money = '-0.5'").run()).toThrow(/below zero/)
  })
})

describe('the audit', () => {
  it('names a wallet row changed outside the ledger', async () => {
    // The wallet row stays altered to the end, which would break every later audit of the shared
    // database, so this test has its own server.
    const other = await startTestServer()
    try {
      const user = await other.signIn('篡改')
      await other.post('/test/wallet', { userId: user.userId, zelMoney: '5' })
      // Writing the row directly bypasses `move`: the wallet now says 6 while the user's account
      // still says 5, and the audit reports that mismatch with the user's id.
      other.db.prepare("UPDATE user_wallets SET zel_money = '6' WHERE user_id = ?").run(user.userId)
      const audit = (await other.get<{ ok: boolean; problems: string[] }>('/test/ledger/audit')).data
      expect(audit.ok).toBe(false)
      expect(audit.problems.join('\n')).toContain(user.userId)
    } finally {
      await other.close()
    }
  })
})

describe('wallets from before the ledger', () => {
  it('open their accounts with what they held, so the audit holds and the next movement starts from there', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'ledger-opening-'))
    try {
      const db = new Database(join(dir, 'app.db'))
      // Stops short of version 110, so the wallet is inserted into a database that has no ledger
      // yet. The rest of the schema is left to the server started on the same directory.
      runMigrations(db, loadMigrations().filter((migration) => migration.version < 110))
      db.prepare("INSERT INTO users (id, user_name, created_at) VALUES ('700001', '老钱包', 1)").run()
      db.prepare("INSERT INTO user_wallets (user_id, zel_money, coins, updated_at) VALUES ('700001', '7.25', 3, 1)").run()
      db.close()
      const later = await startTestServer({ dataDir: dir })
      try {
        const audit = (await later.get<{ ok: boolean; problems: string[]; totals: Record<string, { held: string }> }>('/test/ledger/audit')).data
        // Totals are keyed by currency code. This wallet is the only money held, so the amounts
        // equal its 7.25 USDT and 3 coins.
        expect(audit).toMatchObject({ ok: true, problems: [], totals: { 1: { held: '7.25' }, 2: { held: '3' } } })
        await later.post('/test/wallet', { userId: '700001', zelMoney: '10' })
        const { token } = await later.signIn('老钱包')
        // The opening balance is not an entry. The bill therefore has one row, 10 - 7.25 = 2.75,
        // where an account opened at zero would show 10.
        expect((await later.post<BillRow[]>('/userIncomeLog/list', { currencyType: 1 }, { token })).data.map((row) => [row.money, row.balanceAfter])).toEqual([['2.75', '10']])
        await expectAuditHolds(later)
      } finally {
        await later.close()
      }
    } finally {
      // Runs after the inner `finally` has closed the server, so the database file is no longer in
      // use when its directory is deleted.
      rmSync(dir, { recursive: true, force: true })
    }
  })
})

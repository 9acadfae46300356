/*
 * Checks the paged conversation list against the baseline statements, on in-memory databases
 * seeded with the same rows. Each fixture goes through `walkBoth`, which fills one database per
 * schema and pages through both until nothing older is left; the record ids must then agree page
 * by page. Two further tests pin the exact order by peer, and the last one captures the SQL being
 * prepared and inspects its query plans.
 */
import Database from 'better-sqlite3'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { baselineStatements, migrateToFormerSchema } from './imListBaselines'
import { firstPage, OFFICIAL_ID, pageBefore } from './imSessions'
import { runMigrations } from './migrate'
import type { Db } from './open'

const OWNER = 'owner'

interface Conversation {
  peer: string
  type?: '用户' | '群'
  last?: number | null
  top?: boolean
  officialSort?: number
  owner?: string
}

const open: Db[] = []
// `splice(0)` also empties the array, so the next test does not close these databases again.
afterEach(() => open.splice(0).forEach((db) => db.close()))

function seeded(migrate: (db: Db) => void, rows: Conversation[]): Db {
  const db = new Database(':memory:')
  open.push(db)
  migrate(db)
  const addUser = db.prepare('INSERT OR IGNORE INTO users (id, user_name, created_at) VALUES (?, ?, 0)')
  // A peer id may occur twice in a fixture, as a user and as a group, hence OR IGNORE.
  for (const id of [OWNER, 'other', ...rows.map((row) => row.peer)]) addUser.run(id, `name-${id}`)
  const insert = db.prepare(
    `INSERT INTO im_conversations (owner_id, to_biz_id, to_biz_type, last_msg_date, is_top, official_sort, created_at)
     VALUES (?, ?, ?, ?, ?, ?, 0)`,
  )
  // The order of the rows matters: the list breaks equal times by descending id, so a later row
  // comes first.
  for (const row of rows) {
    insert.run(row.owner ?? OWNER, row.peer, row.type ?? '用户', row.last ?? null, row.top ? '1' : '0', row.officialSort ?? 0)
  }
  return db
}

interface Page {
  id: string
  lastMsgDate: number | ''
}

/** Every page as the app asks for them: the first, then each older than the last row shown. */
function walk(first: () => Page[], before: (cursor: number) => Page[]): string[][] {
  const pages = [first()]
  // Stops at a last row without a time, which gives no cursor, or at an empty page, which is not
  // recorded.
  for (let last = pages[0].at(-1); last && last.lastMsgDate !== ''; last = pages.at(-1)!.at(-1)) {
    const page = before(last.lastMsgDate)
    if (page.length === 0) break
    pages.push(page)
  }
  return pages.map((page) => page.map((row) => row.id))
}

const PAGE = 3

function walkBoth(rows: Conversation[]): { indexed: string[][]; former: string[][]; peers: (ids: string[]) => string[]; db: Db } {
  const db = seeded(runMigrations, rows)
  // Both databases get the rows in the same order, so that equal ids mean the same conversation
  // and the walks can be compared by id.
  const former = baselineStatements(seeded(migrateToFormerSchema, rows))
  const asPages = (records: { id: number | string; last_msg_date?: number | null; lastMsgDate?: number | '' }[]): Page[] =>
    records.map((row) => ({ id: String(row.id), lastMsgDate: 'lastMsgDate' in row ? row.lastMsgDate! : (row.last_msg_date ?? '') }))
  const peerOf = new Map((db.prepare('SELECT id, to_biz_id FROM im_conversations').all() as { id: number; to_biz_id: string }[]).map((r) => [String(r.id), r.to_biz_id]))
  return {
    indexed: walk(
      () => asPages(firstPage(db, OWNER, PAGE)),
      (cursor) => asPages(pageBefore(db, OWNER, cursor, PAGE)),
    ),
    former: walk(
      () => asPages(former.firstPage(OWNER, PAGE)),
      (cursor) => asPages(former.pageBefore(OWNER, cursor, PAGE)),
    ),
    peers: (ids) => ids.map((id) => peerOf.get(id)!),
    db,
  }
}

/**
 * With a time this old, its place at the front cannot come from the date order.
 */
const official: Conversation = { peer: OFFICIAL_ID, officialSort: 1, last: 5 }
const dated = (peer: string, last: number | null, extra: Partial<Conversation> = {}): Conversation => ({ peer, last, ...extra })

const fixtures: [string, Conversation[]][] = [
  ['ties of last_msg_date across a page boundary', [official, ...['a', 'b', 'c', 'd', 'e'].map((peer) => dated(peer, 100)), dated('f', 90), dated('g', 100)]],
  [
    'pinned, official and official-sorted rows ahead of newer others',
    [
      dated('n1', 500),
      dated('p1', 10, { top: true }),
      dated('p2', 300, { top: true }),
      dated('p3', null, { top: true }),
      dated('svc', 1, { officialSort: 3 }),
      { ...official, top: true },
      dated('n2', 400),
      dated('n3', 200),
      dated('g1', 450, { type: '群', top: true }),
    ],
  ],
  ['rows without a last message', [official, dated('x', null), dated('y', 20), dated('z', null), dated('w', 10)]],
  ['a negative official sort is an ordinary row', [official, dated('neg', 50, { officialSort: -1 }), dated('o', 60), dated('q', 40)]],
  ['the same peer id as a user and as a group', [official, dated('same', 70), dated('same', 70, { type: '群' }), dated('same2', 70, { type: '群', top: true })]],
  [
    'other owners’ rows between the owner’s',
    [official, dated('m1', 30), dated('m2', 31, { owner: 'other' }), dated('m3', 29), dated('m4', 32, { owner: 'other', top: true }), dated('m5', 28)],
  ],
  ['no conversations', []],
]

describe('the conversation list by index', () => {
  it.each(fixtures)('walks the same pages in the same order as the full sort: %s', (_, rows) => {
    const { indexed, former } = walkBoth(rows)
    expect(indexed).toEqual(former)
    // Agreement alone would miss a row that both walks repeat.
    expect(new Set(indexed.flat()).size).toBe(indexed.flat().length)
  })

  it('puts the official row first, then official sorts, pins by last message, then the newest others', () => {
    // The page size limits only the ordinary rows: six heads and three others make nine. No second
    // page follows, since the only rows older than n3's 200 are heads.
    const { indexed, peers } = walkBoth(fixtures[1][1])
    expect(indexed.map(peers)).toEqual([
      [OFFICIAL_ID, 'svc', 'g1', 'p2', 'p1', 'p3', 'n1', 'n2', 'n3'],
    ])
  })

  it('breaks ties of last_msg_date by the newer record and skips the rest of a tie at the cursor', () => {
    // The first page ends at d with time 100. The next asks for times strictly below 100, so c, b
    // and a are never listed and f at 90 follows.
    const { indexed, peers } = walkBoth(fixtures[0][1])
    expect(indexed.map(peers)).toEqual([[OFFICIAL_ID, 'g', 'e', 'd'], ['f']])
  })

  it.each([
    ['as created', false],
    ['with statistics gathered', true],
  ])('reads each page from its partial index without sorting (%s)', (_, analyze) => {
    // Times repeat within 1000 to 1049, so the cursor 1020 below falls inside the data; the copy
    // for another owner makes narrowing by owner matter.
    const rows = Array.from({ length: 300 }, (_, index) => dated(`peer${index}`, index % 7 === 0 ? null : 1000 + (index % 50), { top: index % 40 === 0 }))
    const db = seeded(runMigrations, [official, ...rows, ...rows.map((row) => ({ ...row, owner: 'other' }))])
    if (analyze) db.exec('ANALYZE')
    const statements: string[] = []
    // Bound before the spy is installed, so the EXPLAIN statements below are not recorded
    // themselves.
    const prepare = db.prepare.bind(db)
    vi.spyOn(db, 'prepare').mockImplementation(((sql: string) => (statements.push(sql), prepare(sql))) as typeof db.prepare)
    firstPage(db, OWNER, 10)
    pageBefore(db, OWNER, 1020, 10)
    const plans = statements.map((sql) => (prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...(sql.includes('LIMIT ?') ? [OWNER, 1, 1] : [OWNER])) as { detail: string }[]).map((step) => step.detail))
    // `firstPage` runs the head query and the query for the others; `pageBefore` runs the latter's
    // text again, so two entries also mean that statement was reused.
    expect(plans).toHaveLength(2)
    // A TEMP B-TREE step would be a separate sort, a SCAN of c a walk without a search key.
    for (const plan of plans) expect(plan.join('\n')).not.toMatch(/TEMP B-TREE|SCAN c\b/)
    expect(plans[0][0]).toMatch(/^SEARCH c USING INDEX im_conversations_heads \(owner_id=\?\)/)
    expect(plans[1][0]).toMatch(/^SEARCH c USING INDEX im_conversations_others \(owner_id=\? AND <expr><\?\)/)
  })
})
